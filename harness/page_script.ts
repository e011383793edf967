/**
 * A script that the test server serves beside the module's `index.html`, its text taken from
 * the address. The built page's security policy refuses inline scripts, but admits this one
 * as its own file, so a test's code runs as a script of the page: what it throws names the
 * page and line, as the module's own errors do.
 */
export const PAGE_SCRIPT_FILE = 'e2e_page_script.js';
export const PAGE_SCRIPT_PARAMETER = 'code';

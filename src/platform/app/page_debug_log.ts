import { type DebugPrint, debugLogOff } from '../debug_log';

/** The query parameter that turns the debug log on, for a host team looking into a problem. */
const DEBUG_PARAMETER = 'debug';

/**
 * The debug log that the page's address asks for: `debug=1` prints each line to the console;
 * anything else leaves the log off, as a shipped module keeps it.
 */
export function debugPrintForPage(search: string = window.location.search): DebugPrint {
  if (search.length <= 1 || new URLSearchParams(search).get(DEBUG_PARAMETER) !== '1') {
    return debugLogOff;
  }
  return (line) => console.log(line);
}

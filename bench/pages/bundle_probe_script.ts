/**
 * Runs before the module's own script in the bench's page: the stand-in native host the
 * module talks to, and the probe the bench calls as `window.bundleProbe`.
 */
import { installFakeNativeHost, installProbe } from './bundle_probe';

installFakeNativeHost();
installProbe();

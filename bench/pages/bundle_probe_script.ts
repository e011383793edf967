/**
 * Runs before the module's own script in the bench's page: the stand-in Android host the
 * module talks to, and the probe the bench calls as `window.bundleProbe`.
 */
import { bundleProbe, installFakeAndroidHost } from './bundle_probe';

installFakeAndroidHost();
Object.assign(window, { bundleProbe });

declare const __OSTREL_MODULE_BUILD__: string | undefined;

/**
 * The module's release and build ("0.3.0+3f9c2a1b4d5e"), stamped in by the build. The ready
 * signal and every error report carry it, so that a host can tell which build's source maps
 * read a report. Code that no build went through (the tests) is "unbuilt".
 */
export const MODULE_BUILD: string =
  typeof __OSTREL_MODULE_BUILD__ === 'string' ? __OSTREL_MODULE_BUILD__ : 'unbuilt';

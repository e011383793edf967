/**
 * The user-timing name of one paced build of a list's first entries, in DevTools' timings and
 * for the bench's probe; its `detail` says how many entries it built. A module of its own, so
 * the probe takes the name without the list's renderer.
 */
export const BUILD_MEASURE = 'ostrel list build';

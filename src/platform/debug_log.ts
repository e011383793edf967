/** Takes one diagnostic line. */
export type DebugPrint = (line: string) => void;

/** A line, or what builds it: a costly line (a whole selection) is built only when printed. */
export type DebugLine = string | (() => string);

/** The debug-print function of the log turned off: lines are neither built nor printed. */
export const debugLogOff: DebugPrint = () => {};

let currentDebugPrint: DebugPrint = (line) => console.debug(line);

/** Every diagnostic line of the module goes through here, so start-up can silence them all. */
export function debugPrint(line: DebugLine): void {
  if (currentDebugPrint === debugLogOff) return;
  currentDebugPrint(typeof line === 'string' ? line : line());
}

/** Replaces the debug-print function; returns the previous one so tests can restore it. */
export function setDebugPrint(print: DebugPrint): DebugPrint {
  const previous = currentDebugPrint;
  currentDebugPrint = print;
  return previous;
}

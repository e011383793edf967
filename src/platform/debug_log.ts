/** Takes one diagnostic line. */
export type DebugPrint = (line: string) => void;

let currentDebugPrint: DebugPrint = (line) => console.debug(line);

/** Every diagnostic line of the module goes through here, so start-up can silence them all. */
export function debugPrint(line: string): void {
  currentDebugPrint(line);
}

/** Replaces the debug-print function; returns the previous one so tests can restore it. */
export function setDebugPrint(print: DebugPrint): DebugPrint {
  const previous = currentDebugPrint;
  currentDebugPrint = print;
  return previous;
}

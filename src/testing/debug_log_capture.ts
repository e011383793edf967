import { setDebugPrint } from '../platform/debug_log';

/** Collects debug-log lines until `restore` puts the previous printer back. */
export function captureDebugLog(): { readonly lines: string[]; restore(): void } {
  const lines: string[] = [];
  const previous = setDebugPrint((line) => lines.push(line));
  return { lines, restore: () => void setDebugPrint(previous) };
}

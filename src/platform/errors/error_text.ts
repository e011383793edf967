/** The text form of anything thrown: what `String` makes of it, even when that fails. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    // A value whose conversion throws (an object with a broken `toString`, a revoked proxy).
    return Object.prototype.toString.call(error);
  }
}

/** The stack trace a thrown value carries, or `null` when it carries none. */
export function stackOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  try {
    const { stack } = error as { stack?: unknown };
    return typeof stack === 'string' ? stack : null;
  } catch {
    return null;
  }
}

/**
 * What `describe` makes of a value, or "(not printable)" when it throws: thrown values and
 * host details can be anything, with a `toString` or `stack` that itself throws.
 */
export function printable(describe: () => string): string {
  try {
    return describe();
  } catch {
    return '(not printable)';
  }
}

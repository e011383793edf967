/** What a report says of a thrown value that not even its kind can be read of. */
const UNPRINTABLE_ERROR = '(a value that cannot be printed)';

/** The text form of anything thrown: what `String` makes of it, even when that fails. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    try {
      // An object with a broken `toString` still has a kind ("[object Object]").
      return Object.prototype.toString.call(error);
    } catch {
      // A revoked proxy throws at every question.
      return UNPRINTABLE_ERROR;
    }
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

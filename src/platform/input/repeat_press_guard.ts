/** A press this soon after one that went through is the same intent, a double tap. */
const REPEAT_WINDOW_MS = 500;
/** A call unanswered for this long no longer holds presses back: the host may be gone. */
const UNANSWERED_HOLD_MS = 1000;

/**
 * Lets one press through per intent, for controls whose call a host acts on twice (two
 * checkouts, two native screens closed): a press within 500 ms of the last one that went
 * through, or while that one's call is unanswered (up to 1 s after it), sends nothing.
 */
export class RepeatPressGuard {
  readonly #now: () => number;
  #lastPressAt = Number.NEGATIVE_INFINITY;
  /** The call of the last press that went through, until it settles. */
  #unanswered: Promise<unknown> | null = null;

  /** @param now the time in milliseconds. @default performance.now */
  constructor(now: () => number = () => performance.now()) {
    this.#now = now;
  }

  /** Runs `send` unless this press repeats the last; gives its call, or null when held back. */
  press<T>(send: () => Promise<T>): Promise<T> | null {
    const now = this.#now();
    const sinceLast = now - this.#lastPressAt;
    const isHeld =
      sinceLast < REPEAT_WINDOW_MS || (this.#unanswered !== null && sinceLast < UNANSWERED_HOLD_MS);
    if (isHeld) return null;
    this.#lastPressAt = now;
    const call = send();
    this.#unanswered = call;
    const answered = () => {
      if (this.#unanswered === call) this.#unanswered = null;
    };
    call.then(answered, answered);
    return call;
  }
}

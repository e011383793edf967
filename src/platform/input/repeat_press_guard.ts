/** A press this soon after one that went through is the same intent, a double tap. */
const REPEAT_WINDOW_MS = 500;

/**
 * Lets one press through per intent, for controls whose call a host acts on twice (two
 * checkouts, two native screens closed): a press within 500 ms of the last one that went
 * through, or while that one's call is unanswered or failing, sends nothing. A slow host is
 * still acting on the first press, however long it takes; the control looks busy meanwhile.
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

  /** The call of the last press that went through is unanswered. */
  get isBusy(): boolean {
    return this.#unanswered !== null;
  }

  /** Runs `send` unless this press repeats the last; gives its call, or null when held back. */
  press<T>(send: () => Promise<T>): Promise<T> | null {
    const now = this.#now();
    const sinceLast = now - this.#lastPressAt;
    if (sinceLast < REPEAT_WINDOW_MS || this.isBusy) return null;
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

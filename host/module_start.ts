import { LOAD_BUNDLE_SELECTION_METHOD } from '@ostrel/bridge-wire';
import type { CallTable, NotReadyExplanation } from './call_table';
import { PROTOCOL_VERSION } from './envelope';
import { type FailureReason, ModuleFailedError } from './errors';
import { listenerSet } from './listeners';

/**
 * Restarts of the module's page within `RESTART_WINDOW_MS` beyond which it is failed: a real
 * page restarts after a crash or a reload, a few times at most, while one that signals ready
 * in answer to every call would take the resent selection as its cue to restart again.
 */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;

/** One start of the module's page, from its loading to its ready signal. */
interface Start {
  readonly promise: Promise<bigint>;
  readonly resolve: (version: bigint) => void;
  readonly reject: (error: ModuleFailedError) => void;
  isSettled: boolean;
}

function newStart(): Start {
  let resolve: (version: bigint) => void = () => {};
  let reject: (error: ModuleFailedError) => void = () => {};
  const promise = new Promise<bigint>((onReady, onFailed) => {
    resolve = onReady;
    reject = onFailed;
  });
  // A shop that never awaits `ready` must not see an unhandled rejection for it.
  promise.catch(() => {});
  const start: Start = {
    promise,
    resolve: (version) => {
      start.isSettled = true;
      resolve(version);
    },
    reject: (error) => {
      start.isSettled = true;
      reject(error);
    },
    isSettled: false,
  };
  return start;
}

/**
 * The starts of the module's page: the ready signal and its protocol version, the timeout
 * for it, the failure, and the selection sent again to a page that started over.
 */
export class ModuleStart {
  readonly #calls: CallTable;
  readonly #timeoutMs: number;
  readonly #explainNotReady: () => NotReadyExplanation;
  readonly #resendSelection: () => void;
  readonly readyListeners = listenerSet<[bigint, string | null]>();
  readonly failedListeners = listenerSet<[ModuleFailedError]>();
  #start: Start = newStart();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #isReady = false;
  #readyCount = 0;
  /** When the page started over, oldest first, within the last `RESTART_WINDOW_MS`. */
  #restarts: number[] = [];
  #failure: ModuleFailedError | null = null;
  #moduleBuild: string | null = null;

  constructor(
    calls: CallTable,
    timeoutMs: number,
    explainNotReady: () => NotReadyExplanation,
    resendSelection: () => void,
  ) {
    this.#calls = calls;
    this.#timeoutMs = timeoutMs;
    this.#explainNotReady = explainNotReady;
    this.#resendSelection = resendSelection;
    this.#awaitStart();
  }

  get ready(): Promise<bigint> {
    return this.#start.promise;
  }

  get isReady(): boolean {
    return this.#isReady;
  }

  get moduleBuild(): string | null {
    return this.#moduleBuild;
  }

  get failure(): ModuleFailedError | null {
    return this.#failure;
  }

  markNotReady(): void {
    this.#isReady = false;
    this.#calls.close();
    this.#failure = null;
    this.#calls.rejectSent();
    if (this.#start.isSettled) this.#start = newStart();
    this.#awaitStart();
  }

  /** A start the shop asked for: restarts before it no longer count towards a loop. */
  markReloaded(): void {
    this.#restarts = [];
    this.markNotReady();
  }

  fail(reason: FailureReason, explanation: string): void {
    const failure = new ModuleFailedError(reason, explanation);
    clearTimeout(this.#timer);
    this.#failure = failure;
    if (this.#start.isSettled) this.#start = newStart();
    this.#start.reject(failure);
    if (failure.isFinal) {
      this.#isReady = false;
      this.#calls.close();
      this.#calls.rejectAll(() => failure);
    }
    this.failedListeners.emit(failure);
  }

  /** Takes a ready signal; the reason it was dropped, or null when it was taken. */
  onReadySignal(version: bigint, moduleBuild: string | null): string | null {
    if (this.#failure?.reason === 'restartLoop') {
      return 'ready signal of a page that keeps starting over; reload it to try again';
    }
    clearTimeout(this.#timer);
    if (version !== PROTOCOL_VERSION) {
      this.fail(
        'unknownVersion',
        `the module speaks protocol version ${version}${moduleBuild === null ? '' : ` (module ${moduleBuild})`}, and this kit knows version ${PROTOCOL_VERSION} only; install the kit of the module's release`,
      );
      return null;
    }
    this.#readyCount++;
    const isRestart = this.#readyCount > 1;
    if (isRestart && this.#isRestartingTooOften()) {
      this.fail(
        'restartLoop',
        `the module's page started over more than ${MAX_RESTARTS} times within ${RESTART_WINDOW_MS / 1000} s, so the kit stopped sending it the selection; reload it once its fault is mended`,
      );
      return null;
    }
    this.#isReady = true;
    this.#failure = null;
    this.#moduleBuild = moduleBuild;
    const waiting = this.#calls.open();
    // A second ready means the page loaded again: its predecessor's calls will never be answered.
    this.#calls.rejectSent();
    // A ready that comes after its start was given up on begins a start of its own.
    if (this.#start.isSettled) this.#start = newStart();
    this.#start.resolve(version);
    this.readyListeners.emit(version, moduleBuild);
    if (isRestart && !this.#calls.isWaiting(waiting, LOAD_BUNDLE_SELECTION_METHOD)) {
      // A new page knows nothing of the selection its predecessor showed.
      this.#resendSelection();
    }
    this.#calls.sendWaiting(waiting);
    return null;
  }

  dispose(): void {
    clearTimeout(this.#timer);
  }

  #isRestartingTooOften(): boolean {
    const now = Date.now();
    this.#restarts = this.#restarts.filter((at) => now - at < RESTART_WINDOW_MS);
    this.#restarts.push(now);
    return this.#restarts.length > MAX_RESTARTS;
  }

  #awaitStart(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      const { reason, explanation } = this.#explainNotReady();
      // The calls keep waiting on their own timeouts: a slow page may still come up.
      this.fail(reason, `${explanation} (waited ${this.#timeoutMs} ms)`);
    }, this.#timeoutMs);
  }
}

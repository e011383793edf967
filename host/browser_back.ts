/** What the browser's back button needs of the kit. */
export interface BrowserBackTarget {
  /** Asks the module to close what it shows; true when it did. */
  popRoute(): Promise<boolean>;
}

/** The marker of the history entry the kit adds while the module covers the page. */
const GUARD_KEY = 'ostrelBackGuard';

/**
 * True for the state of a history entry that the kit added (`history.state`, a popstate
 * event's `state`): a router that keeps its own entries can pass these by.
 */
export function isBackGuardEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

/**
 * The entry the kit adds has the address and the state of the shop's entry below it, plus its
 * marker: a router that reads its own keys from the state (an index, a key, a tree) finds
 * them unchanged, so the kit's entry coming and going looks to it like no navigation.
 */
function guardOver(state: unknown): object {
  const own = typeof state === 'object' && state !== null && !Array.isArray(state) ? state : {};
  return { ...own, [GUARD_KEY]: true };
}

/**
 * Forwards the browser's back to the module while it covers the page (touch area
 * "fullScreen": the sheet, the licence pages). The kit then keeps one history entry of its
 * own on top; the back button takes it off, and the kit asks the module to close something.
 * When the module did, the entry goes back on; when it had nothing to close, the shop's own
 * back runs (by default one more step back, which the user asked for). When the module
 * stops covering the page by itself (a tap closed the sheet), the entry is taken off again.
 */
export class BrowserBack {
  readonly #window: Window;
  readonly #target: BrowserBackTarget;
  readonly #onNotHandled: () => void;
  #isGuarded = false;
  /** Pops the kit caused itself, which must not ask the module. */
  #ownPops = 0;
  readonly #onPopState = () => this.#popped();

  constructor(win: Window, target: BrowserBackTarget, onNotHandled: () => void) {
    this.#window = win;
    this.#target = target;
    this.#onNotHandled = onNotHandled;
    win.addEventListener('popstate', this.#onPopState);
  }

  /** The module covers the page or no longer does. */
  setCovering(isCovering: boolean): void {
    if (isCovering && !this.#isGuarded) {
      this.#isGuarded = true;
      this.#pushGuard();
    } else if (!isCovering && this.#isGuarded) {
      this.#isGuarded = false;
      if (this.#isGuardOnTop()) {
        this.#ownPops++;
        this.#window.history.back();
      }
    }
  }

  dispose(): void {
    this.#window.removeEventListener('popstate', this.#onPopState);
  }

  #isGuardOnTop(): boolean {
    return isBackGuardEntry(this.#window.history.state);
  }

  #pushGuard(): void {
    this.#window.history.pushState(guardOver(this.#window.history.state), '');
  }

  #popped(): void {
    if (this.#ownPops > 0) {
      this.#ownPops--;
      return;
    }
    // Only the pop that took the kit's entry away is a back for the module.
    if (!this.#isGuarded || this.#isGuardOnTop()) return;
    this.#isGuarded = false;
    this.#target.popRoute().then(
      (handled) => {
        if (handled) {
          this.#isGuarded = true;
          this.#pushGuard();
        } else {
          this.#onNotHandled();
        }
      },
      // A module that cannot answer has nothing to close that the shop could know of.
      () => this.#onNotHandled(),
    );
  }
}

/**
 * Tells when the module's frame leaves the page and when it comes back: a frame taken out of
 * its document has no page any more, and every call to it would wait in vain; put back, it
 * loads the module again. Only a frame that was in the page can leave it (one the shop has
 * not appended yet is not gone), and a frame moved within one task (as `reload` does) is back
 * in the page by the time the observer looks. Where the window has no `MutationObserver`,
 * sending to a frame without a window tells instead.
 */
export class FrameWatch {
  readonly #observer: MutationObserver | null;

  constructor(frame: HTMLIFrameElement, onGone: () => void, onBack: () => void) {
    let wasInPage = frame.isConnected === true;
    let isGone = false;
    const view = frame.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    const Observer = view?.MutationObserver;
    this.#observer = Observer
      ? new Observer(() => {
          if (frame.isConnected) {
            wasInPage = true;
            if (isGone) onBack();
            isGone = false;
          } else if (wasInPage && !isGone) {
            isGone = true;
            onGone();
          }
        })
      : null;
    this.#observer?.observe(frame.ownerDocument, { childList: true, subtree: true });
  }

  dispose(): void {
    this.#observer?.disconnect();
  }
}

/**
 * Tells when the module's frame leaves the page: a frame taken out of its document has no
 * page any more, and every call to it would wait in vain. Only a frame that was in the page
 * can leave it (one the shop has not appended yet is not gone), and a frame moved within one
 * task (as `reload` does) is back in the page by the time the observer looks. Where the
 * window has no `MutationObserver`, sending to a frame without a window tells instead.
 */
export class FrameWatch {
  readonly #observer: MutationObserver | null;

  constructor(frame: HTMLIFrameElement, onGone: () => void) {
    let wasInPage = frame.isConnected === true;
    const view = frame.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    const Observer = view?.MutationObserver;
    this.#observer = Observer
      ? new Observer(() => {
          if (frame.isConnected) wasInPage = true;
          else if (wasInPage) onGone();
        })
      : null;
    this.#observer?.observe(frame.ownerDocument, { childList: true, subtree: true });
  }

  dispose(): void {
    this.#observer?.disconnect();
  }
}

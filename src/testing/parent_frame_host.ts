/** An envelope the module posted, as far as the tests read it. */
export interface SentEnvelope {
  readonly type: string;
  readonly channel?: string;
  readonly method?: string;
  readonly arguments?: Record<string, unknown>;
}

/**
 * Browser tests run in a frame, so the module's host there is the parent window: this takes
 * every envelope that the test's window posts to its parent, decoded, as a web host would.
 */
export function listenAsParentFrame(take: (envelope: SentEnvelope) => void): void {
  window.parent.addEventListener('message', (event) => {
    if (event.source !== window || typeof event.data !== 'string') return;
    try {
      take(JSON.parse(event.data));
    } catch {
      // Not an envelope: the test runner's own traffic.
    }
  });
}

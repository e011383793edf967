/** Hands one envelope text to the host. */
export type SendToHost = (text: string) => void;

interface PostMessageTarget {
  postMessage(text: string): void;
}

/** The parts of `window` the bridge reads; tests pass a stand-in. */
export interface BridgeWindow {
  readonly webkit?: { readonly messageHandlers?: { readonly ostrelBridge?: PostMessageTarget } };
  readonly ostrelBridgeAndroid?: PostMessageTarget;
  readonly parent: BridgeWindow | Window;
  readonly location: { readonly search: string; readonly origin: string };
  postMessage?: unknown;
}

/**
 * The one origin accepted as host when the module runs in a frame: the `hostOrigin` query
 * parameter, else the module's own origin. `null` when neither is a real origin (file://).
 */
export function hostOriginOf(location: BridgeWindow['location']): string | null {
  const given = new URLSearchParams(location.search).get('hostOrigin');
  const candidate = given ?? location.origin;
  try {
    const origin = new URL(candidate).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Looks the transports up at each send: a native host may add its handler after the page
 * has started, and the first that exists wins.
 */
export function findTransport(win: BridgeWindow): SendToHost | null {
  const ios = win.webkit?.messageHandlers?.ostrelBridge;
  if (ios) return (text) => ios.postMessage(text);
  const android = win.ostrelBridgeAndroid;
  if (android) return (text) => android.postMessage(text);
  const parent = win.parent as Window;
  if (parent && parent !== (win as unknown)) {
    const origin = hostOriginOf(win.location);
    if (origin) return (text) => parent.postMessage(text, origin);
  }
  return null;
}

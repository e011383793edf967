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

/** A `hostOrigin` parameter that names no origin, and why. */
export interface HostOriginProblem {
  readonly given: string;
  readonly reason: string;
}

/**
 * What is wrong with the `hostOrigin` parameter, or `null` when it is absent or names an
 * origin. Each of these would leave a framed module deaf and mute without a word.
 */
export function hostOriginProblem(location: BridgeWindow['location']): HostOriginProblem | null {
  // A native host's page has no query at all: nothing to parse at start-up.
  if (location.search.length <= 1) return null;
  const given = new URLSearchParams(location.search).get('hostOrigin');
  if (given === null) return null;
  const problem = (reason: string) => ({ given, reason });
  if (given.trim() === '') return problem('it is empty');
  if (given === '*') return problem('the module speaks to one host origin, not to any');
  if (given === 'null') {
    return problem('"null" is the origin of pages that have none (file://, sandboxed frames)');
  }
  if (parsedOrigin(given) === null) {
    return problem('it is not an origin such as https://shop.example or http://localhost:8080');
  }
  return null;
}

function parsedOrigin(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The one origin accepted as host when the module runs in a frame: the `hostOrigin` query
 * parameter, else the module's own origin. `null` when neither is a real origin (file://).
 */
export function hostOriginOf(location: BridgeWindow['location']): string | null {
  const given = new URLSearchParams(location.search).get('hostOrigin');
  return parsedOrigin(given ?? location.origin);
}

/** The way to the host that the bridge found, named as the protocol names it. */
export interface HostTransport {
  /** Such as "window.webkit.messageHandlers.ostrelBridge", for a host team's logs. */
  readonly name: string;
  readonly send: SendToHost;
}

/**
 * Looks the transports up at each send: a native host may add its handler after the page
 * has started, and the first that exists wins. In a frame the only host is the parent: the
 * native names are not even looked at there, so a script that sets them on the frame's
 * window cannot divert the module's messages.
 */
export function chooseTransport(win: BridgeWindow): HostTransport | null {
  const parent = win.parent as Window;
  if (parent && parent !== (win as unknown)) {
    const origin = hostOriginOf(win.location);
    if (!origin) return null;
    return {
      name: `window.parent.postMessage to ${origin}`,
      send: (text) => parent.postMessage(text, origin),
    };
  }
  const ios = win.webkit?.messageHandlers?.ostrelBridge;
  if (ios) {
    return {
      name: 'window.webkit.messageHandlers.ostrelBridge',
      send: (text) => ios.postMessage(text),
    };
  }
  const android = win.ostrelBridgeAndroid;
  if (android) {
    return { name: 'window.ostrelBridgeAndroid', send: (text) => android.postMessage(text) };
  }
  return null;
}

/** The send of `chooseTransport`, or `null` when no host is there. */
export function findTransport(win: BridgeWindow): SendToHost | null {
  return chooseTransport(win)?.send ?? null;
}

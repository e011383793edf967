import { guard } from '../errors/guarded_scope';
import { Bridge } from './bridge';
import { setDefaultMessenger } from './method_channel';
import { type BridgeWindow, findTransport, hostOriginOf, hostOriginProblem } from './transport';

declare global {
  interface Window {
    ostrelBridge?: { receive(text: string): void };
  }
}

let installed: Bridge | null = null;

/**
 * Creates the page's bridge, makes it the default for every channel and opens both ways in:
 * `window.ostrelBridge.receive` for native hosts, and posted messages from the parent frame
 * for web hosts, accepted only from the parent window and the host origin.
 */
export function installBridge(win: Window = window): Bridge {
  if (installed) return installed;
  installed = connectWindowBridge(win);
  setDefaultMessenger(installed);
  return installed;
}

/** Wires a new bridge to a window, without making it the default (tests use this directly). */
export function connectWindowBridge(win: Window): Bridge {
  const bridge = new Bridge(() => findTransport(win as unknown as BridgeWindow));
  // Host deliveries run in the guarded scope like every other entry point of the module.
  win.ostrelBridge = { receive: guard((text: string) => bridge.receive(text)) };
  const problem = hostOriginProblem(win.location);
  if (problem) {
    // Not the debug log: a host team wiring up a web shop must see this in a shipped page.
    console.error(
      `Ostrel module: the query parameter "hostOrigin" is ${JSON.stringify(problem.given)}, ` +
        `which names no host: ${problem.reason}. The module takes no messages from its ` +
        'parent frame and sends none to it.',
    );
  }
  // Only a framed page has a host origin to look for; a native host's page skips the parsing.
  const hostOrigin = win.parent !== win ? hostOriginOf(win.location) : null;
  if (hostOrigin) {
    win.addEventListener(
      'message',
      guard((event: MessageEvent) => {
        if (event.source !== win.parent || event.origin !== hostOrigin) return;
        bridge.receive(event.data);
      }),
    );
  }
  return bridge;
}

/** Sends the ready signal once the first page is mounted. */
export function signalReady(): void {
  installed?.signalReady();
}

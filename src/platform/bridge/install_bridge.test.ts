/*
 * Runs the window wiring against hand-made windows, both framed and top-level, to check which
 * messages get in and where sends go out. Tests dispatch message events or call
 * `ostrelBridge.receive`, then read the recorded posts and the debug lines. Each test connects its
 * own bridge with `connectWindowBridge`, so neither the installed bridge nor the default messenger
 * is shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '../debug_log';
import { connectWindowBridge } from './install_bridge';
import { MethodChannel } from './method_channel';
import { settle } from './testing/fake_host';

/** Just enough of a framed window: a parent that records posts, and message events. */
function framedWindow(search: string) {
  const parentPosts: unknown[][] = [];
  // Keeps the whole argument list, so tests can check the target origin as well as the text.
  const parent = { postMessage: (...args: unknown[]) => parentPosts.push(args) };
  const win = Object.assign(new EventTarget(), {
    parent,
    location: { search, origin: 'https://module.example' },
  });
  return { win: win as unknown as Window, parent, parentPosts };
}

/** Node's MessageEvent only takes ports as its source, so the event is built by hand. */
function messageEvent(data: string, origin: string, source: unknown): Event {
  return Object.assign(new Event('message'), { data, origin, source });
}

let log: string[];
/**
 * Holds the printer that was active before the test, which `setDebugPrint` returns, so that it can
 * be put back afterwards.
 */
let restore: (line: string) => void;
beforeEach(() => {
  log = [];
  restore = setDebugPrint((line) => log.push(line));
});
afterEach(() => setDebugPrint(restore));

describe('a module in a web host frame', () => {
  const call = '{"type":"call","id":"h1","channel":"c","method":"m"}';

  function connect() {
    const framed = framedWindow('?hostOrigin=https://shop.example');
    const bridge = connectWindowBridge(framed.win);
    new MethodChannel('c', bridge).setMethodCallHandler(() => 'answered');
    return framed;
  }

  it('accepts calls posted by the parent window from the host origin, and replies to that origin', async () => {
    const { win, parent, parentPosts } = connect();
    win.dispatchEvent(messageEvent(call, 'https://shop.example', parent));
    // The handler's result is awaited inside the bridge, so the reply is posted only after
    // `dispatchEvent` has returned.
    await settle();
    expect(parentPosts).toEqual([
      ['{"type":"reply","id":"h1","result":"answered"}', 'https://shop.example'],
    ]);
  });

  // Each row breaks just one of the two conditions, source or origin, so neither check can stand
  // in for the other.
  it.each([
    ['another origin', 'https://evil.example', 'parent'],
    ['the module origin', 'https://module.example', 'parent'],
    ['a window that is not the parent', 'https://shop.example', 'other'],
  ])('ignores messages from %s', async (_label, origin, sourceKind) => {
    const { win, parent, parentPosts } = connect();
    const source = sourceKind === 'parent' ? parent : {};
    win.dispatchEvent(messageEvent(call, origin, source));
    await settle();
    expect(parentPosts).toEqual([]);
    // The listener returns before the text reaches the bridge, so there is not even a debug line
    // about a dropped envelope.
    expect(log).toEqual([]);
  });

  it('looks the transport up at each send, so a native handler added late takes over', async () => {
    const win = Object.assign(new EventTarget(), {
      location: { search: '', origin: 'null' },
    }) as unknown as Window;
    // A top-level window is its own parent, which is how the wiring tells it from a framed one. It
    // takes a second step because the object cannot refer to itself while it is being built.
    Object.assign(win, { parent: win });
    const channel = new MethodChannel('c', connectWindowBridge(win));
    const first = channel.invokeMethod('first');
    const androidPosts: string[] = [];
    Object.assign(win, {
      ostrelBridgeAndroid: { postMessage: (text: string) => androidPosts.push(text) },
    });
    void channel.invokeMethod('second').catch(() => {});
    // The first call found no transport and was rejected at once. It is not queued, so only
    // "second" reaches the handler added later.
    await expect(first).rejects.toThrow('No implementation found');
    expect(androidPosts.map((text) => JSON.parse(text).method)).toEqual(['second']);
  });

  it('ignores native names set on the window of a frame: only the parent is the host', async () => {
    const { win, parentPosts } = framedWindow('?hostOrigin=https://shop.example');
    const androidPosts: string[] = [];
    Object.assign(win, {
      ostrelBridgeAndroid: { postMessage: (text: string) => androidPosts.push(text) },
    });
    void new MethodChannel('c', connectWindowBridge(win)).invokeMethod('m').catch(() => {});
    // No settling is needed, since `send` hands the text to the transport before it returns.
    expect(androidPosts).toEqual([]);
    expect(parentPosts.map(([text]) => JSON.parse(String(text)).method)).toEqual(['m']);
  });

  it('gives native hosts a receive function that never throws', async () => {
    const { win, parentPosts } = connect();
    expect(() => win.ostrelBridge?.receive('not json')).not.toThrow();
    // A direct call carries no origin or source to compare, yet the reply still goes to the
    // parent, because the transport is chosen by the window and not by the way the call came in.
    win.ostrelBridge?.receive(call);
    await settle();
    expect(log).toHaveLength(1);
    expect(parentPosts).toHaveLength(1);
  });
});

describe('a module framed with a hostOrigin that names no origin', () => {
  const call = '{"type":"call","id":"h1","channel":"c","method":"m"}';

  // `shown` is the value as JSON, quotes included, because the console line prints it through
  // `JSON.stringify`.
  it.each([
    ['empty', '?hostOrigin=', '""', 'it is empty'],
    ['"*"', '?hostOrigin=*', '"*"', 'not to any'],
    ['"null"', '?hostOrigin=null', '"null"', 'pages that have none'],
    ['no origin', '?hostOrigin=shop', '"shop"', 'it is not an origin'],
  ])(
    'when %s, says so once on the console and fails closed',
    async (_label, search, shown, reason) => {
      // The spy has to be in place before connecting, as the console line is written while the
      // bridge is being wired.
      const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { win, parent, parentPosts } = framedWindow(search);
        const bridge = connectWindowBridge(win);
        new MethodChannel('c', bridge).setMethodCallHandler(() => 'answered');
        // The event comes from the real parent with the origin "null", so in the "null" row a
        // plain string comparison would match. It stays unanswered because no message listener is
        // added without a host origin.
        win.dispatchEvent(messageEvent(call, 'null', parent));
        await expect(new MethodChannel('c', bridge).invokeMethod('out')).rejects.toThrow(
          'No implementation found',
        );
        await settle();
        expect(parentPosts).toEqual([]);
        // The count covers the incoming event and the outgoing call too: the problem is reported
        // on connecting, not again at each send.
        expect(printed).toHaveBeenCalledTimes(1);
        const [line] = printed.mock.calls[0] ?? [];
        expect(line).toContain(`"hostOrigin" is ${shown}`);
        expect(line).toContain(reason);
      } finally {
        // Runs even when an expectation fails, so a silenced `console.error` does not carry over
        // into the next row.
        vi.restoreAllMocks();
      }
    },
  );
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBackGuardEntry } from './browser_back';
import { OstrelHost, type OstrelHostOptions } from './ostrel_host';

const MODULE_ORIGIN = 'https://module.example';
const READY = '{"type":"ready","version":1}';

interface Posted {
  readonly text: unknown;
  readonly targetOrigin: string;
}

/** Just enough of `history`: entries with states, and `popstate` after `back()`, later. */
class FakeHistory {
  #entries: unknown[] = [null];
  #index = 0;

  constructor(private readonly win: EventTarget) {}

  get state(): unknown {
    return this.#entries[this.#index];
  }

  get length(): number {
    return this.#entries.length;
  }

  /** The entry a router made, with the state it keeps. */
  seed(state: unknown): void {
    this.#entries = [state];
    this.#index = 0;
  }

  pushState(state: unknown): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), state];
    this.#index++;
  }

  back(): void {
    if (this.#index === 0) return;
    this.#index--;
    setTimeout(() => this.win.dispatchEvent(new Event('popstate')), 0);
  }
}

/** The shop's window and the module frame, as far as the host kit sees them. */
function fakeShop() {
  const shopWindow = Object.assign(new EventTarget(), {
    location: { origin: 'https://shop.example' },
  });
  const history = new FakeHistory(shopWindow);
  Object.assign(shopWindow, { history });
  const posted: Posted[] = [];
  const moduleWindow = {
    postMessage: (text: unknown, targetOrigin: string) => posted.push({ text, targetOrigin }),
  };
  const frame = {
    contentWindow: moduleWindow,
    ownerDocument: { defaultView: shopWindow, documentElement: { style: { overflow: '' } } },
    style: {} as Record<string, string>,
    src: '',
  };
  const deliver = (data: unknown, source: unknown = moduleWindow, origin = MODULE_ORIGIN) => {
    const event = new MessageEvent('message', { data, origin });
    Object.defineProperty(event, 'source', { value: source });
    shopWindow.dispatchEvent(event);
  };
  const open = (options: Omit<OstrelHostOptions, 'frame'> = { moduleOrigin: MODULE_ORIGIN }) =>
    new OstrelHost({ frame: frame as unknown as HTMLIFrameElement, ...options });
  /** The module calls the host; its reply lands in `posted`. */
  const moduleCalls = (channel: string, method: string, args: string) =>
    deliver(
      `{"type":"call","id":"m${posted.length}","channel":"${channel}","method":"${method}","arguments":${args}}`,
    );
  const sentMethods = () =>
    posted.map(({ text }) => JSON.parse(String(text))).filter((e) => e.type === 'call');
  return { frame, history, posted, deliver, open, moduleCalls, sentMethods };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const area = (touchArea: string, height = 76) =>
  `{"touchArea":"${touchArea}","bottomBarHeight":${height}.0}`;

describe('OstrelHost', () => {
  it('posts to the module frame with the module origin as target, once the module is ready', () => {
    const { posted, deliver, open } = fakeShop();
    const host = open({ moduleOrigin: 'https://module.example/index.html' });
    host.call('c', 'm').catch(() => {});
    expect(posted).toEqual([]);
    deliver(READY);
    expect(posted).toEqual([
      {
        text: '{"type":"call","id":1,"channel":"c","method":"m","arguments":null}',
        targetOrigin: MODULE_ORIGIN,
      },
    ]);
  });

  it.each([
    ['from the module frame and origin', true, MODULE_ORIGIN, true],
    ['from another origin', true, 'https://evil.example', false],
    ['from another window', false, MODULE_ORIGIN, false],
  ])('takes the ready signal %s: %s', (_label, fromFrame, origin, taken) => {
    const { deliver, open } = fakeShop();
    const host = open();
    deliver(READY, fromFrame ? undefined : {}, origin);
    expect(host.isReady).toBe(taken);
  });

  it('opens the frame on the route, naming the shop as the module host', () => {
    const { frame, open } = fakeShop();
    open({ moduleUrl: 'https://module.example/ostrel/index.html', route: '/bundleCampaign' });
    expect(frame.src).toBe(
      'https://module.example/ostrel/index.html?hostOrigin=https%3A%2F%2Fshop.example#/bundleCampaign',
    );
  });

  it("keeps the endpoint's own controls from the shop: texts reach it only from the frame", () => {
    const host: object = fakeShop().open();
    for (const name of ['receive', 'markNotReady', 'rejectPending', 'fail']) {
      expect(name in host, name).toBe(false);
    }
  });

  it('rejects reload() of a frame never put into the page', async () => {
    const host = fakeShop().open();
    await expect(host.reload()).rejects.toThrow('The module frame is not in a document');
    host.dispose();
  });

  it('gives a page failed for starting over a fresh start when the shop reloads it', async () => {
    const { frame, deliver, open } = fakeShop();
    const place = { insertBefore: () => {} };
    Object.assign(frame, { parentNode: place, nextSibling: null, remove: () => {} });
    const host = open();
    for (let start = 0; start < 7; start++) deliver(READY);
    expect(host.failure?.reason).toBe('restartLoop');
    const reloaded = host.reload();
    deliver(READY);
    await expect(reloaded).resolves.toBe(1n);
    expect(host.failure).toBeNull();
    host.dispose();
  });

  it('keeps the frame see-through, whatever color-scheme the shop uses', () => {
    const { frame, open } = fakeShop();
    open();
    expect(frame.style).toMatchObject({ colorScheme: 'normal', backgroundColor: 'transparent' });
  });

  it('stops listening once disposed and rejects outstanding calls', async () => {
    const { deliver, open } = fakeShop();
    const host = open();
    deliver(READY);
    const call = host.call('c', 'm');
    host.dispose();
    const seen: string[] = [];
    host.onEnvelope((_direction, text) => seen.push(text));
    deliver('{"type":"reply","id":1,"result":true}');
    await expect(call).rejects.toThrow('Host disposed');
    expect(seen).toEqual([]);
  });

  it.each([
    ['a file address', { moduleOrigin: 'file:///dist/index.html' }],
    ['no address at all', {}],
  ])('refuses %s for the module', (_label, options) => {
    const { open } = fakeShop();
    expect(() => open(options)).toThrow(TypeError);
  });
});

describe('a call that times out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  type Shop = ReturnType<typeof fakeShop>;

  it.each([
    [
      'when the frame speaks from another origin',
      (shop: Shop) => {
        const host = shop.open({ moduleOrigin: MODULE_ORIGIN, timeoutMs: 1000 });
        shop.deliver(READY, undefined, 'https://cdn.other.example');
        return host;
      },
      'refusedOrigin',
      "the module's frame posted from https://cdn.other.example, which is not the module origin https://module.example; give the address the module is served from",
    ],
    [
      "when the frame's address names another host origin",
      (shop: Shop) => {
        shop.frame.src = 'https://module.example/index.html?hostOrigin=https://old.example#/';
        return shop.open({ moduleOrigin: MODULE_ORIGIN, timeoutMs: 1000 });
      },
      'notReady',
      "the module sent no ready signal; the frame's address names hostOrigin=https://old.example, but this page's origin is https://shop.example, so the module's messages never reach it",
    ],
    [
      'when nothing comes at all',
      (shop: Shop) =>
        shop.open({ moduleUrl: `${MODULE_ORIGIN}/index.html`, route: '/', timeoutMs: 1000 }),
      'notReady',
      'the module sent no ready signal; check that the frame loads the module from https://module.example',
    ],
  ])(
    'says why %s, to the waiting call and to onFailed',
    async (_label, setUp, reason, explanation) => {
      const host = setUp(fakeShop());
      const failures: unknown[] = [];
      host.onFailed((failure) => failures.push(failure));
      const timedOut = expect(host.call('bundleCampaignChannel', 'm')).rejects.toMatchObject({
        name: 'CallTimeoutError',
        reason,
        message: `m on bundleCampaignChannel failed after 1000 ms: ${explanation}`,
      });
      const failedStart = {
        name: 'ModuleFailedError',
        reason,
        message: `The module failed: ${explanation} (waited 1000 ms)`,
      };
      const gaveUp = expect(host.ready).rejects.toMatchObject(failedStart);
      await vi.advanceTimersByTimeAsync(1000);
      await timedOut;
      await gaveUp;
      expect(failures).toMatchObject([failedStart]);
      expect(host.failure).toMatchObject(failedStart);
    },
  );
});

describe('laying the frame out by itself', () => {
  it.each([
    [
      'before the module has said anything',
      null,
      { top: '0px', height: '100%', pointerEvents: 'none' },
    ],
    ['on "none"', area('none', 0), { top: '0px', height: '100%', pointerEvents: 'none' }],
    ['on "bottomBar"', area('bottomBar'), { top: 'auto', height: '76px', pointerEvents: 'auto' }],
    ['on "fullScreen"', area('fullScreen'), { top: '0px', height: '100%', pointerEvents: 'auto' }],
  ])('fixes the frame to the bottom %s', async (_label, touchArea, expected) => {
    const shop = fakeShop();
    shop.open({ moduleOrigin: MODULE_ORIGIN, layout: 'auto' });
    shop.deliver(READY);
    if (touchArea) shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', touchArea);
    await settle();
    expect(shop.frame.style).toMatchObject({
      position: 'fixed',
      left: '0px',
      right: '0px',
      bottom: '0px',
      ...expected,
    });
  });

  it("holds the shop's page still while the module covers it, and lets it go after", async () => {
    const shop = fakeShop();
    const page = shop.frame.ownerDocument.documentElement.style;
    page.overflow = 'auto';
    const host = shop.open({ moduleOrigin: MODULE_ORIGIN, layout: 'auto' });
    shop.deliver(READY);
    const overflowOn = async (touchArea: string) => {
      shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', touchArea);
      await settle();
      return page.overflow;
    };
    expect(await overflowOn(area('bottomBar'))).toBe('auto');
    expect(await overflowOn(area('fullScreen'))).toBe('hidden');
    expect(await overflowOn(area('fullScreen'))).toBe('hidden');
    expect(await overflowOn(area('bottomBar'))).toBe('auto');
    expect(await overflowOn(area('fullScreen', 0))).toBe('hidden');
    host.dispose();
    expect(page.overflow).toBe('auto');
  });

  it('leaves the frame where the shop put it without layout "auto"', async () => {
    const shop = fakeShop();
    shop.open();
    shop.deliver(READY);
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('bottomBar'));
    await settle();
    expect(shop.frame.style).toEqual({ colorScheme: 'normal', backgroundColor: 'transparent' });
  });
});

describe("forwarding the browser's back", () => {
  function openWithBack() {
    const shop = fakeShop();
    const notHandled = vi.fn();
    shop.open({ moduleOrigin: MODULE_ORIGIN, browserBack: true, onBackNotHandled: notHandled });
    shop.deliver(READY);
    return { ...shop, notHandled };
  }

  const popRouteCalls = (shop: ReturnType<typeof fakeShop>) =>
    shop.sentMethods().filter((call) => call.method === 'popRouteMethod');

  it('adds one history entry while the module covers the page, and takes it off after', async () => {
    const shop = openWithBack();
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('bottomBar'));
    await settle();
    expect(shop.history.length).toBe(1);
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('fullScreen'));
    await settle();
    expect(shop.history.length).toBe(2);
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('bottomBar'));
    await settle();
    await settle();
    expect(shop.history.state).toBeNull();
    // The kit's own step back asks the module nothing.
    expect(popRouteCalls(shop)).toEqual([]);
  });

  it('asks the module on back, and keeps the page when the module closed something', async () => {
    const shop = openWithBack();
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('fullScreen'));
    await settle();
    shop.history.back();
    await settle();
    const [call] = popRouteCalls(shop);
    expect(call).toMatchObject({ channel: 'navigationChannel', method: 'popRouteMethod' });
    shop.deliver(`{"type":"reply","id":${call.id},"result":true}`);
    await settle();
    expect(shop.history.state).toEqual({ ostrelBackGuard: true });
    expect(shop.notHandled).not.toHaveBeenCalled();
  });

  it("runs the shop's own back when the module had nothing to close", async () => {
    const shop = openWithBack();
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('fullScreen'));
    await settle();
    shop.history.back();
    await settle();
    const [call] = popRouteCalls(shop);
    shop.deliver(`{"type":"reply","id":${call.id},"result":false}`);
    await settle();
    expect(shop.notHandled).toHaveBeenCalledTimes(1);
    expect(shop.history.state).toBeNull();
  });

  it("keeps the router's own state in the entry it adds, and marks the entry as the kit's", async () => {
    const shop = fakeShop();
    const routerState = { idx: 3, key: 'k7', usr: null };
    shop.history.seed(routerState);
    shop.open({ moduleOrigin: MODULE_ORIGIN, browserBack: true });
    shop.deliver(READY);
    shop.moduleCalls('layoutChannel', 'touchAreaChangedMethod', area('fullScreen'));
    await settle();
    expect(shop.history.state).toEqual({ ...routerState, ostrelBackGuard: true });
    expect(isBackGuardEntry(shop.history.state)).toBe(true);
    expect(isBackGuardEntry(routerState)).toBe(false);
  });
});

describe('a shop without a checkout handler', () => {
  const route = '/bundleCampaign';
  const moduleUrl = `${MODULE_ORIGIN}/index.html`;

  it.each([
    ['handles the checkout nowhere', (_host: OstrelHost) => {}, {}, 1],
    ['passes onGoToCheckout', (_host: OstrelHost) => {}, { onGoToCheckout: () => {} }, 0],
    [
      'handles it with onCall right after creating the host',
      (host: OstrelHost) => host.onCall('bundleCampaignChannel', 'goToCheckoutMethod', () => null),
      {},
      0,
    ],
  ])('is warned on the console when it %s', async (_label, handle, options, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const shop = fakeShop();
      handle(shop.open({ moduleUrl, route, ...options }));
      await settle();
      expect(warn).toHaveBeenCalledTimes(warnings);
      if (warnings > 0) expect(String(warn.mock.calls[0]?.[0])).toContain('onGoToCheckout');
    } finally {
      warn.mockRestore();
    }
  });

  it('is not warned on a page without the checkout bar', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      fakeShop().open({ moduleUrl, route: '/ossLicenses' });
      await settle();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  it('has onGoToCheckout run at the checkout, and the module answered once it has settled', async () => {
    const shop = fakeShop();
    const checkouts: string[] = [];
    shop.open({
      moduleOrigin: MODULE_ORIGIN,
      onGoToCheckout: async () => {
        checkouts.push('checkout');
      },
    });
    shop.deliver(READY);
    shop.moduleCalls('bundleCampaignChannel', 'goToCheckoutMethod', 'null');
    await settle();
    expect(checkouts).toEqual(['checkout']);
    expect(shop.posted.map(({ text }) => JSON.parse(String(text)))).toContainEqual({
      type: 'reply',
      id: 'm0',
      result: null,
    });
  });
});

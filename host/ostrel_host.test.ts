import { describe, expect, it } from 'vitest';
import { OstrelHost } from './ostrel_host';

interface Posted {
  readonly text: unknown;
  readonly targetOrigin: string;
}

/** The shop's window and the module frame, as far as the host kit sees them. */
function fakeFrame() {
  const shopWindow = new EventTarget();
  const posted: Posted[] = [];
  const moduleWindow = {
    postMessage: (text: unknown, targetOrigin: string) => posted.push({ text, targetOrigin }),
  };
  const frame = { contentWindow: moduleWindow, ownerDocument: { defaultView: shopWindow } };
  const deliver = (data: unknown, source: unknown, origin: string) => {
    const event = new MessageEvent('message', { data, origin });
    Object.defineProperty(event, 'source', { value: source });
    shopWindow.dispatchEvent(event);
  };
  return { frame: frame as unknown as HTMLIFrameElement, moduleWindow, posted, deliver };
}

describe('OstrelHost', () => {
  it('posts to the module frame with the module origin as target', () => {
    const { frame, posted } = fakeFrame();
    const host = new OstrelHost({ frame, moduleOrigin: 'https://module.example/index.html' });
    void host.call('c', 'm');
    expect(posted).toEqual([
      {
        text: '{"type":"call","id":1,"channel":"c","method":"m","arguments":null}',
        targetOrigin: 'https://module.example',
      },
    ]);
  });

  it.each([
    ['from the module frame and origin', true, 'https://module.example', true],
    ['from another origin', true, 'https://evil.example', false],
    ['from another window', false, 'https://module.example', false],
  ])('takes the ready signal %s: %s', async (_label, fromFrame, origin, taken) => {
    const { frame, moduleWindow, deliver } = fakeFrame();
    const host = new OstrelHost({ frame, moduleOrigin: 'https://module.example' });
    const seen: string[] = [];
    host.onEnvelope((_direction, text) => seen.push(text));
    deliver('{"type":"ready","version":1}', fromFrame ? moduleWindow : {}, origin);
    expect(seen.length === 1).toBe(taken);
  });

  it('stops listening once disposed and rejects outstanding calls', async () => {
    const { frame, moduleWindow, deliver } = fakeFrame();
    const host = new OstrelHost({ frame, moduleOrigin: 'https://module.example' });
    const call = host.call('c', 'm');
    host.dispose();
    const seen: string[] = [];
    host.onEnvelope((_direction, text) => seen.push(text));
    deliver('{"type":"reply","id":1,"result":true}', moduleWindow, 'https://module.example');
    await expect(call).rejects.toThrow('Host disposed');
    expect(seen).toEqual([]);
  });

  it('refuses a module origin that cannot take messages', () => {
    const { frame } = fakeFrame();
    expect(() => new OstrelHost({ frame, moduleOrigin: 'file:///dist/index.html' })).toThrow(
      TypeError,
    );
  });
});

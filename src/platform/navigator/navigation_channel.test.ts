/*
 * Sends pop-route calls from a fake host through a real method channel and checks the reply the
 * host gets. The handler held by the system-back object decides between true and false, and each
 * test builds its own pair, so no handler carries over.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../bridge/method_channel';
import { FakeHost } from '../bridge/testing/fake_host';
import { listenForPopRoute, SystemBack } from './navigation_channel';

function listen() {
  const host = new FakeHost();
  const systemBack = new SystemBack();
  listenForPopRoute(systemBack, new MethodChannel('navigationChannel', host.messenger));
  return { host, systemBack };
}

describe('"popRouteMethod" on "navigationChannel"', () => {
  it.each([
    ['true when the navigator closed something', true],
    ['false when it had nothing to close', false],
  ])('answers %s', async (_label, handled) => {
    const { host, systemBack } = listen();
    systemBack.setHandler(() => handled);
    await expect(host.call('navigationChannel', 'popRouteMethod')).resolves.toEqual({
      kind: 'success',
      result: handled,
    });
  });

  it('answers false before a navigator is mounted and after it has gone', async () => {
    const { host, systemBack } = listen();
    await expect(host.call('navigationChannel', 'popRouteMethod')).resolves.toEqual({
      kind: 'success',
      result: false,
    });
    // Setting and removing at once leaves the holder as it was before mounting; a handler left
    // behind would answer true here.
    const remove = systemBack.setHandler(() => true);
    remove();
    await expect(host.call('navigationChannel', 'popRouteMethod')).resolves.toEqual({
      kind: 'success',
      result: false,
    });
  });

  it('answers a method it does not know with the not-implemented reply', async () => {
    const { host, systemBack } = listen();
    // This handler would answer true, so the reply below shows that the method name is checked
    // before the handler is asked.
    systemBack.setHandler(() => true);
    await expect(host.call('navigationChannel', 'pushRouteMethod', '/x')).resolves.toEqual({
      kind: 'notImplemented',
    });
  });
});

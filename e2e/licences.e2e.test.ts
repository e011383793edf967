import { describe, expect, it } from 'vitest';
import { callsTo, methodsCalled } from '../harness/hosts/test_host';
import { HOST_KINDS, useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';

const harness = useE2eHarness();

const TITLE = '附加元件原始碼授權';

/** Sorted by UTF-16 code units, the way the list orders its names. */
function byCodeUnits(names: readonly string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

describe.each(HOST_KINDS)('the licence pages under a %s', (kind) => {
  it("list the shipped packages in code-unit order, the module's own libraries among them", async () => {
    const host = await harness.open(kind, '/ossLicenses');
    const list = await shown(host.view.getByRole('list'));
    await shown(list.getByRole('button', { name: 'preact' }));
    const names = (await list.getByRole('button').allInnerTexts()).map((name) => name.trim());
    expect(names).toEqual(['preact']);
    expect(names).toEqual(byCodeUnits(names));
  });

  it('ask the host to close its page on "返回", and stay when it does', async () => {
    const host = await harness.open(kind, '/ossLicenses');
    await (await shown(host.view.getByRole('button', { name: '返回' }))).click();
    await expect.poll(() => callsTo(host, 'popNativePageMethod')).toHaveLength(1);
    const [call] = await callsTo(host, 'popNativePageMethod');
    expect(call).toEqual({
      channel: 'ossLicensesChannel',
      method: 'popNativePageMethod',
      args: null,
    });
    expect(await host.view.getByRole('heading', { name: TITLE }).isVisible()).toBe(true);
  });

  it('send one "popNativePageMethod" for taps at 0 and 1,200 ms to a host answering after 1.5 s, busy until then', async () => {
    const host = await harness.open(kind, '/ossLicenses');
    await host.answer('ossLicensesChannel', 'popNativePageMethod', { kind: 'late', ms: 1500 });
    const back = await shown(host.view.getByRole('button', { name: '返回' }));
    const start = Date.now();
    await back.click();
    expect(await back.getAttribute('aria-busy')).toBe('true');
    await host.page.waitForTimeout(1200 - (Date.now() - start));
    await back.click();
    expect(Date.now() - start).toBeLessThan(1500);
    await expect.poll(() => back.getAttribute('aria-busy'), { timeout: 3_000 }).toBeNull();
    expect(await callsTo(host, 'popNativePageMethod')).toHaveLength(1);
  });

  it('pop their own page, down to the empty page beneath, when the host answers with an error', async () => {
    const host = await harness.open(kind, '/ossLicenses');
    await host.answer('ossLicensesChannel', 'popNativePageMethod', {
      kind: 'error',
      code: 'NO_NATIVE_PAGE',
      message: null,
    });
    await (await shown(host.view.getByRole('button', { name: '返回' }))).click();
    await gone(host.view.getByRole('heading', { name: TITLE }));
    expect(await host.view.getByRole('button').count()).toBe(0);
    expect(await methodsCalled(host, ['popNativePageMethod'])).toEqual(['popNativePageMethod']);
  });

  it('open a package\'s licence and come back to the list on its "返回", without the host', async () => {
    const host = await harness.open(kind, '/ossLicenses');
    await (await shown(host.view.getByRole('button', { name: 'preact' }))).click();
    await shown(host.view.getByRole('heading', { name: 'preact' }));
    await shown(host.view.getByText(/MIT License|Permission is hereby granted/).first());

    await host.view.getByRole('button', { name: '返回' }).last().click();
    await shown(host.view.getByRole('heading', { name: TITLE }));
    await gone(host.view.getByRole('heading', { name: 'preact' }));
    expect(await methodsCalled(host)).toEqual([]);
  });
});

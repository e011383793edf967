import { NotImplementedError } from '@ostrel/host-kit';
import { describe, expect, it } from 'vitest';
import { callsTo } from '../harness/hosts/test_host';
import { HOST_KINDS, useE2eHarness } from './support/harness';
import { shown } from './support/locators';

const harness = useE2eHarness();

describe.each(HOST_KINDS)('routes under a %s', (kind) => {
  it.each([
    ['"/"', '/'],
    ['a name outside the table', '/nowhere'],
  ])('%s shows an empty page that answers no bundle calls', async (_label, route) => {
    const host = await harness.open(kind, route);
    await expect(host.view.locator('body').innerText()).resolves.toBe('');
    expect(await host.view.getByRole('button').count()).toBe(0);
    await expect(host.loadBundleSelection('{}')).rejects.toBeInstanceOf(NotImplementedError);
  });

  it('"/bundleCampaign" shows the empty bar, ready for a selection', async () => {
    const host = await harness.open(kind, '/bundleCampaign');
    await shown(host.view.getByRole('button', { name: '尚未選擇商品' }));
    expect(await host.view.getByRole('button', { name: '前往結帳' }).isDisabled()).toBe(true);
  });

  it('"/ossLicenses" shows the licences list', async () => {
    const host = await harness.open(kind, '/ossLicenses');
    await shown(host.view.getByRole('heading', { name: '附加元件原始碼授權' }));
    await shown(host.view.getByRole('button', { name: '返回' }));
  });

  it('"/ossLicenseDetail" without arguments reports a build error and shows the placeholder', async () => {
    const host = await harness.open(kind, '/ossLicenseDetail');
    await shown(host.view.getByRole('alert', { name: '頁面發生錯誤' }));
    await expect.poll(() => callsTo(host, 'onFlutterError')).toHaveLength(1);
    const [report] = await callsTo(host, 'onFlutterError');
    expect(report?.channel).toBe('flutterErrorChannel');
    expect(report?.args).toMatchObject({ library: 'page building' });
    expect(Object.keys(report?.args as object)).toEqual([
      'exception',
      'stack',
      'library',
      'module',
    ]);
  });
});

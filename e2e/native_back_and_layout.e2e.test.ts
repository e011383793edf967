import { describe, expect, it } from 'vitest';
import { NativeHost } from '../harness/hosts/native_host';
import { methodsCalled } from '../harness/hosts/test_host';
import { useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

const bar = { touchArea: 'bottomBar', bottomBarHeight: 76 };
const fullScreen = { touchArea: 'fullScreen', bottomBarHeight: 76 };
const licencePages = { touchArea: 'fullScreen', bottomBarHeight: 0 };

async function openNative(route: string): Promise<NativeHost> {
  return (await harness.open('native iOS host', route)) as NativeHost;
}

describe('a native host, from the touch area and the system back action', () => {
  it('follows the sheet: the bar, the whole view from the show until the closing has ended, the bar', async () => {
    const host = await openNative('/bundleCampaign');
    await expect.poll(() => host.touchAreas()).toEqual([bar]);
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    await host.view.getByRole('button', { name: /未達優惠，差 1 件/ }).click();
    const sheet = await shown(host.view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    expect(host.touchAreas()).toEqual([bar, fullScreen]);

    // Back closes the sheet as a tap would, and tells the host so.
    expect(await host.popRoute()).toBe(true);
    await gone(sheet);
    await expect.poll(() => host.touchAreas()).toEqual([bar, fullScreen, bar]);
    expect(
      await methodsCalled(host, ['showSelectedItemSheetMethod', 'hideSelectedItemSheetMethod']),
    ).toEqual(['showSelectedItemSheetMethod', 'hideSelectedItemSheetMethod']);
    // With the sheet closed there is nothing left: the host leaves the screen itself.
    expect(await host.popRoute()).toBe(false);
  });

  it('pops the licence the list opened, then leaves the list to the host', async () => {
    const host = await openNative('/ossLicenses');
    await expect.poll(() => host.touchAreas()).toEqual([licencePages]);
    await host.view.getByRole('button', { name: 'preact' }).click();
    await shown(host.view.getByRole('heading', { name: 'preact' }));
    expect(await host.popRoute()).toBe(true);
    await gone(host.view.getByRole('heading', { name: 'preact' }));
    await shown(host.view.getByRole('heading', { name: '附加元件原始碼授權' }));
    expect(await host.popRoute()).toBe(false);
    await shown(host.view.getByRole('heading', { name: '附加元件原始碼授權' }));
    expect(host.touchAreas()).toEqual([licencePages]);
    expect(await methodsCalled(host)).toEqual([]);
  });

  it('stands the bar above a bottom inset given in its address, for a host that cannot style the page', async () => {
    const address = `${harness.moduleUrl()}?safeAreaBottom=34#/bundleCampaign`;
    const host = await NativeHost.open(await harness.newPage(), address);
    // The bar is measured once laid out, so the host may first hear the bar alone.
    await expect
      .poll(() => host.touchAreas().at(-1))
      .toEqual({ touchArea: 'bottomBar', bottomBarHeight: 110 });
  });

  it('takes no touches on "/" and has nothing to close there', async () => {
    const host = await openNative('/');
    await expect.poll(() => host.touchAreas()).toEqual([{ touchArea: 'none', bottomBarHeight: 0 }]);
    expect(await host.popRoute()).toBe(false);
  });
});

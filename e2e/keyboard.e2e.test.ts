import { describe, expect, it } from 'vitest';
import type { KeyName, TestPage } from '../harness/engines/engine';
import type { NativeHost } from '../harness/hosts/native_host';
import { methodsCalled } from '../harness/hosts/test_host';
import { useE2eHarness } from './support/harness';
import { gone, shown } from './support/locators';
import { MUG, OOLONG, tenPercentOffThree } from './support/selections';

const harness = useE2eHarness();

/** What a screen reader says for the focused control, or null with focus on no control. */
function focusedName(view: TestPage): Promise<string | null> {
  return view.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? null;
  });
}

/** The names focus passes through, one key press each. */
async function namesAfter(view: TestPage, key: KeyName, presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await view.press(key);
    names.push(String(await focusedName(view)));
  }
  return names;
}

const infoArea = '未達優惠，差 1 件，共 2 件 $800，查看';
/** The round Tab makes with the sheet open: the sheet's controls, then the bar beneath it. */
const sheetRound = [
  '關閉',
  '減少數量，高山烏龍茶',
  '增加數量，高山烏龍茶',
  '移除，高山烏龍茶',
  '減少數量，手作陶瓷馬克杯',
  '增加數量，手作陶瓷馬克杯',
  '移除，手作陶瓷馬克杯',
  // With the sheet open the hint is not shown, nor said.
  '未達優惠，差 1 件，共 2 件 $800',
  '前往結帳',
];

describe('a shopper with a keyboard, in the shipped module', () => {
  it('opens the sheet from the bar, goes round it both ways, and closes it with Escape', async () => {
    const host = (await harness.open('native iOS host', '/bundleCampaign')) as NativeHost;
    const view = host.view;
    expect(await host.loadBundleSelection(tenPercentOffThree([OOLONG, MUG]))).toBe(true);
    await shown(view.getByRole('button', { name: infoArea }));

    expect(await namesAfter(view, 'Tab', 2)).toEqual([infoArea, '前往結帳']);
    await view.press('Shift+Tab');
    await view.press('Enter');
    const sheet = await shown(view.getByRole('dialog', { name: '編輯組合優惠商品' }));
    await expect.poll(() => focusedName(view)).toBe('關閉');

    expect(await namesAfter(view, 'Tab', sheetRound.length)).toEqual([
      ...sheetRound.slice(1),
      '關閉',
    ]);
    expect(await namesAfter(view, 'Shift+Tab', sheetRound.length)).toEqual(
      [...sheetRound].reverse(),
    );

    await view.press('Escape');
    await gone(sheet);
    expect(await focusedName(view)).toBe(infoArea);
    expect(
      await methodsCalled(host, ['showSelectedItemSheetMethod', 'hideSelectedItemSheetMethod']),
    ).toEqual(['showSelectedItemSheetMethod', 'hideSelectedItemSheetMethod']);
  });
});

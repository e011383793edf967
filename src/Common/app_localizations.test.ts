/*
 * Pins the exact texts of AppLocalizations, then the locale check, loading and reload answer of
 * its delegate. In the text tables each row carries a label, a string already produced and the
 * string expected, and the label names the test. Counts go in as bigint, while a price is
 * formatted before it reaches the strings.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate } from './app_localizations';
import { createCurrencyFormat } from './currency_format';

/**
 * Created at module level because the table rows read it while tests are being collected, before
 * any test or hook runs.
 */
const strings = new AppLocalizations();

describe('AppLocalizations', () => {
  it.each([
    ['checkout', strings.checkout, '前往結帳'],
    ['viewDetail', strings.viewDetail, '查看'],
    ['noItemSelected', strings.noItemSelected, '尚未選擇商品'],
    ['discountNotMet', strings.discountNotMet, '未符合優惠價格'],
    ['total', strings.total, '總計'],
    ['editBundleItems', strings.editBundleItems, '編輯組合優惠商品'],
    ['youHaveAdded (ends with a blank)', strings.youHaveAdded, '您已新增\u0020'],
    ['itemsToThisBundle', strings.itemsToThisBundle, '商品至此組合優惠'],
  ])('%s', (_label, text, expected) => {
    // The comparison covers the whole string, so losing the blank at the end of youHaveAdded fails
    // here.
    expect(text).toBe(expected);
  });

  it.each([
    ['notReachedDiscount 1', strings.notReachedDiscount(1n), '未達優惠\uFF0C差 1 件'],
    [
      'notReachedDiscount 1234 (never grouped)',
      strings.notReachedDiscount(1234n),
      '未達優惠，差 1234 件',
    ],
    ['totalItems 12', strings.totalItems(12n), '共 12 件'],
    ['itemsCount 0', strings.itemsCount(0n), '0 件'],
    ['itemsCount -2', strings.itemsCount(-2n), '-2 件'],
    [
      'reachedDiscount of a formatted 1234',
      strings.reachedDiscount(createCurrencyFormat().format(1234n)),
      '已達優惠\uFF0C省 $1,234',
    ],
    [
      'bundleLimit 2 (full-width colon, no blank)',
      strings.bundleLimit(2n),
      '可購買的組合上限\uFF1A2組',
    ],
    ['inventoryLimit 5', strings.inventoryLimit(5n), '庫存 5 件'],
    ['purchaseLimit 3', strings.purchaseLimit(3n), '限購 3 件'],
    [
      'purchaseLimit above 2^53',
      strings.purchaseLimit(9007199254740993n),
      '限購 9007199254740993 件',
    ],
  ])('%s', (_label, text, expected) => {
    // The large purchaseLimit row is 2^53 + 1: passing through a number would round it to
    // 9007199254740992 and fail. The comma in $1,234 comes from the currency format, since the
    // strings themselves insert digits ungrouped.
    expect(text).toBe(expected);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }, true],
    ['zh_HK', { languageCode: 'zh', countryCode: 'HK' }, true],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, true],
    ['zh', { languageCode: 'zh' }, true],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, false],
    ['ja_TW', { languageCode: 'ja', countryCode: 'TW' }, false],
  ])('isSupported(%s) is %s', (_label, locale, expected) => {
    // Only languageCode decides: ja_TW is refused despite its country, and zh passes without one.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads a new strings object on every call', async () => {
    const locale = { languageCode: 'zh', countryCode: 'TW' };
    const first = await appLocalizationsDelegate.load(locale);
    const second = await appLocalizationsDelegate.load(locale);
    // Identity differs while the texts agree, so callers cannot rely on comparing strings objects.
    expect(first).not.toBe(second);
    expect(second.checkout).toBe(first.checkout);
    expect(second.bundleLimit(7n)).toBe(first.bundleLimit(7n));
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

/** A locale as the localization scope hands it to a delegate. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/**
 * Every text of the module's own screens, in Traditional Chinese. Numbers inside texts are
 * plain decimal digits, never grouped.
 */
export class AppLocalizations {
  get checkout(): string {
    return '前往結帳';
  }

  get viewDetail(): string {
    return '查看';
  }

  get noItemSelected(): string {
    return '尚未選擇商品';
  }

  get discountNotMet(): string {
    return '未符合優惠價格';
  }

  get total(): string {
    return '總計';
  }

  get editBundleItems(): string {
    return '編輯組合優惠商品';
  }

  get youHaveAdded(): string {
    return '您已新增 ';
  }

  get itemsToThisBundle(): string {
    return '商品至此組合優惠';
  }

  /** `saving` is already formatted as a price. */
  reachedDiscount(saving: string): string {
    return `已達優惠，省 ${saving}`;
  }

  notReachedDiscount(remaining: bigint): string {
    return `未達優惠，差 ${remaining} 件`;
  }

  totalItems(count: bigint): string {
    return `共 ${count} 件`;
  }

  itemsCount(count: bigint): string {
    return `${count} 件`;
  }

  inventoryLimit(stock: bigint): string {
    return `庫存 ${stock} 件`;
  }

  purchaseLimit(limit: bigint): string {
    return `限購 ${limit} 件`;
  }

  bundleLimit(bundles: bigint): string {
    return `可購買的組合上限：${bundles}組`;
  }
}

/** Makes the strings available to a localization scope. */
export class AppLocalizationsDelegate {
  /** Any Chinese locale; the texts are the same whatever the country or script. */
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'zh';
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    return this.loadNow(locale);
  }

  /** The texts are built in, so nothing needs to be waited for. */
  loadNow(_locale: Locale): AppLocalizations {
    return new AppLocalizations();
  }

  /** The strings never change once loaded. */
  shouldReload(_old?: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The one delegate instance the application root lists. */
export const appLocalizationsDelegate = new AppLocalizationsDelegate();

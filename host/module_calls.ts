import type { HostValue } from './codec';

/** The item that the module's edit sheet changed; quantity 0 means removed. */
export interface UpdatedItem {
  readonly itemId: string;
  readonly variantId: string;
  readonly quantity: bigint;
}

/** Argument of "updatedSelectionMethod". */
export interface UpdatedSelectionArgs {
  readonly bundleCampaignChannel: UpdatedItem;
}

/** Argument of "onFlutterError": one error the module left uncaught. */
export interface ErrorReport {
  readonly exception: string;
  readonly stack: string;
  /** Where the error came from; null for a view error without a library description. */
  readonly library: string | null;
}

/**
 * The calls the module makes to its host, by channel and method, with the argument each
 * carries. These describe what the module sends; the kit does not check them at run time.
 */
export interface ModuleCalls {
  readonly bundleCampaignChannel: {
    readonly showSelectedItemSheetMethod: null;
    readonly hideSelectedItemSheetMethod: null;
    readonly autoHideSelectedItemSheetMethod: null;
    readonly goToCheckoutMethod: null;
    readonly updatedSelectionMethod: UpdatedSelectionArgs;
  };
  readonly ossLicensesChannel: {
    readonly popNativePageMethod: null;
  };
  readonly flutterErrorChannel: {
    readonly onFlutterError: ErrorReport;
  };
}

export type ModuleChannel = keyof ModuleCalls;
export type ModuleMethod<C extends ModuleChannel> = keyof ModuleCalls[C] & string;
export type ModuleArgs<C extends ModuleChannel, M extends ModuleMethod<C>> = ModuleCalls[C][M];

/** Reads the argument of "updatedSelectionMethod"; null when it is not of that form. */
export function readUpdatedItem(args: HostValue): UpdatedItem | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const item = (args as { readonly [key: string]: HostValue }).bundleCampaignChannel;
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const { itemId, variantId, quantity } = item as { readonly [key: string]: HostValue };
  if (typeof itemId !== 'string' || typeof variantId !== 'string') return null;
  if (typeof quantity !== 'bigint') return null;
  return { itemId, variantId, quantity };
}

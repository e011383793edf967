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

/** Which part of the module's view takes touches (argument of "touchAreaChangedMethod"). */
export interface TouchArea {
  /** "none" on "/", "bottomBar" while only the bar takes touches, else "fullScreen". */
  readonly touchArea: 'none' | 'bottomBar' | 'fullScreen';
  /** The bar's height in CSS (logical) pixels; 0 on a page without a bar. */
  readonly bottomBarHeight: number;
}

/** One line of the self-test's report. */
export interface SelfTestCheck {
  readonly name: string;
  readonly result: 'pass' | 'fail' | 'warning' | 'skipped';
  /** What the check saw. */
  readonly detail: string;
}

/** Argument of "selfTestReportMethod": what the self-test page found, sent once at its end. */
export interface SelfTestReport {
  readonly passed: bigint;
  readonly failed: bigint;
  readonly warnings: bigint;
  /** Checks that could not run for an earlier failure. */
  readonly skipped: bigint;
  readonly checks: readonly SelfTestCheck[];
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
  readonly layoutChannel: {
    readonly touchAreaChangedMethod: TouchArea;
  };
  /** Only the self-test page calls these; the kit answers "echoMethod" by itself. */
  readonly diagnosticsChannel: {
    readonly echoMethod: HostValue;
    readonly selfTestReportMethod: SelfTestReport;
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

const TOUCH_AREAS: ReadonlySet<string> = new Set(['none', 'bottomBar', 'fullScreen']);

/** Reads the argument of "touchAreaChangedMethod"; null when it is not of that form. */
export function readTouchArea(args: HostValue): TouchArea | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const { touchArea, bottomBarHeight } = args as { readonly [key: string]: HostValue };
  if (typeof touchArea !== 'string' || !TOUCH_AREAS.has(touchArea)) return null;
  // A real on the wire; an integer is taken too, as a host-side reader would.
  const height =
    typeof bottomBarHeight === 'number'
      ? bottomBarHeight
      : typeof bottomBarHeight === 'bigint'
        ? Number(bottomBarHeight)
        : 0;
  if (!Number.isFinite(height) || height < 0) return null;
  return { touchArea: touchArea as TouchArea['touchArea'], bottomBarHeight: height };
}

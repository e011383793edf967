// The bridge's channels and methods, the shape of each argument and reply, and the calls a
// host answers by default. Everything that names a channel or a method imports it from here:
// the module's channels, the host kit, the test and simulated hosts and the benches.

import type { CodecValue } from './codec_value';

// Channels; each names the module's file that speaks it.

/**
 * The bundle page: selections in, sheet and checkout calls out
 * (`BundleCampaign/data/bundle_campaign_channel.ts`).
 */
export const BUNDLE_CAMPAIGN_CHANNEL = 'bundleCampaignChannel';
/** The licences list's back control (`OssLicenses/data/oss_licenses_channel.ts`). */
export const OSS_LICENSES_CHANNEL = 'ossLicensesChannel';
/** Reports of uncaught errors (`Common/flutter_error_channel.ts`). */
export const FLUTTER_ERROR_CHANNEL = 'flutterErrorChannel';
/** Module-level: which part of the view takes touches (`platform/layout/layout_channel.ts`). */
export const LAYOUT_CHANNEL = 'layoutChannel';
/** Module-level: the system back action (`platform/navigator/navigation_channel.ts`). */
export const NAVIGATION_CHANNEL = 'navigationChannel';
/**
 * Module-level: the host's own bridge checked end to end; only the self-test page calls it
 * (`selftest/`), never the module.
 */
export const DIAGNOSTICS_CHANNEL = 'diagnosticsChannel';

// Methods of the bundle campaign channel.

/** Host to module: the whole selection as JSON text; replies true when it was taken. */
export const LOAD_BUNDLE_SELECTION_METHOD = 'loadBundleSelectionMethod';
/** Module to host: the buyer opened the sheet. */
export const SHOW_SELECTED_ITEM_SHEET_METHOD = 'showSelectedItemSheetMethod';
/** Module to host: the buyer closed the sheet. */
export const HIDE_SELECTED_ITEM_SHEET_METHOD = 'hideSelectedItemSheetMethod';
/** Module to host: the sheet closed itself, as the selection became empty. */
export const AUTO_HIDE_SELECTED_ITEM_SHEET_METHOD = 'autoHideSelectedItemSheetMethod';
/** Module to host: the checkout button was pressed. */
export const GO_TO_CHECKOUT_METHOD = 'goToCheckoutMethod';
/** Module to host: one item's new quantity (`UpdatedSelectionArgs`), 0 for a removal. */
export const UPDATED_SELECTION_METHOD = 'updatedSelectionMethod';

// Methods of the other channels.

/** Module to host: close the native page that shows the licences list. */
export const POP_NATIVE_PAGE_METHOD = 'popNativePageMethod';
/** Module to host: one uncaught error (`ErrorReport`). */
export const ON_FLUTTER_ERROR_METHOD = 'onFlutterError';
/** Module to host: the part of the view that takes touches (`TouchArea`). */
export const TOUCH_AREA_CHANGED_METHOD = 'touchAreaChangedMethod';
/** Host to module: the system back; replies true when the module closed something. */
export const POP_ROUTE_METHOD = 'popRouteMethod';
/** Module to host: any value, answered with itself, unchanged. */
export const ECHO_METHOD = 'echoMethod';
/** Module to host: what the self-test found (`SelfTestReport`), sent once at its end. */
export const SELF_TEST_REPORT_METHOD = 'selfTestReportMethod';

/** The item that the module's edit sheet changed; quantity 0 means removed. */
export interface UpdatedItem {
  readonly itemId: string;
  readonly variantId: string;
  readonly quantity: bigint;
}

/** Argument of "updatedSelectionMethod": the item, under the channel's name. */
export interface UpdatedSelectionArgs {
  readonly [BUNDLE_CAMPAIGN_CHANNEL]: UpdatedItem;
}

/** Argument of "onFlutterError": one error the module left uncaught. */
export interface ErrorReport {
  readonly exception: string;
  readonly stack: string;
  /** Where the error came from; null for a view error without a library description. */
  readonly library: string | null;
  /** The module's release and build ("0.3.0+3f9c2a1b4d5e"); absent from older modules. */
  readonly module?: string;
}

/** "none" on "/", "bottomBar" while only the bar takes touches, else "fullScreen". */
export type TouchAreaKind = 'none' | 'bottomBar' | 'fullScreen';

export const TOUCH_AREA_KINDS: readonly TouchAreaKind[] = ['none', 'bottomBar', 'fullScreen'];

/** Argument of "touchAreaChangedMethod": which part of the module's view takes touches. */
export interface TouchArea {
  readonly touchArea: TouchAreaKind;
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

/** Which way a call travels. */
export type Direction = 'toHost' | 'toModule';

/**
 * Who sends a call: the module's pages, its shell (the layout and navigation channels), its
 * self-test page, or the host.
 */
export type Sender = 'page' | 'shell' | 'selfTest' | 'host';

/**
 * What a host kit answers when the shop has no handler of its own: null, the argument
 * unchanged, or nothing of its own (the not-implemented reply).
 */
export type DefaultAnswer = 'null' | 'echo' | null;

/** A type the table carries for the compiler; the value itself is empty and never read. */
export interface Shape<T> {
  readonly type?: T;
}

function shape<T>(): Shape<T> {
  return {};
}

/** The type a `Shape` carries. */
export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

/** One method of one channel, with everything each end needs to know of it. */
export interface MethodEntry {
  readonly channel: string;
  readonly method: string;
  readonly direction: Direction;
  readonly sender: Sender;
  readonly args: Shape<unknown>;
  /** The reply's shape; any value when absent. */
  readonly answer?: Shape<unknown>;
  /** @default null: the kit answers nothing of its own. */
  readonly byDefault?: DefaultAnswer;
  /**
   * The receiver may be older than the method and not know it: its not-implemented reply is
   * then expected, and the sender takes it silently. @default false
   */
  readonly mayBeUnknown?: boolean;
}

/**
 * Every method of the bridge, once, in the order the guides list them. The lists and types
 * below, the kit's default answers and handler types and the simulator's answers are read
 * from it, so a new method is one entry here (and a line in each guide, which a test checks).
 */
export const PROTOCOL_METHODS = [
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: LOAD_BUNDLE_SELECTION_METHOD,
    direction: 'toModule',
    sender: 'host',
    args: shape<string>(),
    answer: shape<boolean>(),
  },
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: SHOW_SELECTED_ITEM_SHEET_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<null>(),
    byDefault: 'null',
  },
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: HIDE_SELECTED_ITEM_SHEET_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<null>(),
    byDefault: 'null',
  },
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: AUTO_HIDE_SELECTED_ITEM_SHEET_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<null>(),
    byDefault: 'null',
  },
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: GO_TO_CHECKOUT_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<null>(),
  },
  {
    channel: BUNDLE_CAMPAIGN_CHANNEL,
    method: UPDATED_SELECTION_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<UpdatedSelectionArgs>(),
  },
  {
    channel: OSS_LICENSES_CHANNEL,
    method: POP_NATIVE_PAGE_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<null>(),
  },
  {
    channel: FLUTTER_ERROR_CHANNEL,
    method: ON_FLUTTER_ERROR_METHOD,
    direction: 'toHost',
    sender: 'page',
    args: shape<ErrorReport>(),
  },
  {
    channel: LAYOUT_CHANNEL,
    method: TOUCH_AREA_CHANGED_METHOD,
    direction: 'toHost',
    sender: 'shell',
    args: shape<TouchArea>(),
    byDefault: 'null',
    mayBeUnknown: true,
  },
  {
    channel: NAVIGATION_CHANNEL,
    method: POP_ROUTE_METHOD,
    direction: 'toModule',
    sender: 'host',
    args: shape<null>(),
    answer: shape<boolean>(),
    mayBeUnknown: true,
  },
  {
    channel: DIAGNOSTICS_CHANNEL,
    method: ECHO_METHOD,
    direction: 'toHost',
    sender: 'selfTest',
    args: shape<CodecValue>(),
    answer: shape<CodecValue>(),
    byDefault: 'echo',
  },
  {
    channel: DIAGNOSTICS_CHANNEL,
    method: SELF_TEST_REPORT_METHOD,
    direction: 'toHost',
    sender: 'selfTest',
    args: shape<SelfTestReport>(),
    mayBeUnknown: true,
  },
] as const satisfies readonly MethodEntry[];

type Entry = (typeof PROTOCOL_METHODS)[number];
type ToHostEntry = Extract<Entry, { readonly direction: 'toHost' }>;

/**
 * The calls the module makes to its host, by channel and method, with the argument each
 * carries. Any reply will do, except that an error reply to a bundle call is logged.
 */
export type ModuleCalls = {
  readonly [C in ToHostEntry['channel']]: {
    readonly [E in Extract<ToHostEntry, { readonly channel: C }> as E['method']]: ShapeOf<
      E['args']
    >;
  };
};

/** One method of one channel. */
export interface ChannelMethod {
  readonly channel: string;
  readonly method: string;
}

/** The calls the module's pages make to their host, in the order the guides list them. */
export const PAGE_CALLS = PROTOCOL_METHODS.filter(
  (entry): entry is Extract<Entry, { readonly sender: 'page' }> => entry.sender === 'page',
);

/**
 * Calls that need nothing of a host that does not care: the kit answers them with null when
 * the shop has no handler of its own, so a minimal shop causes no error reports.
 */
export const ANSWERED_BY_DEFAULT = PROTOCOL_METHODS.filter(
  (entry): entry is Extract<Entry, { readonly byDefault: 'null' }> =>
    'byDefault' in entry && entry.byDefault === 'null',
);

const byKey: ReadonlyMap<string, MethodEntry> = new Map(
  PROTOCOL_METHODS.map((entry) => [methodKey(entry.channel, entry.method), entry]),
);

function methodKey(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

/** The table's entry for a method; undefined for one the protocol does not have. */
export function methodEntry(channel: string, method: string): MethodEntry | undefined {
  return byKey.get(methodKey(channel, method));
}

/** True when the receiver's not-implemented reply to the method is expected and says nothing. */
export function mayBeUnknown(channel: string, method: string): boolean {
  return methodEntry(channel, method)?.mayBeUnknown === true;
}

// The module's calls as the kit types and reads them; their shapes are the protocol's.
import {
  BUNDLE_CAMPAIGN_CHANNEL,
  type ModuleCalls,
  TOUCH_AREA_KINDS,
  type TouchArea,
  type UpdatedItem,
} from '@ostrel/bridge-wire';
import type { HostValue } from './codec';

export type {
  ErrorReport,
  ModuleCalls,
  SelfTestCheck,
  SelfTestReport,
  TouchArea,
  UpdatedItem,
  UpdatedSelectionArgs,
} from '@ostrel/bridge-wire';

export type ModuleChannel = keyof ModuleCalls;
export type ModuleMethod<C extends ModuleChannel> = keyof ModuleCalls[C] & string;
export type ModuleArgs<C extends ModuleChannel, M extends ModuleMethod<C>> = ModuleCalls[C][M];

/** Reads the argument of "updatedSelectionMethod"; null when it is not of that form. */
export function readUpdatedItem(args: HostValue): UpdatedItem | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const item = (args as { readonly [key: string]: HostValue })[BUNDLE_CAMPAIGN_CHANNEL];
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
  const { itemId, variantId, quantity } = item as { readonly [key: string]: HostValue };
  if (typeof itemId !== 'string' || typeof variantId !== 'string') return null;
  if (typeof quantity !== 'bigint') return null;
  return { itemId, variantId, quantity };
}

const TOUCH_AREAS: ReadonlySet<string> = new Set(TOUCH_AREA_KINDS);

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

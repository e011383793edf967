import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { TouchArea } from '../layout/touch_area';
import type { PopRouteHandler } from './navigation_channel';

/** What one page on the navigator's stack may tell it about itself. */
export interface PageScope {
  /** The part of the view the page takes touches in; null for the default (all of it). */
  setTouchArea(area: TouchArea | null): void;
  /** Gets the first go at the system back action while the page is on top; null for none. */
  setBackHandler(handler: PopRouteHandler | null): void;
}

export const PageScopeContext = createContext<PageScope | null>(null);

/**
 * Declares the part of the view this page takes touches in, for as long as it is mounted.
 * Outside a navigator (a page mounted on its own in a test) it does nothing.
 */
export function useTouchArea(area: TouchArea): void {
  const scope = useContext(PageScopeContext);
  const { kind, bottomBarHeight } = area;
  useLayoutEffect(() => {
    scope?.setTouchArea({ kind, bottomBarHeight });
  }, [scope, kind, bottomBarHeight]);
  useLayoutEffect(() => () => scope?.setTouchArea(null), [scope]);
}

/**
 * Lets this page handle the system back action before the navigator pops it: `handler`
 * answers true when it closed something of its own (an open sheet).
 */
export function useBackHandler(handler: PopRouteHandler): void {
  const scope = useContext(PageScopeContext);
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    if (!scope) return;
    scope.setBackHandler(() => latest.current());
    return () => scope.setBackHandler(null);
  }, [scope]);
}

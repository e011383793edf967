import type { ComponentChild } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { PageErrorBoundary } from '../errors/page_error_boundary';
import type { TouchArea } from '../layout/touch_area';
import type { SystemBack } from './navigation_channel';
import { NavigatorContext, type NavigatorHandle, RouteSettingsContext } from './navigator_context';
import { PageFrame } from './page_frame';
import { PageScopeContext } from './page_scope';
import { PageScopes } from './page_scopes';
import { type RouteSettings, RouteStack } from './route_stack';
import { usePageFocus } from './use_page_focus';
import './navigator.css';

/** Builds a route's page from its settings; may throw when the arguments do not fit. */
export type RouteBuilder = (settings: RouteSettings) => ComponentChild;

/** Route names with their page builders; the order is the order they were declared in. */
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface NavigatorProps {
  routes: RouteTable;
  /** The route the host asked for; see `initialRouteNames`. @default "/" */
  initialRoute?: string | null;
  /** Page slide duration in milliseconds; 0 switches at once. @default PAGE_TRANSITION_MS */
  transitionMs?: number | undefined;
  /**
   * Called once, at the first commit: the first pages are in the DOM and their layout effects
   * have run. Their passive effects have not, so a page sets up what the host may call at once
   * while it is built, not in `useEffect`.
   */
  onFirstPagesMounted?: (() => void) | undefined;
  /** Called with the part of the view the pages on screen take touches in, at every change. */
  onTouchAreaChanged?: ((area: TouchArea) => void) | undefined;
  /** Where the host's system back action reaches this navigator while it is mounted. */
  systemBack?: SystemBack | undefined;
}

interface RouteContentProps {
  builder: RouteBuilder;
  settings: RouteSettings;
}

/** The builder runs as a component of its own, so what it throws meets the page's boundary. */
function RouteContent({ builder, settings }: RouteContentProps) {
  return <>{builder(settings)}</>;
}

/**
 * A stack of named full-screen pages. Pages below the top stay mounted (hidden); a pushed page
 * slides in from the trailing edge, a popped one slides back out. Each page has its own error
 * boundary, so a page that fails to build is reported and replaced by the error placeholder.
 */
export function Navigator({
  routes,
  initialRoute = null,
  transitionMs,
  onFirstPagesMounted,
  onTouchAreaChanged,
  systemBack,
}: NavigatorProps) {
  const [stack] = useState(() => new RouteStack(initialRoute, (name) => routes.has(name)));
  const [, setVersion] = useState(0);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const onTouchAreaChangedRef = useRef(onTouchAreaChanged);
  onTouchAreaChangedRef.current = onTouchAreaChanged;
  const [scopes] = useState(
    () => new PageScopes(stack, (area) => onTouchAreaChangedRef.current?.(area)),
  );

  useLayoutEffect(() => stack.subscribe(() => setVersion((version) => version + 1)), [stack]);
  const framesRef = useRef<HTMLDivElement>(null);
  usePageFocus(stack, framesRef);
  // After every render, once the pages have declared their own areas in their effects.
  useLayoutEffect(() => scopes.update());
  useLayoutEffect(() => systemBack?.setHandler(() => scopes.popRoute()), [systemBack, scopes]);

  // Layout effects of children run before their parent's, so the first pages are set up here;
  // a passive effect would wait for the next frame.
  useLayoutEffect(() => onFirstPagesMounted?.(), []);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      push(name, args = null) {
        if (!routesRef.current.has(name)) throw new Error(`No route ${name}`);
        stack.push(name, args);
      },
      maybePop: () => stack.maybePop(),
      get canPop() {
        return stack.canPop;
      },
    }),
    [stack],
  );

  return (
    <NavigatorContext.Provider value={handle}>
      <div ref={framesRef} class="ostrel-navigator">
        {stack.pages.map((page) => {
          const builder = routes.get(page.name);
          const isTop = stack.routes.at(-1)?.key === page.key;
          return (
            <PageFrame
              key={page.key}
              phase={page.phase}
              routeName={page.name}
              isVisible={stack.isVisible(page.key)}
              isTop={isTop}
              transitionMs={transitionMs}
              onTransitionEnd={() => stack.finishSlide(page.key)}
            >
              <RouteSettingsContext.Provider value={page}>
                <PageScopeContext.Provider value={scopes.scopeOf(page.key)}>
                  <PageErrorBoundary>
                    {builder ? <RouteContent builder={builder} settings={page} /> : null}
                  </PageErrorBoundary>
                </PageScopeContext.Provider>
              </RouteSettingsContext.Provider>
            </PageFrame>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

import { type ComponentChild, render } from 'preact';
import { signalReady } from '../bridge/install_bridge';
import { PageErrorBoundary } from '../errors/page_error_boundary';
import { LayoutChannel } from '../layout/layout_channel';
import type { TouchArea } from '../layout/touch_area';
import { routeNameFromFragment } from '../navigator/initial_routes';
import { listenForPopRoute, SystemBack } from '../navigator/navigation_channel';
import { guardViewCallbacks } from './guard_view_callbacks';

/**
 * How reports name an error that the pages' own boundaries did not catch: one in the root's
 * own rendering or effects, above every page.
 */
const APP_ROOT_LIBRARY = 'application root';

/** What the page tells the application root when it starts. */
export interface AppStart {
  /** The route the host named in the address fragment ("/" for none). */
  readonly initialRoute: string;
  /** To be called once the first page is mounted: sends the host the ready signal. */
  readonly onFirstPageMounted: () => void;
  /** Tells the host, from the ready signal on, which part of the view takes touches. */
  readonly onTouchAreaChanged: (area: TouchArea) => void;
  /** Where the host's "popRouteMethod" goes. */
  readonly systemBack: SystemBack;
}

/**
 * Starts the application in the page: mounts the root that `build` makes into `#app`, on the
 * bridge that start-up installed before. The root sends the ready signal once its first page
 * is up, so a host that waits for it finds that page's handlers in place.
 */
export function runApp(build: (start: AppStart) => ComponentChild): void {
  guardViewCallbacks();
  // The module-level channels exist from the start, before any page.
  const layout = new LayoutChannel();
  const systemBack = new SystemBack();
  listenForPopRoute(systemBack);
  const container = document.getElementById('app');
  if (!container) throw new Error('The module page has no #app element to mount into');
  document.documentElement.lang = 'zh-TW';
  render(
    <PageErrorBoundary library={APP_ROOT_LIBRARY}>
      {build({
        initialRoute: routeNameFromFragment(window.location.hash),
        onFirstPageMounted: () => {
          signalReady();
          layout.start();
        },
        onTouchAreaChanged: (area) => layout.report(area),
        systemBack,
      })}
    </PageErrorBoundary>,
    container,
  );
}

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteSettings } from './route_stack';

/** What pages may do with the navigator that shows them. */
export interface NavigatorHandle {
  /** Opens the named route on top, with its argument map. Throws for a name not in the table. */
  push(name: string, args?: unknown): void;
  /** Pops the top route unless it is the first; answers whether it did. */
  maybePop(): boolean;
  /** True when `maybePop` would pop. */
  readonly canPop: boolean;
}

export const NavigatorContext = createContext<NavigatorHandle | null>(null);
export const RouteSettingsContext = createContext<RouteSettings | null>(null);

/** The navigator of the enclosing page. Pages are only ever built inside one. */
export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator');
  return navigator;
}

/** Name and arguments of the route that the calling page was opened as. */
function useRouteSettings(): RouteSettings {
  const settings = useContext(RouteSettingsContext);
  if (!settings) throw new Error('No navigator page');
  return settings;
}

/** The arguments the calling page's route was opened with (`null` when none). */
export function useRouteArguments(): unknown {
  return useRouteSettings().arguments;
}

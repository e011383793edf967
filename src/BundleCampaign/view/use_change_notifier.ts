import { useLayoutEffect, useReducer } from 'preact/hooks';

/** What a view needs of a change notifier to follow it. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Redraws the calling component every time `notifier` notifies. `null` follows nothing, for
 * components whose notifier does not exist yet.
 */
export function useChangeNotifier(notifier: Listenable | null): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    if (notifier === null) return;
    const listener = () => redraw(0);
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

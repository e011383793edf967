import { useLayoutEffect, useReducer } from 'preact/hooks';

/** What a view needs of a change notifier to follow it. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Redraws the calling component every time `notifier` notifies. `null` follows nothing, for
 * components whose notifier does not exist yet. Notifications while `isMuted` answers true
 * are skipped: a component that changes its own notifier while rendering already draws the
 * result, and a redraw asked for mid-render would render it a second time.
 */
export function useChangeNotifier(
  notifier: Listenable | null,
  isMuted: () => boolean = neverMuted,
): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    if (notifier === null) return;
    const listener = () => {
      if (!isMuted()) redraw(0);
    };
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, isMuted]);
}

const neverMuted = () => false;

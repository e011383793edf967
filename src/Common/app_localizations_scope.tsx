import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { leaveRunning } from '../platform/errors/guarded_scope';
import type { AppLocalizations, Locale } from './app_localizations';

/** What the scope needs of a strings delegate. */
export interface AppLocalizationsLoader {
  load(locale: Locale): Promise<AppLocalizations>;
  /**
   * The strings at once, for a delegate that has them at hand: the scope then shows its
   * children in its first render instead of a frame later, when the load would complete.
   */
  loadNow?(locale: Locale): AppLocalizations;
}

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The module's one locale. */
const defaultLocale: Locale = { languageCode: 'zh', countryCode: 'TW' };

export interface AppLocalizationsScopeProps {
  /** Gives the strings object; asked once, when the scope is first shown. */
  delegate: AppLocalizationsLoader;
  /** The locale handed to the delegate. @default zh_TW */
  locale?: Locale;
  children?: ComponentChildren;
}

/**
 * Loads the strings once and shows its children only after they have arrived, so every
 * view below can take them for granted. A delegate with `loadNow` gives them during the
 * first render, so the first pages are built, and can answer the host, in that same render.
 */
export function AppLocalizationsScope({
  delegate,
  locale = defaultLocale,
  children,
}: AppLocalizationsScopeProps) {
  // Loaded once per scope: the strings never change, so later props are not looked at.
  const [value, setValue] = useState(() => delegate.loadNow?.(locale) ?? null);

  // A failed load goes on to the module's error reporting. A layout effect: a passive one would
  // have every start-up schedule a frame callback and a timer, for a load it rarely needs.
  useLayoutEffect(() => {
    if (value !== null) return;
    let isMounted = true;
    leaveRunning(
      delegate.load(locale).then((loaded) => {
        if (isMounted) setValue(loaded);
      }),
    );
    return () => {
      isMounted = false;
    };
  }, []);

  if (value === null) return null;
  return (
    <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>
  );
}

export interface AppLocalizationsProviderProps {
  /** The strings object to give to the views below. */
  value: AppLocalizations;
  children?: ComponentChildren;
}

/** Hands an already-made strings object to the views below (tests, previews). */
export function AppLocalizationsProvider({ value, children }: AppLocalizationsProviderProps) {
  return (
    <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The strings of the enclosing scope, or `null` outside any scope. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The strings of the enclosing scope, for `view`, which cannot be built outside one. */
export function useRequiredAppLocalizations(view: string): AppLocalizations {
  const localizations = useAppLocalizations();
  if (localizations === null) throw new Error(`${view} is built without strings`);
  return localizations;
}

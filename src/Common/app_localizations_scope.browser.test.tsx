/*
 * Checks in a real browser how localized strings reach components: through a scope that loads them
 * from a delegate, through a provider given a value directly, and through the two hooks that read
 * them. A small label component makes the outcome readable as page text. For the scope, a
 * hand-completed delegate holds the loading state open for as long as a test needs, while the
 * module's own delegate covers strings that are ready at once.
 */
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount';
import { AppLocalizations, appLocalizationsDelegate, type Locale } from './app_localizations';
import {
  AppLocalizationsProvider,
  AppLocalizationsScope,
  useAppLocalizations,
  useRequiredAppLocalizations,
} from './app_localizations_scope';

/**
 * Keeps two cases apart: "no strings" means it rendered with null, whereas empty text means it was
 * not rendered at all.
 */
function CheckoutLabel() {
  const strings = useAppLocalizations();
  return <p>{strings === null ? 'no strings' : strings.checkout}</p>;
}

/** A delegate whose load the test completes by hand. */
class ManualDelegate {
  /**
   * Records one entry per load, so its length counts the calls.
   */
  readonly locales: Locale[] = [];
  /**
   * Settles the promise of the latest load only; a further load replaces it.
   */
  #resolve: ((value: AppLocalizations) => void) | null = null;

  load(locale: Locale): Promise<AppLocalizations> {
    this.locales.push(locale);
    return new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  /**
   * Does nothing before the first load, so tests wait for a recorded locale before calling it.
   */
  finish(): void {
    this.#resolve?.(new AppLocalizations());
  }
}

describe('AppLocalizationsScope', () => {
  it('shows nothing below it until the strings are loaded, then the strings', async () => {
    const delegate = new ManualDelegate();
    const root = mount(
      <AppLocalizationsScope delegate={delegate}>
        <CheckoutLabel />
      </AppLocalizationsScope>,
    );
    // Polled because the scope may ask for its strings only after mount has returned.
    await expect.poll(() => delegate.locales.length).toBe(1);
    // Empty rather than "no strings": the child is held back, not rendered with null.
    expect(root.textContent).toBe('');

    delegate.finish();
    await expect.element(page.getByText('前往結帳')).toBeVisible();
    expect(delegate.locales).toEqual([{ languageCode: 'zh', countryCode: 'TW' }]);
  });

  it('shows the strings in its first render when the delegate has them at once', () => {
    const root = mount(
      <AppLocalizationsScope delegate={appLocalizationsDelegate}>
        <CheckoutLabel />
      </AppLocalizationsScope>,
    );
    // Read before anything else has run: no effect, no frame, no promise.
    expect(root.textContent).toBe('前往結帳');
  });

  it('asks the delegate only once across rebuilds', async () => {
    const delegate = new ManualDelegate();
    const tree = (
      <AppLocalizationsScope delegate={delegate}>
        <CheckoutLabel />
      </AppLocalizationsScope>
    );
    const root = mount(tree);
    await expect.poll(() => delegate.locales.length).toBe(1);
    delegate.finish();
    await expect.element(page.getByText('前往結帳')).toBeVisible();
    render(tree, root);
    await expect.element(page.getByText('前往結帳')).toBeVisible();
    // A second load during the repeated render would have added another locale here.
    expect(delegate.locales).toHaveLength(1);
  });
});

describe('useAppLocalizations', () => {
  it('gives null outside any scope', async () => {
    mount(<CheckoutLabel />);
    await expect.element(page.getByText('no strings')).toBeVisible();
  });

  it('gives the value of a provider', async () => {
    mount(
      <AppLocalizationsProvider value={new AppLocalizations()}>
        <CheckoutLabel />
      </AppLocalizationsProvider>,
    );
    await expect.element(page.getByText('前往結帳')).toBeVisible();
  });
});

describe('useRequiredAppLocalizations', () => {
  // The text passed to the hook names the view, and the failure test below expects it at the start
  // of the message.
  function RequiredCheckoutLabel() {
    return <p>{useRequiredAppLocalizations('The checkout label').checkout}</p>;
  }

  it('gives the value of a provider', async () => {
    mount(
      <AppLocalizationsProvider value={new AppLocalizations()}>
        <RequiredCheckoutLabel />
      </AppLocalizationsProvider>,
    );
    await expect.element(page.getByText('前往結帳')).toBeVisible();
  });

  it('fails outside any scope, naming the view that needed the strings', () => {
    // The render sits in a function so that expect can catch what it throws; the div is never
    // attached to the document.
    expect(() => render(<RequiredCheckoutLabel />, document.createElement('div'))).toThrow(
      'The checkout label is built without strings',
    );
  });
});

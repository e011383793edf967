import type { AppLocalizations } from '../../Common/app_localizations';
import { currencyFormat } from '../../Common/currency_format';
import type {
  BundleSelectionModel,
  BundleSelectionSummary,
} from '../data/bundle_campaign_selection_model';
import {
  type CheckoutBottomBarState,
  EmptyState,
  HaveDiscountState,
  NotDiscountState,
  ReachedButNoDiscountState,
  savingOf,
} from './checkout_bottom_bar_state';

/** Holds the checkout bar's current decision and tells its listeners of every new one. */
export class CheckoutBottomBarStateHandler {
  #state: CheckoutBottomBarState;
  readonly #localizations: AppLocalizations;
  #listeners: (() => void)[] = [];
  #isDisposed = false;

  /** Decides the first state at once; nobody is notified. */
  constructor(
    selection: BundleSelectionModel | null,
    summary: BundleSelectionSummary | null,
    localizations: AppLocalizations,
  ) {
    this.#localizations = localizations;
    this.#state = CheckoutBottomBarStateHandler._decideState(selection, summary, localizations);
  }

  get state(): CheckoutBottomBarState {
    return this.#state;
  }

  /** Decides anew and notifies, even when nothing has changed. */
  updateDiscount(selection: BundleSelectionModel | null, summary: BundleSelectionSummary | null) {
    this.#state = CheckoutBottomBarStateHandler._decideState(
      selection,
      summary,
      this.#localizations,
    );
    this.#notifyListeners();
  }

  addListener(listener: () => void): void {
    if (this.#isDisposed) return;
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Drops every listener; none is called again. */
  dispose(): void {
    this.#isDisposed = true;
    this.#listeners = [];
  }

  #notifyListeners(): void {
    // A listener may remove itself or others while being told; work on a copy, and skip
    // those that left before their turn.
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.includes(listener)) listener();
    }
  }

  /**
   * Computes the summary from the selection when none is given, which throws what pricing
   * throws. Only the campaign's minimum is taken from the selection otherwise.
   */
  static _decideState(
    selection: BundleSelectionModel | null,
    summary: BundleSelectionSummary | null,
    localizations: AppLocalizations,
  ): CheckoutBottomBarState {
    if (selection === null) return new EmptyState(localizations.noItemSelected);
    const figures = summary ?? selection.summary;
    const total = figures.totalQuantity;
    if (total === 0n) return new EmptyState(localizations.noItemSelected);

    const discounted = figures.discountedPrice;
    const full = figures.originalPrice;
    const minimum = selection.campaignRule.minimumPurchaseQuantity ?? 0n;
    const remaining = minimum - total;
    if (remaining > 0n) {
      const message = localizations.notReachedDiscount(remaining);
      return new NotDiscountState(message, total, remaining, discounted, full);
    }
    const saving = savingOf(figures);
    if (saving < 1n) {
      const message = localizations.discountNotMet;
      return new ReachedButNoDiscountState(message, total, remaining, discounted, full);
    }
    const message = localizations.reachedDiscount(
      CheckoutBottomBarStateHandler._priceFormat(saving),
    );
    return new HaveDiscountState(message, total, remaining, discounted, full);
  }

  static _priceFormat(amount: bigint): string {
    return currencyFormat.format(amount);
  }
}

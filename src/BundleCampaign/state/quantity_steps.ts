// `QuantitySteps`: the sheet's stepping rules, at most one updated item in flight per row.
import { leaveRunning } from '../../platform/errors/guarded_scope';
import type { BundleSelectionModel, Selection } from '../data/bundle_campaign_selection_model';

/** What the page says aloud about a row that the host answered otherwise than asked. */
export type StepNotice =
  | { readonly kind: 'quantityBack'; readonly itemName: string; readonly quantity: bigint }
  | { readonly kind: 'removed'; readonly itemName: string };

/** The one call this needs of the bundle channel. */
export interface UpdatedItemSender {
  /** Resolves true when the host took the call, false on an error reply; rejects otherwise. */
  sendUpdatedItemToNative(selection: Selection): Promise<boolean>;
}

/** A row whose steps the host has not yet shown in a selection. */
interface PendingRow {
  /** The row's item as the host last sent it; the updated items are made from it. */
  item: Selection;
  /** The quantity the buyer wants now; 0 for a removal. */
  wanted: bigint;
  /** What the stepper shows: the last wanted quantity above 0. */
  shown: bigint;
  /** The quantity of the call in flight, or null while none is. */
  sent: bigint | null;
}

/**
 * The rules of the sheet's steppers against a host that answers late. Each row has at most
 * one "updatedSelectionMethod" call in flight; taps meanwhile only change the quantity the
 * row wants, and when the answer comes the latest wanted quantity is sent if it is not the
 * one just taken. The quantity sent is absolute, so sending only the latest loses nothing.
 *
 * While a row has steps the host has not shown yet, host selections do not overwrite its
 * wanted quantity. The row settles on the host's quantity with the first selection after its
 * last call was answered that shows the quantity wanted or owes nothing: a host may send the
 * selection before or after its answer, so the selections still owed for the calls sent are
 * counted, and one that sends a single selection for several calls owes the rest no longer
 * once no row is pending. An error reply or a failed call puts the row back at once.
 */
export class QuantitySteps {
  readonly #channel: UpdatedItemSender;
  readonly #onChange: () => void;
  readonly #announce: (notice: StepNotice) => void;
  readonly #rows = new Map<string, PendingRow>();
  /** Calls sent, and not failed, whose selection has not come yet, over all rows. */
  #selectionsOwed = 0;
  #listeners: (() => void)[] = [];

  constructor(
    channel: UpdatedItemSender,
    { onChange = () => {}, announce = () => {} }: QuantityStepsOptions = {},
  ) {
    this.#channel = channel;
    this.#onChange = onChange;
    this.#announce = announce;
  }

  /** The quantity the row of `item` shows: the buyer's while it is pending, else the host's. */
  quantityOf(item: Selection): bigint {
    return this.#rows.get(item.variantId)?.shown ?? item.quantity;
  }

  /** Whether the row of `variantId` has steps the host has not shown yet. */
  isPending(variantId: string): boolean {
    return this.#rows.has(variantId);
  }

  /** Whether any row is pending: the totals on screen may then change. */
  get hasPending(): boolean {
    return this.#rows.size > 0;
  }

  /** The buyer asked for `quantity` of `item`; 0 removes it. */
  step(item: Selection, quantity: bigint): void {
    let row = this.#rows.get(item.variantId);
    if (!row) {
      row = { item, wanted: quantity, shown: item.quantity, sent: null };
      this.#rows.set(item.variantId, row);
    }
    row.wanted = quantity;
    if (quantity > 0n) row.shown = quantity;
    if (row.sent === null) this.#send(row);
    this.#changed();
  }

  /** Every selection the host delivers, before the sheet draws it. */
  onSelection(selection: BundleSelectionModel): void {
    if (this.#selectionsOwed > 0) this.#selectionsOwed -= 1;
    if (this.#rows.size === 0) {
      // With no call in flight, a count left over is of selections a host sent as one.
      this.#selectionsOwed = 0;
      return;
    }
    const items = new Map(selection.selections.map((item) => [item.variantId, item]));
    for (const [variantId, row] of this.#rows) {
      const item = items.get(variantId);
      if (!item) {
        this.#rows.delete(variantId);
        if (row.wanted === 0n) this.#announce({ kind: 'removed', itemName: row.item.itemName });
        continue;
      }
      row.item = item;
      if (row.sent === null && (this.#selectionsOwed === 0 || item.quantity === row.wanted)) {
        this.#settle(row);
      }
    }
    if (this.#rows.size === 0) this.#selectionsOwed = 0;
    this.#changed();
  }

  addListener(listener: () => void): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners = this.#listeners.filter((other) => other !== listener);
  }

  #send(row: PendingRow): void {
    const quantity = row.wanted;
    row.sent = quantity;
    this.#selectionsOwed += 1;
    const call = this.#channel.sendUpdatedItemToNative(row.item.copyWith(quantity));
    call.then(
      (isTaken) => this.#answered(row, isTaken),
      () => this.#answered(row, false),
    );
    // A call that fails otherwise than by an error reply still reaches the error report.
    leaveRunning(call);
  }

  #answered(row: PendingRow, isTaken: boolean): void {
    if (this.#rows.get(row.item.variantId) !== row) return;
    const sent = row.sent;
    row.sent = null;
    if (!isTaken) {
      // No selection follows a call the host did not take.
      if (this.#selectionsOwed > 0) this.#selectionsOwed -= 1;
      this.#rows.delete(row.item.variantId);
      this.#announce({
        kind: 'quantityBack',
        itemName: row.item.itemName,
        quantity: row.item.quantity,
      });
    } else if (row.wanted !== sent) {
      this.#send(row);
    } else if (this.#selectionsOwed === 0 || row.item.quantity === sent) {
      // The host sent its selection before its answer: the one on screen shows this call.
      this.#settle(row);
    }
    this.#changed();
  }

  /** The host has shown every call of the row: its quantity is the truth again. */
  #settle(row: PendingRow): void {
    this.#rows.delete(row.item.variantId);
    if (row.item.quantity !== row.wanted) {
      this.#announce({
        kind: 'quantityBack',
        itemName: row.item.itemName,
        quantity: row.item.quantity,
      });
    }
  }

  #changed(): void {
    this.#onChange();
    for (const listener of this.#listeners) listener();
  }
}

export interface QuantityStepsOptions {
  /** Called after every change of what the rows show. @default nothing */
  readonly onChange?: () => void;
  /** Called when the host put a row back or removed it. @default nothing */
  readonly announce?: (notice: StepNotice) => void;
}

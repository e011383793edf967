import { useReducer, useRef } from 'preact/hooks';
import type { BundleSelectionModel } from '../data/bundle_campaign_selection_model';

/** The revision each row's stepper is given (see `QuantityStepperProps.quantityRevision`). */
export interface QuantityRevisions {
  /** The revision of the quantity of the row of `variantId`. */
  of(variantId: string): number;
  /** The host did not take a step on that row: its stepper shows the selection's quantity again. */
  revert(variantId: string): void;
}

interface RevisionState {
  /** One counter for both kinds of revision, so that a row's revision never repeats. */
  counter: number;
  selection: BundleSelectionModel | null;
  selectionRevision: number;
  /** Rows reverted since `selection` arrived, with the revision of their revert. */
  reverted: Map<string, number>;
}

/**
 * Keeps the steppers on what the host last said: every selection object the host sends is a
 * new revision for every row (also for a row whose quantity it repeats, as a refusal does),
 * and a step that the host failed or could not take is a new revision for its row alone.
 */
export function useQuantityRevisions(selection: BundleSelectionModel): QuantityRevisions {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const ref = useRef<RevisionState>({
    counter: 0,
    selection: null,
    selectionRevision: 0,
    reverted: new Map(),
  });
  const state = ref.current;
  if (state.selection !== selection) {
    state.selection = selection;
    state.selectionRevision = ++state.counter;
    state.reverted.clear();
  }
  return {
    of: (variantId) => state.reverted.get(variantId) ?? state.selectionRevision,
    revert: (variantId) => {
      state.reverted.set(variantId, ++state.counter);
      redraw(0);
    },
  };
}

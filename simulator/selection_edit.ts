import { LosslessNumber, parse, stringify } from 'lossless-json';
import type { UpdatedItem } from '../host/index';

/** Why the simulated host could not apply a change to its selection. */
export class SelectionEditError extends Error {
  override readonly name = 'SelectionEditError';
}

type Json = unknown;

function isObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Applies one changed item to the selection JSON as a shop's back end would: the matching
 * entry takes the new quantity, and quantity 0 removes it. Numbers are kept token for token,
 * so `2.0` stays `2.0` and large integers stay exact.
 */
export function applyUpdatedItem(selectionJson: string, item: UpdatedItem): string {
  let model: Json;
  try {
    model = parse(selectionJson);
  } catch (error) {
    throw new SelectionEditError(`The selection is not valid JSON: ${String(error)}`);
  }
  if (!isObject(model) || !Array.isArray(model.selections)) {
    throw new SelectionEditError('The selection has no "selections" list');
  }
  const selections: Json[] = model.selections;
  const index = selections.findIndex(
    (entry) =>
      isObject(entry) && entry.itemId === item.itemId && entry.variantId === item.variantId,
  );
  if (index < 0) {
    throw new SelectionEditError(
      `No selection has item ${item.itemId} and variant ${item.variantId}`,
    );
  }
  const next =
    item.quantity === 0n
      ? selections.filter((_entry, i) => i !== index)
      : selections.map((entry, i) =>
          i === index && isObject(entry)
            ? { ...entry, quantity: new LosslessNumber(item.quantity.toString()) }
            : entry,
        );
  return stringify({ ...model, selections: next }, null, 2) ?? '';
}

/** Re-indents a selection JSON text for the editor without touching its numbers. */
export function prettySelection(selectionJson: string): string {
  return stringify(parse(selectionJson), null, 2) ?? selectionJson;
}

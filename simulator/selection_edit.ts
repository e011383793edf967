import { type CodecValue, encodeJson, isCodecMap, parseJson } from '@ostrel/bridge-wire';
import type { UpdatedItem } from '@ostrel/host-kit';

/** Why the simulated host could not apply a change to its selection. */
export class SelectionEditError extends Error {
  override readonly name = 'SelectionEditError';
}

type Json = CodecValue;

const isObject = isCodecMap;

/** Indented by two spaces, as `JSON.stringify(value, null, 2)` lays it out. */
function writeIndented(value: Json, indent = ''): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => `${inner}${writeIndented(item, inner)}`);
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  if (isObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 0) return '{}';
    const members = keys.map(
      (key) => `${inner}${JSON.stringify(key)}: ${writeIndented(value[key] ?? null, inner)}`,
    );
    return `{\n${members.join(',\n')}\n${indent}}`;
  }
  // A real too large for a double was read from a token such as 1e999.
  if (typeof value === 'number' && !Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
  return encodeJson(value);
}

/**
 * Applies one changed item to the selection JSON as a shop's back end would: the matching
 * entry takes the new quantity, and quantity 0 removes it. Numbers keep their kind: integers
 * stay exact and a real stays a real (`2.0` is written back as `2.0`, `1e3` as `1000.0`).
 */
export function applyUpdatedItem(selectionJson: string, item: UpdatedItem): string {
  let model: Json;
  try {
    model = parseJson(selectionJson, 'real');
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
          i === index && isObject(entry) ? { ...entry, quantity: item.quantity } : entry,
        );
  return writeIndented({ ...model, selections: next });
}

import { isCodecMap } from '@ostrel/bridge-wire';
import { BundleSelectionModel, readJson } from '../bundle_campaign_selection_model';

/** Decodes a selection JSON text as the channel does; throws for anything but an object. */
export function selectionModelOf(text: string): BundleSelectionModel {
  const json = readJson(text);
  if (!isCodecMap(json)) throw new TypeError('A selection must be a JSON object');
  return BundleSelectionModel.fromJson(json);
}

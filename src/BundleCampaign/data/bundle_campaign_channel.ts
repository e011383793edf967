import type { CodecValue } from '@ostrel/bridge-wire';
import {
  AUTO_HIDE_SELECTED_ITEM_SHEET_METHOD,
  BUNDLE_CAMPAIGN_CHANNEL,
  excerpt,
  GO_TO_CHECKOUT_METHOD,
  HIDE_SELECTED_ITEM_SHEET_METHOD,
  isCodecMap,
  LOAD_BUNDLE_SELECTION_METHOD,
  mayBeUnknown,
  SHOW_SELECTED_ITEM_SHEET_METHOD,
  UPDATED_SELECTION_METHOD,
} from '@ostrel/bridge-wire';
import { MethodChannel } from '../../platform/bridge/method_channel';
import {
  MissingPluginException,
  PlatformException,
} from '../../platform/bridge/method_channel_types';
import { debugPrint } from '../../platform/debug_log';
import { printable } from '../../platform/errors/error_text';
import { BundleSelectionModel, readJson, type Selection } from './bundle_campaign_selection_model';
import { renderDebug } from './debug_rendering';

function isEmptyArgument(args: CodecValue): boolean {
  if (args === null) return true;
  if (typeof args === 'string') return args.length === 0;
  if (typeof args === 'bigint' || typeof args === 'number' || typeof args === 'boolean') {
    throw new TypeError(`A selection must be a JSON text, got ${typeof args} ${String(args)}`);
  }
  if (isCodecMap(args)) return Object.keys(args).length === 0;
  return args.length === 0;
}

function decodeSelection(args: CodecValue): BundleSelectionModel {
  if (typeof args !== 'string') throw new TypeError('A selection must be a JSON text');
  const json = readJson(args);
  if (!isCodecMap(json)) throw new TypeError('A selection must be a JSON object');
  return BundleSelectionModel.fromJson(json);
}

/**
 * The module's end of "bundleCampaignChannel": takes the buyer's selection from the host and
 * tells the host about sheet, checkout and item changes.
 */
export class BundleCampaignChannel {
  static #shared: BundleCampaignChannel | null = null;

  /** The one instance, made at first read; from then on the host's messages reach it. */
  static get _shared(): BundleCampaignChannel {
    BundleCampaignChannel.#shared ??= BundleCampaignChannel._internal(
      new MethodChannel(BUNDLE_CAMPAIGN_CHANNEL),
    );
    return BundleCampaignChannel.#shared;
  }

  /** Makes an instance on `channel` and registers its inbound handler there. */
  static _internal(channel: MethodChannel): BundleCampaignChannel {
    return new BundleCampaignChannel(channel);
  }

  readonly #channel: MethodChannel;

  /** Called with every selection the host delivers; an error it raises answers the host false. */
  onSelectionLoaded: ((model: BundleSelectionModel) => void) | null = null;

  private constructor(channel: MethodChannel) {
    this.#channel = channel;
    channel.setMethodCallHandler((method, args) => this._handleNativeMethodCall(method, args));
  }

  /**
   * Answers every host message true or false and never fails. Decoding, the listener and
   * the answer happen in one step, so messages are handled strictly one after another.
   */
  async _handleNativeMethodCall(method: string, args: CodecValue): Promise<boolean> {
    if (method !== LOAD_BUNDLE_SELECTION_METHOD) {
      safeLog(() => `Unimplemented method called: ${excerpt(method)}`);
      return false;
    }
    try {
      if (isEmptyArgument(args)) {
        debugPrint('Error: Received empty or null JSON data');
        return false;
      }
      const model = decodeSelection(args);
      // Built only when the log is on: for a large selection it costs more than the decoding.
      debugPrint(() => `decode to model success:\n${model.toString()}`);
      this.onSelectionLoaded?.(model);
      return true;
    } catch (error) {
      safeLog(() => `Error handling bundle selection data: ${printable(() => String(error))}`);
      safeLog(
        () =>
          `Stack trace: ${printable(() => (error instanceof Error ? (error.stack ?? '') : ''))}`,
      );
      safeLog(() => `Raw data: ${excerpt(renderDebug(args))}`);
      return false;
    }
  }

  async showSelectedItemSheet(): Promise<void> {
    await this.#call(SHOW_SELECTED_ITEM_SHEET_METHOD, "Failed to show selected item sheet: '");
  }

  async hideSelectedItemSheet(): Promise<void> {
    await this.#call(HIDE_SELECTED_ITEM_SHEET_METHOD, "Failed to hide selected item sheet: '");
  }

  async autoHideSelectedItemSheet(): Promise<void> {
    await this.#call(
      AUTO_HIDE_SELECTED_ITEM_SHEET_METHOD,
      "Failed to auto hide selected item sheet: '",
    );
  }

  /** Resolves false when the host answered with an error reply, so the page can say so. */
  async goToCheckout(): Promise<boolean> {
    const isSent = await this.#call(GO_TO_CHECKOUT_METHOD, "Failed to go to checkout: '");
    if (isSent) debugPrint('Going to checkout');
    return isSent;
  }

  /**
   * Tells the host of one item's new quantity (0 for a removal). Resolves false when the host
   * answered with an error reply, so the page state can put the item's stepper back.
   */
  sendUpdatedItemToNative(selection: Selection): Promise<boolean> {
    return this.#call(
      UPDATED_SELECTION_METHOD,
      "Failed to send updated items to native: '",
      () => ({
        [BUNDLE_CAMPAIGN_CHANNEL]: selection.toNativeJson(),
      }),
    );
  }

  /**
   * Host error replies are logged and swallowed, and so is the not-implemented reply of an
   * older host to a method newer than it; every other failure (no handler on the host's side,
   * an argument that cannot be built) rejects, for the caller's error scope. Resolves true
   * when the host answered with success.
   */
  async #call(
    method: string,
    failurePrefix: string,
    buildArguments: () => CodecValue = () => null,
  ): Promise<boolean> {
    try {
      await this.#channel.invokeMethod(method, buildArguments());
      return true;
    } catch (error) {
      if (
        error instanceof MissingPluginException &&
        mayBeUnknown(BUNDLE_CAMPAIGN_CHANNEL, method)
      ) {
        return false;
      }
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(`${failurePrefix}${excerpt(String(error.hostMessage))}'.`);
      return false;
    }
  }
}

/** A failing debug printer must not turn a reply into a failure. */
function safeLog(line: () => string): void {
  try {
    debugPrint(line);
  } catch {
    // Nothing sensible is left to report to.
  }
}

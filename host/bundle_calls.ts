import {
  BUNDLE_CAMPAIGN_CHANNEL,
  LOAD_BUNDLE_SELECTION_METHOD,
  NAVIGATION_CHANNEL,
  POP_ROUTE_METHOD,
  UPDATED_SELECTION_METHOD,
} from '@ostrel/bridge-wire';
import type { HostValue } from './codec';
import { BridgeError, NotImplementedError } from './errors';
import type { InboundCalls } from './inbound_calls';
import { readUpdatedItem, type UpdatedItem } from './module_calls';
import { type BundleSelection, selectionJson } from './selection';

type Call = (channel: string, method: string, args?: HostValue) => Promise<HostValue>;

/** The calls the kit offers by name: the selection, the item updates and the system back. */
export class BundleCalls {
  readonly #call: Call;
  readonly #inbound: InboundCalls;
  #lastSelection: string | null = null;

  constructor(call: Call, inbound: InboundCalls) {
    this.#call = call;
    this.#inbound = inbound;
  }

  async loadBundleSelection(selection: string | BundleSelection): Promise<boolean> {
    const json = typeof selection === 'string' ? selection : selectionJson(selection);
    this.#lastSelection = json;
    const result = await this.#call(BUNDLE_CAMPAIGN_CHANNEL, LOAD_BUNDLE_SELECTION_METHOD, json);
    return result === true;
  }

  /** A new page knows nothing of the selection its predecessor showed. */
  resendSelection(): void {
    if (this.#lastSelection === null) return;
    this.loadBundleSelection(this.#lastSelection).catch((error: unknown) => {
      console.warn(`The selection was not sent again: ${String(error)}`);
    });
  }

  async popRoute(): Promise<boolean> {
    try {
      return (await this.#call(NAVIGATION_CHANNEL, POP_ROUTE_METHOD)) === true;
    } catch (error) {
      // A module without the channel has nothing of its own to close.
      if (error instanceof NotImplementedError) return false;
      throw error;
    }
  }

  onItemUpdated(handler: (item: UpdatedItem) => void | Promise<void>): () => void {
    return this.#inbound.onCall(
      BUNDLE_CAMPAIGN_CHANNEL,
      UPDATED_SELECTION_METHOD,
      async (args: HostValue) => {
        const item = readUpdatedItem(args);
        if (!item) {
          throw new BridgeError(
            'bad-arguments',
            `${UPDATED_SELECTION_METHOD} needs {"${BUNDLE_CAMPAIGN_CHANNEL}": {"itemId", "variantId", "quantity"}}`,
          );
        }
        await handler(item);
        return null;
      },
    );
  }
}

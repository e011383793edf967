import { excerpt, OSS_LICENSES_CHANNEL, POP_NATIVE_PAGE_METHOD } from '@ostrel/bridge-wire';
import {
  getDefaultMessenger,
  type HostMessenger,
  MethodChannel,
} from '../../platform/bridge/method_channel';
import { PlatformException } from '../../platform/bridge/method_channel_types';
import { debugPrint } from '../../platform/debug_log';
import { errorText } from '../../platform/errors/error_text';

/** The licence pages' channel to the host. */
export class OssLicensesChannel {
  static #shared: OssLicensesChannel | null = null;

  /** The one instance the pages use, made at first use on the page's bridge. */
  static get _shared(): OssLicensesChannel {
    OssLicensesChannel.#shared ??= new OssLicensesChannel();
    return OssLicensesChannel.#shared;
  }

  readonly #channel: MethodChannel;

  /** `messenger` is for tests; the module uses `_shared`, on the page's bridge. */
  constructor(messenger: HostMessenger = getDefaultMessenger()) {
    this.#channel = new MethodChannel(OSS_LICENSES_CHANNEL, messenger);
  }

  /**
   * Asks the host to close the native page that holds the module. Completes when the host
   * has answered; every failure is written to the debug log once and passed on unchanged.
   */
  async popNativePage(): Promise<void> {
    try {
      await this.#channel.invokeMethod(POP_NATIVE_PAGE_METHOD);
    } catch (error) {
      const reason =
        error instanceof PlatformException ? excerpt(String(error.hostMessage)) : errorText(error);
      debugPrint(`Failed to pop native page: '${reason}'.`);
      throw error;
    }
  }
}

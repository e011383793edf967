import type { CodecValue } from '@ostrel/bridge-wire';
import type { MethodCallHandler } from './method_channel_types';

/**
 * What a channel needs from the bridge: send a call and get its reply, and receive calls.
 * The window-backed bridge implements it; tests hand channels the one of a fake host.
 */
export interface HostMessenger {
  /** Resolves with the success value; rejects with `PlatformException` or `MissingPluginException`. */
  send(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

let defaultMessenger: HostMessenger | null = null;

/** Installs the messenger that channels created without one use (the page's bridge). */
export function setDefaultMessenger(messenger: HostMessenger | null): void {
  defaultMessenger = messenger;
}

export function getDefaultMessenger(): HostMessenger {
  if (!defaultMessenger) throw new Error('No host bridge');
  return defaultMessenger;
}

/** A named channel to the host, carrying codec values each way. */
export class MethodChannel {
  readonly #messenger: HostMessenger;

  constructor(
    readonly name: string,
    messenger: HostMessenger = getDefaultMessenger(),
  ) {
    this.#messenger = messenger;
  }

  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.#messenger.send(this.name, method, args);
  }

  /** Calls from the host go to `handler`; with none they get the not-implemented reply. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.#messenger.setHandler(this.name, handler);
  }
}

import { NAVIGATION_CHANNEL, POP_ROUTE_METHOD } from '@ostrel/bridge-wire';
import { MethodChannel } from '../bridge/method_channel';
import { MissingPluginException } from '../bridge/method_channel_types';

/** Answers the host's system back action: true when the module closed something. */
export type PopRouteHandler = () => boolean;

/**
 * Where "popRouteMethod" goes: the navigator puts its handler here once it is mounted, and
 * takes it away when it goes. Until then the module has nothing to close.
 */
export class SystemBack {
  #handler: PopRouteHandler | null = null;

  /** Sets the handler; returns a function that removes it again. */
  setHandler(handler: PopRouteHandler): () => void {
    this.#handler = handler;
    return () => {
      if (this.#handler === handler) this.#handler = null;
    };
  }

  popRoute(): boolean {
    return this.#handler?.() ?? false;
  }
}

/**
 * The module's end of "navigationChannel": the host's system back action (Android back, an
 * iOS edge swipe, the browser's back) arrives as "popRouteMethod".
 */
export function listenForPopRoute(
  systemBack: SystemBack,
  channel: MethodChannel = new MethodChannel(NAVIGATION_CHANNEL),
): void {
  channel.setMethodCallHandler((method) => {
    if (method !== POP_ROUTE_METHOD) throw new MissingPluginException(channel.name, method);
    return systemBack.popRoute();
  });
}

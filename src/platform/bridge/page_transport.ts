import { type BridgeWindow, chooseTransport } from './transport';

/** The transport the page's bridge would send by now, by name; `null` with none. */
export function pageTransportName(): string | null {
  return chooseTransport(window as unknown as BridgeWindow)?.name ?? null;
}

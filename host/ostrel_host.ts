import { HostEndpoint } from './endpoint';
import { isFromModule, normalizeOrigin } from './origin';

/** Where the module runs in a web shop. */
export interface OstrelHostOptions {
  /** The iframe that shows the module's page. */
  readonly frame: HTMLIFrameElement;
  /** The origin the module's page is served from, such as "https://module.example.com". */
  readonly moduleOrigin: string;
}

/**
 * A web shop's end of the bridge to the module in an iframe. Create it before the frame
 * loads the module, so that the ready signal is not missed.
 */
export class OstrelHost extends HostEndpoint {
  readonly #window: Window;
  readonly #onMessage: (event: MessageEvent) => void;

  constructor({ frame, moduleOrigin }: OstrelHostOptions) {
    const origin = normalizeOrigin(moduleOrigin);
    super((text) => {
      const target = frame.contentWindow;
      if (!target) throw new Error('The module frame is not in a document');
      target.postMessage(text, origin);
    });
    const view = frame.ownerDocument.defaultView;
    if (!view) throw new Error('The module frame has no window');
    this.#window = view;
    this.#onMessage = (event) => {
      if (!isFromModule(event, frame.contentWindow, origin)) return;
      this.receive(event.data);
    };
    view.addEventListener('message', this.#onMessage);
  }

  /** Stops listening; outstanding calls are rejected. */
  dispose(): void {
    this.#window.removeEventListener('message', this.#onMessage);
    this.rejectPending(
      (channel, method) => new Error(`Host disposed before ${method} on ${channel} was answered`),
    );
  }
}

/** Connects a web shop to the module in `frame`. */
export function createOstrelHost(options: OstrelHostOptions): OstrelHost {
  return new OstrelHost(options);
}

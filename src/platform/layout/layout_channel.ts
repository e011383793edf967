import {
  excerpt,
  LAYOUT_CHANNEL,
  mayBeUnknown,
  TOUCH_AREA_CHANGED_METHOD,
} from '@ostrel/bridge-wire';
import { MethodChannel } from '../bridge/method_channel';
import { MissingPluginException, PlatformException } from '../bridge/method_channel_types';
import { debugPrint } from '../debug_log';
import { isSameTouchArea, NO_TOUCH_AREA, type TouchArea } from './touch_area';

/**
 * The module's end of "layoutChannel": tells the host which part of the view takes touches,
 * once the host has had the ready signal and then at every change. A host may leave the
 * channel unhandled; its not-implemented reply is expected and says nothing.
 */
export class LayoutChannel {
  readonly #channel: MethodChannel;
  #current: TouchArea = NO_TOUCH_AREA;
  /** What the host was last told; null until the first report after ready. */
  #told: TouchArea | null = null;
  #isStarted = false;

  constructor(channel: MethodChannel = new MethodChannel(LAYOUT_CHANNEL)) {
    this.#channel = channel;
  }

  /** The area the pages on screen take now. */
  report(area: TouchArea): void {
    this.#current = area;
    if (this.#isStarted) this.#tell();
  }

  /** The host has had the ready signal: from now on it hears of the area and every change. */
  start(): void {
    if (this.#isStarted) return;
    this.#isStarted = true;
    this.#tell();
  }

  #tell(): void {
    const area = this.#current;
    if (this.#told && isSameTouchArea(this.#told, area)) return;
    this.#told = area;
    this.#channel
      .invokeMethod(TOUCH_AREA_CHANGED_METHOD, {
        touchArea: area.kind,
        bottomBarHeight: area.bottomBarHeight,
      })
      .catch((error: unknown) => {
        // A host that lays its view out by itself need not handle the channel at all.
        if (
          error instanceof MissingPluginException &&
          mayBeUnknown(LAYOUT_CHANNEL, TOUCH_AREA_CHANGED_METHOD)
        ) {
          return;
        }
        const message =
          error instanceof PlatformException ? excerpt(String(error.hostMessage)) : String(error);
        debugPrint(`Failed to report the touch area: '${message}'.`);
      });
  }
}

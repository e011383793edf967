import type { CodecMap, CodecValue } from '@ostrel/bridge-wire';
import { DIAGNOSTICS_CHANNEL, ECHO_METHOD, SELF_TEST_REPORT_METHOD } from '@ostrel/bridge-wire';
import { MethodChannel } from './method_channel';

/**
 * The module's end of "diagnosticsChannel", which only the self-test page speaks: the host
 * answers "echoMethod" with its argument unchanged (its kit does so by itself) and takes the
 * self-test's report; every other method gets the not-implemented reply.
 */
export class DiagnosticsChannel {
  readonly #channel: MethodChannel;

  constructor(channel: MethodChannel = new MethodChannel(DIAGNOSTICS_CHANNEL)) {
    this.#channel = channel;
  }

  /** Resolves with what the host sent back, which should be `value` itself. */
  echo(value: CodecValue): Promise<CodecValue> {
    return this.#channel.invokeMethod(ECHO_METHOD, value);
  }

  sendSelfTestReport(report: CodecMap): Promise<CodecValue> {
    return this.#channel.invokeMethod(SELF_TEST_REPORT_METHOD, report);
  }

  /** Any other method of the channel, to see that the host refuses what it does not know. */
  invokeMethod(method: string, args: CodecValue = null): Promise<CodecValue> {
    return this.#channel.invokeMethod(method, args);
  }
}

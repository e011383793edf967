import { DIAGNOSTICS_CHANNEL, PAGE_CALLS, SELF_TEST_REPORT_METHOD } from '@ostrel/bridge-wire';
import type { HostValue } from '@ostrel/host-kit';
import type { TestDocument, TestPage } from '../engines/engine';

/** How a test host answers one of the module's methods. */
export type Answer =
  | { readonly kind: 'value'; readonly value: HostValue }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'silent' }
  /** Null, after `ms`: a slow host. */
  | { readonly kind: 'late'; readonly ms: number };

/** A call the module made to its host. */
export interface ReceivedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: HostValue;
}

/** Every method the module calls; a test host answers each with null unless told otherwise. */
export const MODULE_METHODS: Readonly<Record<string, readonly string[]>> = methodsByChannel();

function methodsByChannel(): Record<string, string[]> {
  const byChannel: Record<string, string[]> = {};
  // "echoMethod" is the kit's own; only the self-test page calls the diagnostics channel.
  const calls = [...PAGE_CALLS, { channel: DIAGNOSTICS_CHANNEL, method: SELF_TEST_REPORT_METHOD }];
  for (const { channel, method } of calls) {
    byChannel[channel] = [...(byChannel[channel] ?? []), method];
  }
  return byChannel;
}

/**
 * A host of the module as the tests drive it. Two kinds exist: a web shop that embeds the
 * module in an iframe through the host kit, and a native-style host that uses the iOS
 * transport and `window.ostrelBridge.receive`.
 */
export interface TestHost {
  readonly kind: string;
  /** The module's page, for queries by role and text. */
  readonly view: TestDocument;
  /** The browser tab: the shop's page, or the native host's view of the module. */
  readonly page: TestPage;
  /** Runs a function in the module's own window, as a script of its page. */
  evaluateInModule(fn: () => void): Promise<void>;
  loadBundleSelection(json: string): Promise<boolean>;
  call(channel: string, method: string, args?: HostValue): Promise<HostValue>;
  /** Every call the module has made so far, in order. */
  calls(): Promise<readonly ReceivedCall[]>;
  answer(channel: string, method: string, answer: Answer): Promise<void>;
}

/** The calls of one method, for `expect.poll`. */
export async function callsTo(
  host: Pick<TestHost, 'calls'>,
  method: string,
): Promise<readonly ReceivedCall[]> {
  return (await host.calls()).filter((call) => call.method === method);
}

/**
 * The methods the module has called, in order, for `expect.poll`; with `among`, only those,
 * so that a test names the calls it is about and a new call elsewhere breaks nothing.
 */
export async function methodsCalled(
  host: TestHost,
  among?: readonly string[],
): Promise<readonly string[]> {
  const methods = (await host.calls()).map((call) => call.method);
  return among === undefined ? methods : methods.filter((method) => among.includes(method));
}

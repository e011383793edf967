import { DIAGNOSTICS_CHANNEL, ECHO_METHOD } from '@ostrel/bridge-wire';
import type { HostValue } from '@ostrel/host-kit';
import { escapeForJavaScriptStringLiteral, type HostEndpoint } from '@ostrel/host-kit/endpoint';
import type { NativeHostOptions } from '../../harness/hosts/native_host';
import { roundedThroughDouble } from '../../src/SelfTest/testing/rounded_through_double';

/**
 * Escapes as the native guides do but leaves U+2028 and U+2029 raw. Chromium and WebKit parse
 * such a literal since ES2019; the engines before it (Safari before 12, Chrome before 66),
 * which some WebViews still run, end the line there, so `evaluateJavaScript` drops the
 * script and the call is never answered. This host stands in for such an engine too.
 */
function scriptWithRawLineSeparators(text: string): string | null {
  const literal = text
    .split(/([\u2028\u2029])/)
    .map((part, index) => (index % 2 === 1 ? part : escapeForJavaScriptStringLiteral(part)))
    .join('');
  return /[\u2028\u2029]/.test(literal) ? null : `window.ostrelBridge.receive("${literal}")`;
}

function echoBy(handler: (args: HostValue) => HostValue | Promise<HostValue>) {
  return (endpoint: HostEndpoint) =>
    endpoint.onCall(DIAGNOSTICS_CHANNEL, ECHO_METHOD, (args) => handler(args));
}

/** Native hosts with one fault each, as host teams write them, and the line it must fail. */
export const BROKEN_HOSTS: readonly (readonly [string, NativeHostOptions, string])[] = [
  [
    'leaves U+2028 and U+2029 raw in its script',
    { script: scriptWithRawLineSeparators },
    'Echo: line separators U+2028 and U+2029',
  ],
  [
    'rounds integers through a double',
    { setUp: echoBy(roundedThroughDouble) },
    'Echo: 64-bit integers',
  ],
  ['answers every call twice', { copies: 2 }, 'Calls in flight'],
  ['never answers echo', { setUp: echoBy(() => new Promise(() => {})) }, 'Host answers'],
];

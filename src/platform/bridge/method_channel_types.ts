import { type CodecValue, encodeJson } from '@ostrel/bridge-wire';
import { printable } from '../errors/error_text';

/**
 * Details as they print; a map from the host may name "toString" and make `String` throw, so
 * such details print as their JSON.
 */
function detailsText(details: CodecValue): string {
  try {
    return String(details);
  } catch {
    return printable(() => encodeJson(details));
  }
}

/** The host answered a call with an error reply. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    /** The host's message text; `null` when the reply carries none. */
    readonly hostMessage: string | null,
    readonly details: CodecValue = null,
  ) {
    super(`PlatformException(${code}, ${hostMessage}, ${detailsText(details)})`);
  }
}

/** The host has no handler for the channel (not-implemented reply, or no host at all). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** Handles one call from the host; what it returns (or resolves to) is the success reply. */
export type MethodCallHandler = (
  method: string,
  args: CodecValue,
) => CodecValue | Promise<CodecValue>;

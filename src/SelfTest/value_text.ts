import { type CodecValue, encodeJson, isCodecMap } from '@ostrel/bridge-wire';

/** Longer texts are cut in a detail line, which a tester reads on a phone. */
const MAX_SHOWN = 60;

/**
 * Characters a detail line shows by their code, since they print as nothing, break lines or
 * look alike; JSON has written the other control characters and lone surrogates so already.
 */
const UNSEEN = /[\u007f-\u009f\u2028\u2029\ufffd]/g;

function codeOf(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * A value as a detail line shows it: JSON with integers as digits and reals with a fraction,
 * so `2` and `2.0` read differently; unseen characters by their code; cut when long.
 */
export function valueText(value: CodecValue): string {
  let text: string;
  try {
    text = encodeJson(value);
  } catch {
    text = String(value);
  }
  const shown = text.replace(UNSEEN, codeOf);
  if (shown.length <= MAX_SHOWN) return shown;
  const length = typeof value === 'string' ? `${value.length} characters` : `${shown.length} long`;
  return `${shown.slice(0, MAX_SHOWN)}… (${length})`;
}

/**
 * Whether `received` is `sent` unchanged: the same kinds (an integer is never a real), the
 * same texts to the code unit, the same list items in order and the same map entries.
 */
export function isSameValue(sent: CodecValue, received: CodecValue): boolean {
  return isAlike(sent, received, false);
}

/** As `isSameValue`, but a whole real may have come back as the same integer (2.0 as 2). */
export function isSameButWholeReals(sent: CodecValue, received: CodecValue): boolean {
  return isAlike(sent, received, true);
}

function isAlike(sent: CodecValue, received: CodecValue, isWholeRealInteger: boolean): boolean {
  if (
    isWholeRealInteger &&
    typeof sent === 'number' &&
    typeof received === 'bigint' &&
    Number.isInteger(sent) &&
    BigInt(sent) === received
  ) {
    return true;
  }
  if (typeof sent !== typeof received) return false;
  if (Array.isArray(sent)) {
    return (
      Array.isArray(received) &&
      sent.length === received.length &&
      sent.every((item, index) => isAlike(item, received[index] ?? null, isWholeRealInteger))
    );
  }
  if (isCodecMap(sent)) {
    if (!isCodecMap(received)) return false;
    const keys = Object.keys(sent);
    return (
      keys.length === Object.keys(received).length &&
      keys.every(
        (key) =>
          Object.hasOwn(received, key) &&
          isAlike(sent[key] ?? null, received[key] ?? null, isWholeRealInteger),
      )
    );
  }
  return sent === received;
}

/** What came back instead of `sent`, for a detail line; a long text by where it differs. */
export function differenceText(sent: CodecValue, received: CodecValue): string {
  if (typeof sent === 'string' && typeof received === 'string' && sent.length > MAX_SHOWN) {
    let at = 0;
    while (at < sent.length && sent.charCodeAt(at) === received.charCodeAt(at)) at++;
    const lengths =
      sent.length === received.length
        ? `${received.length} characters`
        : `${received.length} characters instead of ${sent.length}`;
    return `came back as ${lengths}, first different at character ${at}: ${valueText(received.slice(at, at + 20))} instead of ${valueText(sent.slice(at, at + 20))}`;
  }
  return `came back as ${valueText(received)}`;
}

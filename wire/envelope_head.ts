import type { CodecValue } from './codec_value';
import type { EnvelopeId } from './envelope';
import { skimJson } from './json_reader';

/** The two fields that let a refused envelope still be answered. */
export interface EnvelopeHead {
  readonly type: 'call' | 'reply';
  readonly id: EnvelopeId;
}

/**
 * Reads "type" and "id" of an envelope that will not be read whole (too long, too deep, or
 * holding a value the codec cannot take), keeping nothing of its other members. Gives null
 * unless the text is JSON, an object whose top level names a call or a reply and one id,
 * each exactly once or with equal values.
 */
export function readEnvelopeHead(text: string): EnvelopeHead | null {
  let members: CodecValue;
  try {
    members = skimJson(text);
  } catch {
    return null;
  }
  if (!/^\s*\{/.test(text) || !Array.isArray(members)) return null;
  let type: CodecValue | undefined;
  let id: CodecValue | undefined;
  for (const member of members as [string, CodecValue][]) {
    const [key, value] = member;
    if (key !== 'type' && key !== 'id') continue;
    const seen = key === 'type' ? type : id;
    if (seen !== undefined && seen !== value) return null;
    if (key === 'type') type = value;
    else id = value;
  }
  if (
    (type !== 'call' && type !== 'reply') ||
    !(typeof id === 'bigint' || typeof id === 'string')
  ) {
    return null;
  }
  return { type, id };
}

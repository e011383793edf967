import { describe, expect, it } from 'vitest';
import {
  encodeCall,
  encodeReady,
  encodeReply,
  encodeReplyOrError,
  idKey,
  MalformedEnvelopeError,
  parseEnvelope,
} from './envelope';

describe('reading an envelope', () => {
  it('reads a call, with its id unchanged and absent arguments as null', () => {
    expect(parseEnvelope('{"type":"call","id":"m-7","channel":"c","method":"m"}')).toEqual({
      type: 'call',
      id: 'm-7',
      channel: 'c',
      method: 'm',
      arguments: null,
    });
  });

  it.each([
    ['a success reply', '{"type":"reply","id":3,"result":true}', { kind: 'success', result: true }],
    [
      'a success reply without result',
      '{"type":"reply","id":3}',
      { kind: 'success', result: null },
    ],
    [
      'an error reply',
      '{"type":"reply","id":3,"error":{"code":"E","message":null,"details":[1]}}',
      { kind: 'error', code: 'E', message: null, details: [1n] },
    ],
    [
      'a not-implemented reply',
      '{"type":"reply","id":3,"notImplemented":true}',
      { kind: 'notImplemented' },
    ],
  ])('reads %s', (_label, text, outcome) => {
    expect(parseEnvelope(text)).toEqual({ type: 'reply', id: 3n, outcome });
  });

  it.each([
    [
      'with the build',
      '{"type":"ready","version":1,"module":"0.3.0+3f9c2a1","extra":"x"}',
      '0.3.0+3f9c2a1',
    ],
    ['of an older module, without one', '{"type":"ready","version":1}', null],
    ['naming it in no text', '{"type":"ready","version":1,"module":7}', null],
  ])('reads the ready signal %s and ignores fields it does not know', (_, text, module) => {
    expect(parseEnvelope(text)).toEqual({ type: 'ready', version: 1n, module });
  });

  it('writes the ready signal with the protocol version and the build', () => {
    expect(encodeReady('0.3.0+3f9c2a1')).toBe(
      '{"type":"ready","version":1,"module":"0.3.0+3f9c2a1"}',
    );
  });

  it.each([
    ['text that is not JSON', '{"type":'],
    ['an array', '[1]'],
    ['an unknown type', '{"type":"hello","id":1}'],
    ['a type that JSON cannot write back', '{"type":1e999}'],
    ['a call without a method', '{"type":"call","id":1,"channel":"c"}'],
    ['a call with a real-number id', '{"type":"call","id":1.5,"channel":"c","method":"m"}'],
    ['a reply without an id', '{"type":"reply","result":1}'],
    ['an error reply without a code', '{"type":"reply","id":1,"error":{"message":"x"}}'],
    [
      'an error reply with a numeric message',
      '{"type":"reply","id":1,"error":{"code":"E","message":2}}',
    ],
    ['ready with a real-number version', '{"type":"ready","version":1.0}'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseEnvelope(text)).toThrow(MalformedEnvelopeError);
  });
});

describe('writing an envelope', () => {
  it('writes a call, its integer id as plain digits', () => {
    expect(encodeCall(1n, 'bundleCampaignChannel', 'loadBundleSelectionMethod', '{"a":1}')).toBe(
      '{"type":"call","id":1,"channel":"bundleCampaignChannel","method":"loadBundleSelectionMethod","arguments":"{\\"a\\":1}"}',
    );
  });

  it.each([
    [
      'a success reply',
      { kind: 'success', result: 5n } as const,
      '{"type":"reply","id":"x","result":5}',
    ],
    [
      'an error reply',
      { kind: 'error', code: 'E', message: null, details: null } as const,
      '{"type":"reply","id":"x","error":{"code":"E","message":null,"details":null}}',
    ],
    [
      'a not-implemented reply',
      { kind: 'notImplemented' } as const,
      '{"type":"reply","id":"x","notImplemented":true}',
    ],
  ])("writes %s carrying the caller's id unchanged", (_label, outcome, expected) => {
    expect(encodeReply('x', outcome)).toBe(expected);
  });
});

describe('writing a reply that must go out', () => {
  it('writes a value that has a wire form as it is', () => {
    expect(encodeReplyOrError(4n, { kind: 'success', result: [1n, 'a'] })).toBe(
      '{"type":"reply","id":4,"result":[1,"a"]}',
    );
  });

  it.each([
    [
      'a real JSON cannot hold',
      Number.POSITIVE_INFINITY,
      'TypeError: JSON has no form for the real number Infinity',
    ],
    [
      'an integer outside 64 bits',
      { total: 2n ** 63n },
      'RangeError: Integer out of the signed 64-bit range: 9223372036854775808',
    ],
  ])('turns %s into an error reply', (_label, result, message) => {
    expect(JSON.parse(encodeReplyOrError('m1', { kind: 'success', result }))).toEqual({
      type: 'reply',
      id: 'm1',
      error: { code: 'error', message, details: null },
    });
  });
});

describe('ids', () => {
  it('keeps an integer id and a text id of the same digits apart', () => {
    expect(idKey(1n)).not.toBe(idKey('1'));
  });

  it('gives equal ids the same key', () => {
    expect(idKey(12n)).toBe(idKey(BigInt('12')));
    expect(idKey('a')).toBe(idKey('a'));
  });
});

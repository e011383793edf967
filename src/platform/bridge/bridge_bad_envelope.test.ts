import { MAX_ENVELOPE_LENGTH } from '@ostrel/bridge-wire';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { MethodChannel } from './method_channel';
import { PlatformException } from './method_channel_types';
import { FakeHost, settle } from './testing/fake_host';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const longText = 'x'.repeat(MAX_ENVELOPE_LENGTH);
const call = '{"type":"call","id":7,"channel":"c","method":"m","arguments":';

describe('a call from the host that cannot be taken whole', () => {
  it.each([
    [
      'an integer outside 64 bits',
      `${call}{"quantity":9223372036854775808}}`,
      'Integer out of the signed 64-bit range: 9223372036854775808',
    ],
    [
      'an integer token as long as an envelope may be',
      `${call}${'9'.repeat(MAX_ENVELOPE_LENGTH - call.length - 1)}}`,
      `Integer out of the signed 64-bit range: ${'9'.repeat(40)}… (33554370 characters)`,
    ],
    [
      'a long key given twice with different values',
      `${call}{"${'k'.repeat(100_000)}":1,"${'k'.repeat(100_000)}":2}}`,
      `Key "${'k'.repeat(40)}"… (100000 characters) given twice with different values`,
    ],
    [
      'nesting one level past the limit',
      `${call}${nested(512)}}`,
      'Nesting deeper than 512 levels at position 572',
    ],
    [
      'nesting 100,000 levels deep',
      `${call}${nested(100_000)}}`,
      'Nesting deeper than 512 levels at position 572',
    ],
    [
      'a key given twice with different values',
      `${call}{"a":1,"a":2}}`,
      'Key "a" given twice with different values',
    ],
    [
      'its id after the arguments, which hold brackets and quotes in texts',
      '{"type":"call","channel":"c","method":"m","arguments":[{"a":"}]\\""},1e2,[18446744073709551616]],"id":7}',
      'Integer out of the signed 64-bit range: 18446744073709551616',
    ],
    [
      'a text one character over the size limit',
      `{"type":"call","id":7,"channel":"c","method":"m","arguments":"${longText.slice(63)}"}`,
      'The envelope is 33554433 characters long, over the limit of 33554432',
    ],
    [
      'a text over the size limit, its id written with an escape and given twice',
      `{"type":"c\\u0061ll","id":7,"channel":"c","method":"m","arguments":"${longText}","id":7}`,
      'The envelope is 33554508 characters long, over the limit of 33554432',
    ],
  ])('gets the error reply "bad-envelope" when it holds %s', async (_label, text, message) => {
    const host = new FakeHost();
    const seen: unknown[] = [];
    new MethodChannel('c', host.messenger).setMethodCallHandler((method) => seen.push(method));
    expect(() => host.deliver(text)).not.toThrow();
    await settle();
    expect(host.sentTexts).toEqual([
      `{"type":"reply","id":7,"error":{"code":"bad-envelope","message":${JSON.stringify(message)},"details":null}}`,
    ]);
    expect(seen).toEqual([]);
    expect(log.lines).toEqual([`Bridge answered the call 7 with "bad-envelope": ${message}`]);
  });

  it('answers a text id unchanged', async () => {
    const host = new FakeHost();
    host.deliver(
      '{"type":"call","id":"h\\"1","channel":"c","method":"m","arguments":{"a":1,"a":1.0}}',
    );
    await settle();
    expect(host.sentTexts).toEqual([
      '{"type":"reply","id":"h\\"1","error":{"code":"bad-envelope","message":"Key \\"a\\" given twice with different values","details":null}}',
    ]);
  });

  it('quotes a long text id in the debug log cut, as error messages quote texts', async () => {
    const host = new FakeHost();
    const id = 'i'.repeat(100_000);
    host.deliver(
      `{"type":"call","id":"${id}","channel":"c","method":"m","arguments":{"a":1,"a":2}}`,
    );
    await settle();
    expect(log.lines).toEqual([
      `Bridge answered the call ${'i'.repeat(40)}… (100000 characters) with "bad-envelope": Key "a" given twice with different values`,
    ]);
  });

  it.each([
    [
      'its id outside 64 bits',
      '{"type":"call","id":18446744073709551616,"channel":"c","method":"m"}',
    ],
    ['two different ids', '{"type":"call","id":1,"channel":"c","method":"m","id":2}'],
    ['no id', `${call.replace('"id":7,', '')}${nested(600)}}`],
    ['a type that is not a call', `{"type":"ready","id":7,"version":${nested(600)}}`],
    ['a list over the size limit', `["${longText}"]`],
    ['an unclosed text over the size limit', `{"type":"call","id":"${longText}`],
  ])('is dropped with one debug line when it has %s', async (_label, text) => {
    const host = new FakeHost();
    expect(() => host.deliver(text)).not.toThrow();
    await settle();
    expect(host.sentTexts).toEqual([]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Bridge dropped an envelope: /);
  });
});

describe('a reply from the host that cannot be taken whole', () => {
  const reply = '{"type":"reply","id":1,"result":';

  it.each([
    [
      'an integer outside 64 bits',
      `${reply}[18446744073709551616]}`,
      'Integer out of the signed 64-bit range: 18446744073709551616',
    ],
    [
      'nesting past the limit',
      `${reply}${nested(512)}}`,
      'Nesting deeper than 512 levels at position 543',
    ],
    [
      'a text over the size limit',
      `${reply}"${longText}"}`,
      'The envelope is 33554467 characters long, over the limit of 33554432',
    ],
    [
      'an error without a code',
      '{"type":"reply","id":1,"error":{"message":"busy"}}',
      'an error reply needs an error object with a code',
    ],
  ])('fails its call with "bad-envelope" when it holds %s', async (_label, text, message) => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const pending = new MethodChannel('c', host.messenger).invokeMethod('m');
    host.deliver(text);
    await expect(pending).rejects.toBeInstanceOf(PlatformException);
    await expect(pending).rejects.toMatchObject({
      code: 'bad-envelope',
      hostMessage: message,
      details: null,
    });
    expect(log.lines).toEqual([
      `Bridge failed the call 1, whose reply it could not take: ${message}`,
    ]);
  });

  it('fails its call with an error reply whose details make String throw', async () => {
    const host = new FakeHost();
    host.answer = () => 'silent';
    const pending = new MethodChannel('c', host.messenger).invokeMethod('m');
    host.deliver(
      '{"type":"reply","id":1,"error":{"code":"E","message":"m","details":{"toString":1}}}',
    );
    await expect(pending).rejects.toMatchObject({
      code: 'E',
      hostMessage: 'm',
      details: { toString: 1n },
      message: 'PlatformException(E, m, {"toString":1})',
    });
  });

  it('drops a reply that cannot be taken when no call waits for it', async () => {
    const host = new FakeHost();
    host.deliver(`${reply}[18446744073709551616]}`);
    await settle();
    expect(log.lines).toEqual(['Bridge dropped an envelope: reply to no outstanding call (id 1)']);
  });
});

/*
 * Fixes the wording the log shows: the one-line summary of an envelope, its unfolded form and the
 * time of day. The cases are plain input and output pairs with no shared state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { clockText, prettyEnvelope, summarizeEnvelope } from './log_format';

describe('summarizeEnvelope', () => {
  // The label only fills the test's name. A text argument is summed up by its length: `{"a":1}` is
  // 7 characters once unescaped. The id "x" keeps its quotes, which tells it from a number, and
  // `2.0` must stay apart from `2`, a difference `JSON.parse` alone would lose.
  it.each([
    [
      'a call with map arguments',
      '{"type":"call","id":4,"channel":"bundleCampaignChannel","method":"updatedSelectionMethod","arguments":{"bundleCampaignChannel":{"itemId":"A","variantId":"A-1","quantity":0}}}',
      {
        tag: 'call',
        title: 'bundleCampaignChannel · updatedSelectionMethod #4',
        detail: '{bundleCampaignChannel: {itemId: "A", variantId: "A-1", quantity: 0}}',
      },
    ],
    [
      'a call carrying a JSON text',
      '{"type":"call","id":1,"channel":"c","method":"m","arguments":"{\\"a\\":1}"}',
      { tag: 'call', title: 'c · m #1', detail: '7 chars of text' },
    ],
    [
      'a success reply',
      '{"type":"reply","id":1,"result":true}',
      { tag: 'reply', title: 'reply #1', detail: 'true' },
    ],
    [
      'an error reply',
      '{"type":"reply","id":"x","error":{"code":"E","message":null,"details":null}}',
      { tag: 'error', title: 'reply #"x"', detail: '{code: "E", message: null, details: null}' },
    ],
    [
      'a not-implemented reply',
      '{"type":"reply","id":2,"notImplemented":true}',
      { tag: 'not-implemented', title: 'reply #2', detail: '' },
    ],
    [
      'the ready signal',
      '{"type":"ready","version":1}',
      { tag: 'ready', title: 'ready', detail: 'version 1' },
    ],
    [
      'a real number kept apart from an integer',
      '{"type":"reply","id":1,"result":[2,2.0]}',
      { tag: 'reply', title: 'reply #1', detail: '[2, 2.0]' },
    ],
    ['text that is not JSON', 'oops', { tag: '?', title: 'not JSON', detail: 'oops' }],
  ])('sums up %s', (_label, text, expected) => {
    expect(summarizeEnvelope(text)).toEqual(expected);
  });
});

describe('prettyEnvelope', () => {
  // The inner object is indented like the rest, and the trailing mark records that it travelled as
  // a string. That mark makes the result something to read, not JSON to parse again.
  it('unpacks JSON carried in a text argument', () => {
    expect(prettyEnvelope('{"type":"call","arguments":"{\\"quantity\\":2}"}')).toBe(
      '{\n  "type": "call",\n  "arguments": {\n    "quantity": 2\n  }  /* as text */\n}',
    );
  });
});

describe('clockText', () => {
  // Month 0 is January. The date is built from local parts, so the expected text holds in any time
  // zone as long as local time is read back. The single digits 9, 5, 3 and 7 exercise the padding:
  // two places each, three for milliseconds.
  it('shows hours to milliseconds, zero-padded', () => {
    expect(clockText(new Date(2024, 0, 1, 9, 5, 3, 7))).toBe('09:05:03.007');
  });
});

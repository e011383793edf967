import { LAYOUT_CHANNEL, TOUCH_AREA_CHANGED_METHOD } from '@ostrel/bridge-wire';

/**
 * Texts from the page that every native host drops without a word, as the protocol says:
 * nothing in them can be answered. The Android bridge's and the iOS twin's tests both play
 * them, so a case added here reaches both.
 */
export const ENVELOPES_A_HOST_DROPS: readonly (readonly [label: string, text: string])[] = [
  ['a list', '[1,2]'],
  [
    'a call without an id',
    `{"type":"call","channel":"${LAYOUT_CHANNEL}","method":"${TOUCH_AREA_CHANGED_METHOD}"}`,
  ],
  ['a call with a real id', `{"type":"call","id":1.5,"channel":"${LAYOUT_CHANNEL}","method":"x"}`],
  ['an envelope of another type', '{"type":"gossip"}'],
  ['a reply to no call', '{"type":"reply","id":99,"result":true}'],
];

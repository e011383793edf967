/**
 * The first id of a load lies in 1 to 2^52, so that a host that reads ids as doubles (a web
 * host's `JSON.parse`) still has 2^52 exact ids above it to count up through.
 */
const HIGH_BITS = 2 ** 20;
const LOW_BITS = 2 ** 32;

/**
 * The id of a page load's first call: random, so that a late reply to a call of an earlier
 * load (a WebView that was reloaded) matches no call of this one instead of answering the
 * call that happens to have the same number. Two loads' ids meet only if their starts lie
 * within the calls they make of each other.
 */
export function randomFirstCallId(): bigint {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  return BigInt((high % HIGH_BITS) * LOW_BITS + low + 1);
}

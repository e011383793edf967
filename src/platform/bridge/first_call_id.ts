/**
 * Ids start below 2^52 so that a host that reads them as doubles (a web host's `JSON.parse`)
 * still has 2^52 exact ids to count up through.
 */
const ID_RANGE = 2 ** 52;

/**
 * The id of a page load's first call: random, so that a late reply to a call of an earlier
 * load (a WebView that was reloaded) matches no call of this one instead of answering the
 * call that happens to have the same number. Two loads' ids meet only if their starts lie
 * within the calls they make of each other.
 */
export function randomFirstCallId(): bigint {
  const [high = 0, low = 0] = crypto.getRandomValues(new Uint32Array(2));
  // 20 random bits above 32 give 52; 0 is left out, so ids are never 0.
  return BigInt((high % 2 ** 20) * 2 ** 32 + low) || 1n;
}

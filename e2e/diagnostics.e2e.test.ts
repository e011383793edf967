import { describe, expect, it } from 'vitest';
import { NativeHost } from '../harness/hosts/native_host';
import { useE2eHarness } from './support/harness';

const harness = useE2eHarness();

/** The debug line the bundle channel writes for a method it does not know. */
const UNKNOWN_METHOD_LINE = 'Unimplemented method called: noSuchMethod';

describe('the debug log', () => {
  it.each([
    ['debug=1 prints it to the console', '?debug=1', [UNKNOWN_METHOD_LINE]],
    ['without debug=1 it stays silent', '', []],
    ['debug=0 leaves it silent', '?debug=0', []],
  ])('%s', async (_label, query, expected) => {
    const page = await harness.newPage();
    const host = await NativeHost.open(page, `${harness.moduleUrl()}${query}#/bundleCampaign`);
    await expect(host.call('bundleCampaignChannel', 'noSuchMethod')).resolves.toBe(false);
    const lines = (await page.consoleMessages()).map((message) => message.text);
    expect(lines.filter((line) => line.startsWith('Unimplemented method'))).toEqual(expected);
  });
});

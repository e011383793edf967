import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodeValue } from '@ostrel/host-kit/endpoint';
import { describe, expect, inject, it } from 'vitest';
import { callsTo } from '../harness/hosts/test_host';
import { BROKEN_HOSTS } from './support/broken_hosts';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import {
  androidGuide,
  iosGuide,
  nativeIosHost,
  runSelfTestUnder,
  SELF_TEST_RUN_MS,
  type SelfTestHost,
  webKitShop,
} from './support/self_test';

const harness = useE2eHarness();

const SOUND_HOSTS: readonly (readonly [string, SelfTestHost])[] = [
  ['the web host kit in a shop frame', webKitShop],
  ['the native iOS stand-in, over http', nativeIosHost()],
  [
    'the native iOS stand-in, from file://',
    nativeIosHost({}, () => pathToFileURL(join(inject('selfTestDir'), 'index.html')).href),
  ],
  ["the Android guide's bridge, from its app's assets", androidGuide],
  ["the iOS guide's view controller, from file://", iosGuide],
];

describe.each(SOUND_HOSTS)('the self-test under %s', (_label, host) => {
  it(
    'passes every line, shows them and sends the host its report once',
    async () => {
      const run = await runSelfTestUnder(harness, host);
      expect(run.notPassing).toEqual({});
      expect(run.checks).toHaveLength(19);
      expect(run.report).toMatchObject({ passed: 19n, failed: 0n, warnings: 0n, skipped: 0n });

      const { view } = run.host;
      await shown(view.getByText('Report sent to the host as selfTestReportMethod.'));
      await shown(view.getByText('19 passed, 0 failed, 0 warnings', { exact: true }));
      expect(await view.locator('li[data-result="pass"]').count()).toBe(19);
      await expect(view.getByText('Echo: 64-bit integers').isVisible()).resolves.toBe(true);
      expect(await callsTo(run.host, 'selfTestReportMethod')).toHaveLength(1);
    },
    SELF_TEST_RUN_MS,
  );
});

it(
  'logs every line, the counts, and the whole report as one line of JSON',
  async () => {
    const run = await runSelfTestUnder(harness, nativeIosHost());
    const lines = (await run.page.consoleMessages())
      .map((message) => message.text)
      .filter((text) => text.startsWith('Ostrel self-test'));
    expect(lines.filter((line) => line.startsWith('Ostrel self-test: PASS '))).toHaveLength(19);
    expect(lines).toContain(
      'Ostrel self-test: PASS Echo: 64-bit integers: all 4 came back unchanged',
    );
    expect(lines).toContain('Ostrel self-test: 19 passed, 0 failed, 0 warnings');
    const reportLine = lines.find((line) => line.startsWith('Ostrel self-test report: '));
    const logged = decodeValue(reportLine?.slice('Ostrel self-test report: '.length) ?? '');
    expect(logged).toEqual(run.report);
  },
  SELF_TEST_RUN_MS,
);

describe.each(BROKEN_HOSTS)('a native host that %s', (_label, options, failing) => {
  it(
    `fails "${failing}" alone`,
    async () => {
      const run = await runSelfTestUnder(harness, nativeIosHost(options));
      const failed = Object.keys(run.notPassing).filter(
        (name) => run.notPassing[name] !== 'skipped',
      );
      expect(failed).toEqual([failing]);
      expect(run.notPassing[failing]).toBe('fail');
      await shown(run.host.view.getByText(/, 1 failed,/));
      await shown(run.host.view.getByText(`Failed: ${failing}.`, { exact: true }));
    },
    SELF_TEST_RUN_MS,
  );
});

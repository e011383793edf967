import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { decodeValue } from '@ostrel/host-kit/endpoint';
import { describe, expect, inject, it } from 'vitest';
import { callsTo } from '../harness/hosts/test_host';
import { BROKEN_HOSTS } from './support/broken_hosts';
import { useE2eHarness } from './support/harness';
import { shown } from './support/locators';
import {
  androidBridge,
  iosGuide,
  nativeIosHost,
  runSelfTestUnder,
  SELF_TEST_RUN_MS,
  type SelfTestHost,
  webKitShop,
} from './support/self_test';

const harness = useE2eHarness();

/** Foundation's JSON reader refuses an envelope with half a surrogate pair: no echo comes. */
const FOUNDATION_WARNS = { 'Echo: lone surrogate': 'warning' } as const;

const SOUND_HOSTS: readonly (readonly [string, SelfTestHost, Readonly<Record<string, string>>])[] =
  [
    ['the web host kit in a shop frame', webKitShop, {}],
    ['the native iOS stand-in, over http', nativeIosHost(), {}],
    [
      'the native iOS stand-in, from file://',
      nativeIosHost({}, () => pathToFileURL(join(inject('selfTestDir'), 'index.html')).href),
      {},
    ],
    ["the Android bridge, compiled and run on the JVM, from its app's assets", androidBridge, {}],
    ["the iOS package's view controller, from file://", iosGuide, FOUNDATION_WARNS],
  ];

describe.each(SOUND_HOSTS)('the self-test under %s', (_label, host, warned) => {
  it(
    'passes every line it can, shows them and sends the host its report once',
    async () => {
      const run = await runSelfTestUnder(harness, host);
      const warnings = Object.keys(warned).length;
      const passed = 19 - warnings;
      expect(run.notPassing).toEqual(warned);
      expect(run.checks).toHaveLength(19);
      expect(run.report).toMatchObject({
        passed: BigInt(passed),
        failed: 0n,
        warnings: BigInt(warnings),
        skipped: 0n,
      });

      const { view } = run.host;
      await shown(view.getByText('Report sent to the host as selfTestReportMethod.'));
      const warningText = warnings === 1 ? '1 warning' : `${warnings} warnings`;
      await shown(view.getByText(`${passed} passed, 0 failed, ${warningText}`, { exact: true }));
      expect(await view.locator('li[data-result="pass"]').count()).toBe(passed);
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

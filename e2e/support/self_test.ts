import { SELF_TEST_REPORT_METHOD } from '@ostrel/bridge-wire';
import { type HostValue, isHostMap } from '@ostrel/host-kit';
import { expect } from 'vitest';
import type { TestPage } from '../../harness/engines/engine';
import type { E2eHarness, SelfTestAddresses } from './harness';
import { NativeHost, type NativeHostOptions } from '../../harness/hosts/native_host';
import { callsTo, type TestHost } from '../../harness/hosts/test_host';
import { WebShop } from '../../harness/hosts/web_shop';

/**
 * A host to run the self-test under: opens the self-test page in `page` its own way and
 * resolves once the page's ready signal has come. Any `TestHost` whose calls include the
 * report serves, so a new host is one more function of this kind.
 */
export type SelfTestHost = (page: TestPage, at: SelfTestAddresses) => Promise<TestHost>;

/** The web host kit in a shop page on another origin, the page in its frame. */
export const webKitShop: SelfTestHost = (page, at) =>
  WebShop.open(page, at.shopUrl, at.selfTestUrl, '/');

/** The native iOS host's stand-in, the page from `url` (http by default, or file://). */
export function nativeIosHost(
  options: NativeHostOptions = {},
  url?: (at: SelfTestAddresses) => string,
): SelfTestHost {
  return (page, at) => NativeHost.open(page, url ? url(at) : at.selfTestUrl, options);
}

/** One line of the report, as the host received it. */
export interface ReportedCheck {
  readonly name: string;
  readonly result: string;
  readonly detail: string;
}

export interface SelfTestRun {
  /** The page the host opened, for its console. */
  readonly page: TestPage;
  readonly host: TestHost;
  /** The argument of the one "selfTestReportMethod" call. */
  readonly report: HostValue;
  readonly checks: readonly ReportedCheck[];
  /** The lines that did not pass, name to result. */
  readonly notPassing: Readonly<Record<string, string>>;
}

function readChecks(report: HostValue): ReportedCheck[] {
  if (!isHostMap(report) || !Array.isArray(report.checks)) {
    throw new Error(`The report is not a map with checks: ${String(report)}`);
  }
  return report.checks.map((line: HostValue) => {
    if (!isHostMap(line)) throw new Error('A check of the report is not a map');
    return { name: String(line.name), result: String(line.result), detail: String(line.detail) };
  });
}

/** How long a whole run may take: in WebKit every reply is one WebDriver command. */
export const SELF_TEST_RUN_MS = 90_000;

/** Runs the self-test page under `host` until the host has its report. */
export async function runSelfTestUnder(
  harness: E2eHarness,
  host: SelfTestHost,
): Promise<SelfTestRun> {
  const page = await harness.newPage();
  const opened = await host(page, harness.selfTestAddresses());
  await expect
    .poll(() => callsTo(opened, SELF_TEST_REPORT_METHOD), {
      timeout: SELF_TEST_RUN_MS - 10_000,
      interval: 250,
    })
    .toHaveLength(1);
  const [call] = await callsTo(opened, SELF_TEST_REPORT_METHOD);
  const report = call?.args ?? null;
  const checks = readChecks(report);
  const notPassing = Object.fromEntries(
    checks.filter((line) => line.result !== 'pass').map((line) => [line.name, line.result]),
  );
  return { page, host: opened, report, checks, notPassing };
}

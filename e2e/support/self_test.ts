import { pathToFileURL } from 'node:url';
import {
  type CodecMap,
  DIAGNOSTICS_CHANNEL,
  decodeJson,
  SELF_TEST_REPORT_METHOD,
} from '@ostrel/bridge-wire';
import { type HostValue, isHostMap } from '@ostrel/host-kit';
import { expect, inject } from 'vitest';
import { OstrelViewController } from '../../docs/hosts/twins/ios_view_controller';
import type { TestPage } from '../../harness/engines/engine';
import { NativeHost, type NativeHostOptions } from '../../harness/hosts/native_host';
import { callsTo, type ReceivedCall, type TestHost } from '../../harness/hosts/test_host';
import { WebShop } from '../../harness/hosts/web_shop';
import { AndroidApp } from './android_app';
import type { E2eHarness, SelfTestAddresses } from './harness';
import { IosShell } from './twin_shells';

/** What a run needs of its host: the page as the host shows it, and the calls it received. */
export type SelfTestSubject = Pick<TestHost, 'view' | 'calls'>;

/**
 * A host to run the self-test under: opens the self-test page in `page` its own way, with
 * the harness's server behind it. Any host whose calls come to include the report serves,
 * so a new host is one more function of this kind.
 */
export type SelfTestHost = (page: TestPage, harness: E2eHarness) => Promise<SelfTestSubject>;

/** The web host kit in a shop page on another origin, the page in its frame. */
export const webKitShop: SelfTestHost = (page, harness) => {
  const at = harness.selfTestAddresses();
  return WebShop.open(page, at.shopUrl, at.selfTestUrl, '/');
};

/** The native iOS host's stand-in, the page from `url` (http by default, or file://). */
export function nativeIosHost(
  options: NativeHostOptions = {},
  url?: (at: SelfTestAddresses) => string,
): SelfTestHost {
  return (page, harness) => {
    const at = harness.selfTestAddresses();
    return NativeHost.open(page, url ? url(at) : at.selfTestUrl, options);
  };
}

/** The app around a guide's twin, as a run sees it: its page, and the reports handed to it. */
class TwinApp implements SelfTestSubject {
  readonly view: TestPage;
  readonly #reports: ReceivedCall[] = [];

  constructor(page: TestPage) {
    this.view = page;
  }

  /** The twin's `onSelfTestReport`. */
  readonly takeReport = (report: CodecMap): void => {
    this.#reports.push({
      channel: DIAGNOSTICS_CHANNEL,
      method: SELF_TEST_REPORT_METHOD,
      args: report,
    });
  };

  async calls(): Promise<readonly ReceivedCall[]> {
    return [...this.#reports];
  }
}

/** At the test's end: the twin stopped, and nothing the platform would have crashed the app for. */
function stopAtTestEnd(harness: E2eHarness, twin: { stop(): void }, shell: { crashes: string[] }) {
  harness.onTestEnd(() => {
    twin.stop();
    expect(shell.crashes).toEqual([]);
  });
}

/**
 * hosts/android/'s bridge, compiled and run on the JVM, with the self-test page where a
 * debug build keeps it: `assets/ostrel-selftest/`, which its asset loader serves.
 */
export const androidBridge: SelfTestHost = async (page, harness) => {
  const app = await AndroidApp.start(harness, page, { path: '/assets/ostrel-selftest/index.html' });
  harness.onTestEnd(() => expect(app.crashes).toEqual([]));
  return {
    view: page,
    calls: async () =>
      app.eventsOf('selfTestReport').map((event) => ({
        channel: DIAGNOSTICS_CHANNEL,
        method: SELF_TEST_REPORT_METHOD,
        args: decodeJson(String(event.report)),
      })),
  };
};

/** The iOS guide's view controller in its app, the self-test folder loaded from file://. */
export const iosGuide: SelfTestHost = async (page, harness) => {
  const shell = new IosShell(page);
  const app = new TwinApp(page);
  const controller = new OstrelViewController(shell, {
    folder: `${pathToFileURL(inject('selfTestDir')).href}/`,
    onSelfTestReport: app.takeReport,
  });
  stopAtTestEnd(harness, controller, shell);
  controller.viewDidLoad();
  return app;
};

/** One line of the report, as the host received it. */
export interface ReportedCheck {
  readonly name: string;
  readonly result: string;
  readonly detail: string;
}

export interface SelfTestRun {
  /** The page the host opened, for its console. */
  readonly page: TestPage;
  readonly host: SelfTestSubject;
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
  const opened = await host(page, harness);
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

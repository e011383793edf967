import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../testing/debug_log_capture';
import { MethodChannel } from '../bridge/method_channel';
import { FakeHost, type HostAnswer, settle } from '../bridge/testing/fake_host';
import { LayoutChannel } from './layout_channel';

let host: FakeHost;
let layout: LayoutChannel;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  host = new FakeHost();
  layout = new LayoutChannel(new MethodChannel('layoutChannel', host.messenger));
  log = captureDebugLog();
});

afterEach(() => log.restore());

const bar = { kind: 'bottomBar', bottomBarHeight: 76 } as const;
const fullScreen = { kind: 'fullScreen', bottomBarHeight: 76 } as const;

describe('LayoutChannel', () => {
  it('tells the host nothing before it has had the ready signal, then the latest area', () => {
    layout.report({ kind: 'none', bottomBarHeight: 0 });
    layout.report(bar);
    expect(host.sentTexts).toEqual([]);
    layout.start();
    expect(host.sentTexts).toEqual([
      '{"type":"call","id":1,"channel":"layoutChannel","method":"touchAreaChangedMethod","arguments":{"touchArea":"bottomBar","bottomBarHeight":76.0}}',
    ]);
  });

  it('tells the host "none" after ready when no page took touches', () => {
    layout.start();
    expect(host.calls.map((call) => call.arguments)).toEqual([
      { touchArea: 'none', bottomBarHeight: 0 },
    ]);
    expect(host.sentTexts[0]).toContain('"bottomBarHeight":0.0');
  });

  it('tells every change once, and nothing when the area stays the same', () => {
    layout.report(bar);
    layout.start();
    layout.report(fullScreen);
    layout.report({ ...fullScreen });
    layout.report(bar);
    expect(host.calls.map((call) => call.arguments)).toEqual([
      { touchArea: 'bottomBar', bottomBarHeight: 76 },
      { touchArea: 'fullScreen', bottomBarHeight: 76 },
      { touchArea: 'bottomBar', bottomBarHeight: 76 },
    ]);
  });

  it.each<[string, HostAnswer, string[]]>([
    ['a success reply', { result: null }, []],
    ['the not-implemented reply of a host without the channel', 'notImplemented', []],
    [
      'an error reply',
      { error: { code: 'E', message: 'busy' } },
      ["Failed to report the touch area: 'busy'."],
    ],
    [
      'an error reply with a long message, cut as error messages are',
      { error: { code: 'E', message: 'b'.repeat(100_000) } },
      [`Failed to report the touch area: '${'b'.repeat(40)}… (100000 characters)'.`],
    ],
  ])('takes %s without a failure', async (_label, answer, expectedLog) => {
    host.answer = () => answer;
    layout.start();
    await settle();
    expect(log.lines).toEqual(expectedLog);
  });
});

import { describe, expect, it } from 'vitest';
import { readLoggedReports } from './report_input';

const REPORT = {
  exception: 'TypeError: boom',
  stack: 'at x.js:1:2',
  library: 'page building',
  module: '0.3.0+3f9c2a1',
};

describe('reading what a host logged', () => {
  it.each([
    ['the JSON of the arguments', JSON.stringify(REPORT, null, 2)],
    [
      'the whole call',
      JSON.stringify({
        type: 'call',
        id: 4,
        channel: 'flutterErrorChannel',
        method: 'onFlutterError',
        arguments: REPORT,
      }),
    ],
  ])('takes one report from %s', (_, text) => {
    expect(readLoggedReports(text)).toEqual([REPORT]);
  });

  it('takes one report a line, and a report of an older module without its build', () => {
    const older = { exception: 'Error: old', stack: 'at y.js:3:4', library: null };
    const text = `${JSON.stringify(REPORT)}\n${JSON.stringify(older)}\n`;
    expect(readLoggedReports(text)).toEqual([REPORT, { ...older, module: null }]);
  });

  it('takes any other text as a stack pasted as it is', () => {
    const pasted = 'TypeError: boom\n    at f (x.js:1:2)\n';
    expect(readLoggedReports(pasted)).toEqual([
      { exception: null, stack: pasted, library: null, module: null },
    ]);
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import { listenAsParentFrame, type SentEnvelope } from './testing/parent_frame_host';

const sent: SentEnvelope[] = [];

// A page without the `#app` element to mount into: start-up fails after the bridge is up.
beforeAll(async () => {
  listenAsParentFrame((envelope) => {
    sent.push(envelope);
  });
  await import('./main');
});

describe('main, when start-up fails', () => {
  it('reports the error from the guarded scope, once, and sends no ready signal', async () => {
    await expect
      .poll(() => sent.filter((envelope) => envelope.method === 'onFlutterError'))
      .toHaveLength(1);
    const [report] = sent.map((envelope) => envelope.arguments);
    expect(report).toMatchObject({
      exception: 'Error: The module page has no #app element to mount into',
      library: 'guarded error scope',
    });
    expect((report as { stack: string }).stack).toContain('runApp');
    expect(sent.filter((envelope) => envelope.type === 'ready')).toEqual([]);
  });
});

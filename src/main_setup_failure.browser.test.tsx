import { beforeAll, describe, expect, it } from 'vitest';
import { listenAsParentFrame, type SentEnvelope } from './testing/parent_frame_host';

const sent: SentEnvelope[] = [];

// The error hooks cannot be installed: the runtime listener's message port fails to open.
beforeAll(async () => {
  const app = document.createElement('div');
  app.id = 'app';
  document.body.append(app);
  listenAsParentFrame((envelope) => {
    sent.push(envelope);
  });
  const { MessageChannel } = window;
  window.MessageChannel = class {
    constructor() {
      throw new Error('no message ports today');
    }
  } as unknown as typeof MessageChannel;
  try {
    await import('./main');
  } finally {
    window.MessageChannel = MessageChannel;
  }
});

describe('main, when a start-up step fails before the page is mounted', () => {
  it('reports the error to the host, then still mounts the first page and signals ready', async () => {
    await expect.poll(() => sent.some((envelope) => envelope.type === 'ready')).toBe(true);
    expect(sent.filter((envelope) => envelope.method === 'onFlutterError')).toEqual([
      expect.objectContaining({
        arguments: expect.objectContaining({
          exception: 'Error: no message ports today',
          library: 'guarded error scope',
        }),
      }),
    ]);
  });
});

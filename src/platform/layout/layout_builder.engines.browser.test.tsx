import { render } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../root_style.css';
import { attachContainer } from '../../testing/mount';
import { type BoxConstraints, LayoutBuilder } from './layout_builder';

let container: HTMLElement;

beforeEach(() => {
  container = attachContainer();
});

type Measure = 'mount' | 'frame';

function Sized({ width, height, measure }: { width: string; height?: string; measure: Measure }) {
  return (
    <div style={{ width, height, padding: '0 10px' }}>
      <LayoutBuilder
        measure={measure}
        builder={({ maxWidth, maxHeight }) => (
          <div style={{ height: '30px' }}>
            {maxWidth} × {maxHeight}
          </div>
        )}
      />
    </div>
  );
}

describe.each<Measure>(['mount', 'frame'])('LayoutBuilder measured at %s', (measure) => {
  it('builds first for the width its parent gives it, never for a wrong one', async () => {
    const calls: BoxConstraints[] = [];
    render(
      <div style={{ width: '300px' }}>
        <LayoutBuilder
          measure={measure}
          builder={(constraints) => {
            calls.push(constraints);
            return <p>built</p>;
          }}
        />
      </div>,
      container,
    );

    await expect.element(page.getByText('built')).toBeInTheDocument();
    expect(calls[0]).toEqual({ maxWidth: 300, maxHeight: 0 });
  });

  it('reads a fractional width exactly as layout gives it', async () => {
    const calls: BoxConstraints[] = [];
    render(
      <div style={{ width: '1234.578125px' }}>
        <LayoutBuilder
          measure={measure}
          builder={(constraints) => {
            calls.push(constraints);
            return <div style={{ height: '10px' }}>built</div>;
          }}
        />
      </div>,
      container,
    );

    await expect.element(page.getByText('built')).toBeInTheDocument();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(calls.map((c) => c.maxWidth)).toEqual([1234.578125, 1234.578125]);
  });

  it("builds again when the space it is given changes, or its content's own height", async () => {
    render(<Sized width="300px" measure={measure} />, container);
    await expect.element(page.getByText('280 × 30')).toBeInTheDocument();

    render(<Sized width="200px" measure={measure} />, container);

    await expect.element(page.getByText('180 × 30')).toBeInTheDocument();
  });

  it('follows a height its parent imposes', async () => {
    render(<Sized width="300px" height="120px" measure={measure} />, container);
    await expect.element(page.getByText('280 × 120')).toBeInTheDocument();

    render(<Sized width="300px" height="90px" measure={measure} />, container);

    await expect.element(page.getByText('280 × 90')).toBeInTheDocument();
  });

  it('leaves the window no resize-loop error when its content sets its height', async () => {
    const messages: string[] = [];
    const onError = (event: ErrorEvent) => messages.push(event.message);
    window.addEventListener('error', onError);
    try {
      render(<Sized width="300px" measure={measure} />, container);
      await expect.element(page.getByText('280 × 30')).toBeInTheDocument();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    } finally {
      window.removeEventListener('error', onError);
    }
    expect(messages).toEqual([]);
  });
});

describe('LayoutBuilder, when it measures', () => {
  it.each([
    ['at mount: built before the next frame starts', 'mount', ['300 × 100']],
    ['with the frame: built only in the frame, after its layout', 'frame', []],
  ] as const)('%s', async (_label, measure, builtAtOnce) => {
    // Rendered from a task of its own, not from inside a frame that has yet to lay out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const built: string[] = [];
    render(
      <div style={{ width: '300px', height: '100px' }}>
        <LayoutBuilder
          measure={measure}
          builder={({ maxWidth, maxHeight }) => {
            built.push(`${maxWidth} × ${maxHeight}`);
            return <p>built</p>;
          }}
        />
      </div>,
      container,
    );
    // Animation-frame callbacks run at the start of a frame, before its layout.
    const atFrameStart = await new Promise((resolve) =>
      requestAnimationFrame(() => resolve([...built])),
    );
    expect(atFrameStart).toEqual(builtAtOnce);
    await expect.element(page.getByText('built')).toBeInTheDocument();
    expect(built.at(-1)).toBe('300 × 100');
  });
});

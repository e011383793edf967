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

function Sized({ width, height }: { width: string; height?: string }) {
  return (
    <div style={{ width, height, padding: '0 10px' }}>
      <LayoutBuilder
        builder={({ maxWidth, maxHeight }) => (
          <div style={{ height: '30px' }}>
            {maxWidth} × {maxHeight}
          </div>
        )}
      />
    </div>
  );
}

describe('LayoutBuilder', () => {
  it('builds first for the width its parent gives it, never for a wrong one', async () => {
    const calls: BoxConstraints[] = [];
    render(
      <div style={{ width: '300px' }}>
        <LayoutBuilder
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
    render(<Sized width="300px" />, container);
    await expect.element(page.getByText('280 × 30')).toBeInTheDocument();

    render(<Sized width="200px" />, container);

    await expect.element(page.getByText('180 × 30')).toBeInTheDocument();
  });

  it('follows a height its parent imposes', async () => {
    render(<Sized width="300px" height="120px" />, container);
    await expect.element(page.getByText('280 × 120')).toBeInTheDocument();

    render(<Sized width="300px" height="90px" />, container);

    await expect.element(page.getByText('280 × 90')).toBeInTheDocument();
  });
});

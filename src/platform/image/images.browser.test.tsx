import { render } from 'preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../root_style.css';
import { attachContainer } from '../../testing/mount';
import { pixelsOf } from '../../testing/pixels';
import { assetUrl } from './asset_url';
import { NetworkImage } from './network_image';
import { TintedAssetImage } from './tinted_asset_image';

let container: HTMLElement;

beforeEach(() => {
  container = attachContainer();
});

const placeholder = 'assets/placeholder_product.png';
/** A picture over http from the test server, so loading needs no outside network. */
const servedPicture = assetUrl('assets/item_delete.png');

function Thumbnail({ src }: { src: string | null }) {
  return (
    <NetworkImage
      src={src}
      placeholder={placeholder}
      width={70}
      height={70}
      fit="cover"
      alt="商品圖"
    />
  );
}

function shownPicture() {
  return page.getByRole('img', { name: '商品圖' });
}

function stateOfBox(): string | null | undefined {
  return shownPicture().element().parentElement?.getAttribute('data-state');
}

describe('NetworkImage', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['relative', 'assets/item_delete.png'],
    ['file:', 'file:///etc/hosts'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
  ])('with an %s address shows the placeholder and requests nothing', async (_label, src) => {
    const before = performance.getEntriesByType('resource').length;
    render(<Thumbnail src={src} />, container);

    await expect.element(shownPicture()).toBeInTheDocument();
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(shownPicture().element().getAttribute('src')).toMatch(
      /\/assets\/placeholder_product\.png$/,
    );
    expect(stateOfBox()).toBe('placeholder');
    const requested = performance
      .getEntriesByType('resource')
      .slice(before)
      .map((entry) => entry.name);
    expect(requested.every((name) => name.endsWith('/assets/placeholder_product.png'))).toBe(true);
  });

  it('keeps the placeholder when the picture cannot be loaded', async () => {
    render(<Thumbnail src="http://127.0.0.1:9/product.png" />, container);

    await expect.poll(stateOfBox).toBe('failed');
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(shownPicture().element().getAttribute('src')).toMatch(/placeholder_product\.png$/);
    expect(getComputedStyle(shownPicture().element()).opacity).toBe('1');
  });

  it('cross-fades from the placeholder to the picture once it has loaded', async () => {
    render(<Thumbnail src={servedPicture} />, container);

    await expect.poll(stateOfBox).toBe('loaded');
    const picture = shownPicture().element();
    const placeholderPicture = container.querySelector(`img[src$="placeholder_product.png"]`);
    expect(picture.getAttribute('src')).toBe(servedPicture);
    expect(getComputedStyle(picture).transitionDuration).toBe('0.3s');
    await expect.poll(() => getComputedStyle(picture).opacity).toBe('1');
    if (placeholderPicture === null) throw new Error('placeholder missing');
    await expect.poll(() => getComputedStyle(placeholderPicture).opacity).toBe('0');
  });

  it('starts again from the placeholder for a new address', async () => {
    render(<Thumbnail src={servedPicture} />, container);
    await expect.poll(stateOfBox).toBe('loaded');

    render(<Thumbnail src="" />, container);

    await expect.poll(stateOfBox).toBe('placeholder');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('TintedAssetImage', () => {
  it('draws the delete picture in exactly the tint, over a white page', async () => {
    render(
      <div style={{ background: '#fff', display: 'inline-block' }}>
        <TintedAssetImage
          src="assets/item_delete.png"
          color={0xff999999}
          width={72}
          height={72}
          alt="移除"
        />
      </div>,
      container,
    );
    const picture = page.getByRole('img', { name: '移除' });
    await expect.element(picture).toBeInTheDocument();

    // The mask picture may still be decoding at the first screenshot.
    let pixels: Uint8ClampedArray = new Uint8ClampedArray();
    await expect
      .poll(async () => {
        pixels = (await pixelsOf(picture.element())).data;
        return pixels.some((value, i) => i % 4 === 0 && value === 153);
      })
      .toBe(true);

    const colours = new Set<string>();
    for (let i = 0; i < pixels.length; i += 4) {
      colours.add(`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]}`);
    }
    const greys = [...colours].map((c) => c.split(',').map(Number));
    // Only the tint, the white page and the blends of the two along the edges.
    expect(greys.every(([r, g, b]) => r === g && g === b && (r ?? 0) >= 153)).toBe(true);
    expect(colours.has('153,153,153')).toBe(true);
    expect(colours.has('255,255,255')).toBe(true);
  });
});

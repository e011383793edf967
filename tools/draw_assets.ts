/**
 * Draws the pictures that ship with the module into public/assets/, as PNGs sharp at three
 * device pixels per CSS pixel. Each picture is an SVG written here, rasterised by headless
 * Chromium on a transparent background. Run with `npx tsx tools/draw_assets.ts`.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../harness/launchers/chromium';

interface Asset {
  readonly file: string;
  /** Display size in CSS pixels; the PNG is three times as large. */
  readonly size: number;
  readonly svg: string;
}

const scale = 3;

const assets: readonly Asset[] = [
  {
    // A left-pointing chevron in the module's dark text grey.
    file: 'back_button.png',
    size: 24,
    svg: `<path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#333333" stroke-width="2.2"
      stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // A trash can. Only its alpha matters: the view tints it.
    file: 'item_delete.png',
    size: 24,
    svg: `<path fill="#000000" d="M9.5 2.5h5a1 1 0 0 1 1 1V5H19a1 1 0 0 1 0 2H5a1 1 0 0 1 0-2h3.5V3.5a1 1 0 0 1 1-1Zm.5 1.5V5h4V4Z"/>
      <path fill="#000000" fill-rule="evenodd" d="M6 8.5h12l-.9 11a2 2 0 0 1-2 1.8H8.9a2 2 0 0 1-2-1.8ZM9.2 10.5l.4 8h1.4l-.3-8Zm4.2 0-.3 8h1.4l.4-8Z"/>`,
  },
  {
    // A neutral picture frame with a sun and hills on a light grey ground.
    file: 'placeholder_product.png',
    size: 72,
    svg: `<rect width="72" height="72" fill="#F3F3F3"/>
      <rect x="22" y="24" width="28" height="24" rx="3" fill="none" stroke="#C6C6C6" stroke-width="2"/>
      <circle cx="30.5" cy="31.5" r="3" fill="#C6C6C6"/>
      <path d="M24 45.5 32.5 37l5.5 5.5 3.5-3.5 6.5 6.5Z" fill="#C6C6C6" stroke="#C6C6C6"
        stroke-width="1" stroke-linejoin="round"/>`,
  },
];

const outputDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

async function main(): Promise<void> {
  await mkdir(outputDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    for (const asset of assets) {
      const page = await browser.newPage({
        viewport: { width: asset.size, height: asset.size },
        deviceScaleFactor: scale,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${asset.size}" height="${asset.size}" ` +
          `viewBox="0 0 ${asset.size} ${asset.size}" style="display:block">${asset.svg}</svg>` +
          `</body></html>`,
      );
      const path = join(outputDir, asset.file);
      await page.screenshot({ path, omitBackground: true });
      await page.close();
      console.log(`${asset.file}: ${asset.size * scale} × ${asset.size * scale}`);
    }
  } finally {
    await browser.close();
  }
}

await main();

import { page } from 'vitest/browser';

/** An element's pixels as the browser painted them, read from a screenshot of it. */
export interface ElementPixels {
  /** Every pixel of the screenshot, four bytes (RGBA) each, row by row. */
  readonly data: Uint8ClampedArray;
  /** The colour at a point given in CSS pixels from the element's top-left corner. */
  at(x: number, y: number): readonly [r: number, g: number, b: number];
}

export async function pixelsOf(element: Element): Promise<ElementPixels> {
  const box = element.getBoundingClientRect();
  const base64 = await page.screenshot({ element, base64: true, save: false });
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = bitmap.width / box.width;
  return {
    data,
    at(x, y) {
      const px = Math.min(bitmap.width - 1, Math.floor(x * scale));
      const py = Math.min(bitmap.height - 1, Math.floor(y * scale));
      const i = (py * bitmap.width + px) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1];
    },
  };
}

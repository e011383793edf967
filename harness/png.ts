import { inflateSync } from 'node:zlib';

/**
 * The colour of the first pixel of a PNG, as [r, g, b]: enough to read a 1×1 screenshot.
 * The first row has no row above and the first pixel nothing to its left, so whatever the
 * row's filter, its first bytes are the pixel itself.
 */
export function firstPixel(png: Buffer): number[] {
  const idat: Buffer[] = [];
  let offset = 8;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    if (type === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const bitDepth = png[24];
  if (bitDepth !== 8) throw new Error(`PNG of bit depth ${bitDepth} is not read here`);
  const rows = inflateSync(Buffer.concat(idat));
  return [rows[1] ?? 0, rows[2] ?? 0, rows[3] ?? 0];
}

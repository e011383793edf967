import { argbToCss } from '../text/text_style';
import { assetUrl } from './asset_url';

export interface TintedAssetImageProps {
  /** The asset, such as "assets/item_delete.png"; only its alpha channel is used. */
  src: string;
  /** The colour the picture is drawn in, as 32-bit ARGB. */
  color: number;
  /** Width in CSS pixels. */
  width: number;
  /** Height in CSS pixels. */
  height: number;
  /** What assistive technology reads; without it the picture is decoration. */
  alt?: string;
}

/**
 * A picture drawn in one colour: the colour fills the box and the picture's alpha masks it,
 * so the result has exactly the tint's colour wherever the picture is opaque.
 */
export function TintedAssetImage({ src, color, width, height, alt }: TintedAssetImageProps) {
  const mask = `url("${assetUrl(src)}")`;
  const a11y =
    alt === undefined ? { 'aria-hidden': true } : { role: 'img' as const, 'aria-label': alt };
  return (
    <span
      {...a11y}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: `${width}px`,
        height: `${height}px`,
        'background-color': argbToCss(color),
        '-webkit-mask-image': mask,
        'mask-image': mask,
        '-webkit-mask-size': '100% 100%',
        'mask-size': '100% 100%',
        '-webkit-mask-repeat': 'no-repeat',
        'mask-repeat': 'no-repeat',
      }}
    />
  );
}

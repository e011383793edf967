import { assetUrl } from './asset_url';
import { tintFilterId } from './tint_filters';
import './images.css';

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
 * A picture drawn in one colour: the tint is flooded in and cut to the picture's alpha, so
 * the result has exactly the tint's colour wherever the picture is opaque. An SVG filter
 * rather than a CSS mask: masks are fetched in CORS mode, which a page opened from file://
 * or a custom scheme fails, leaving the picture blank.
 */
export function TintedAssetImage({ src, color, width, height, alt }: TintedAssetImageProps) {
  const filterId = tintFilterId(color);
  return (
    <svg
      role="img"
      aria-hidden={alt === undefined ? true : undefined}
      aria-label={alt}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      class="ostrel-tinted-image"
    >
      {alt !== undefined && <title>{alt}</title>}
      <image
        href={assetUrl(src)}
        width={width}
        height={height}
        preserveAspectRatio="none"
        filter={`url(#${filterId})`}
      />
    </svg>
  );
}

import { useState } from 'preact/hooks';
import { assetUrl } from './asset_url';
import './images.css';
import { networkAddress } from './network_address';

export interface NetworkImageProps {
  /**
   * The picture's network address. Only an absolute http: or https: address is loaded, in the
   * form the address parser writes it; any other (absent, empty, relative, file:, data:)
   * shows the placeholder.
   */
  src: string | null;
  /** The picture shown until the network picture has loaded, or instead of it: an asset name
   * ("assets/placeholder_product.png") or an address. */
  placeholder: string;
  /** Width in CSS pixels. */
  width: number;
  /** Height in CSS pixels. */
  height: number;
  /** How both pictures fill the box: scaled to cover it, centred, the overflow cut off. */
  fit: 'cover';
  /** What assistive technology reads for the picture. */
  alt?: string;
}

/** Loading: the network picture is on its way. Loaded: it is shown. Failed: it never will be. */
type LoadState = 'placeholder' | 'loading' | 'loaded' | 'failed';

/**
 * A network picture over its placeholder. The placeholder shows until the picture has loaded,
 * then the two cross-fade; if loading fails the placeholder stays. The current situation is
 * in `data-state`.
 */
export function NetworkImage({ src, ...props }: NetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImageBox key={src ?? ''} src={src} {...props} />;
}

function NetworkImageBox({ src, placeholder, width, height, fit, alt = '' }: NetworkImageProps) {
  // No <img> for an empty address either: the browser would request the page itself.
  const address = networkAddress(src);
  const hasSource = address !== null;
  const [state, setState] = useState<LoadState>(hasSource ? 'loading' : 'placeholder');
  const isLoaded = state === 'loaded';
  const pictureClass = `ostrel-network-image__picture ostrel-network-image__picture--${fit}`;
  return (
    <div
      data-state={state}
      class="ostrel-network-image"
      style={{ width: `${width}px`, height: `${height}px` }}
    >
      <img
        src={assetUrl(placeholder)}
        alt={isLoaded ? '' : alt}
        draggable={false}
        class={pictureClass}
        style={{ opacity: isLoaded ? '0' : '1' }}
      />
      {hasSource && state !== 'failed' ? (
        <img
          src={address}
          alt={isLoaded ? alt : ''}
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          class={pictureClass}
          style={{ opacity: isLoaded ? '1' : '0' }}
        />
      ) : null}
    </div>
  );
}

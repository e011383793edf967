import { argbToCss } from '../../platform/text/text_style';
import './circular_progress_indicator.css';

export interface CircularProgressIndicatorProps {
  /** Colour of the arc as 32-bit ARGB. */
  color: number;
  /** Width and height. @default 36 */
  size?: number;
}

/**
 * A spinning arc. SVG's own animation keeps it turning without a style sheet or a frame
 * callback, and it stops by itself when the page leaves the DOM.
 */
export function CircularProgressIndicator({ color, size = 36 }: CircularProgressIndicatorProps) {
  return (
    <svg
      role="progressbar"
      aria-label="載入中"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      class="ostrel-progress-indicator"
    >
      <circle
        cx="18"
        cy="18"
        r="14"
        fill="none"
        stroke={argbToCss(color)}
        stroke-width="4"
        stroke-linecap="butt"
        stroke-dasharray="66 88"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="1.4s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

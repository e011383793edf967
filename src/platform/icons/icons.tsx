import type { ComponentChildren } from 'preact';
import { argbToCss } from '../text/text_style';
import './icons.css';

export interface IconProps {
  /** Width and height in CSS pixels; the drawing is on a 24 × 24 grid. */
  size: number;
  /** Colour as 32-bit ARGB. */
  color: number;
}

/** Strokes on the 24 × 24 grid, 2 wide, drawn in the icon's colour. */
function StrokedIcon({ size, color, children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      class="ostrel-icon"
      fill="none"
      stroke={argbToCss(color)}
      stroke-width="2"
    >
      {children}
    </svg>
  );
}

/** Two crossed bars: closes a panel. */
export function CloseIcon(props: IconProps) {
  return (
    <StrokedIcon {...props}>
      <path d="M5.7 5.7 18.3 18.3M18.3 5.7 5.7 18.3" />
    </StrokedIcon>
  );
}

/** A ring with an "i": draws attention to a notice. */
export function InfoOutlinedIcon(props: IconProps) {
  return (
    <StrokedIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 10.5V17M12 7v2" />
    </StrokedIcon>
  );
}

/** A horizontal bar: one less. */
export function MinusIcon(props: IconProps) {
  return (
    <StrokedIcon {...props}>
      <path d="M5 12h14" />
    </StrokedIcon>
  );
}

/** A cross of two bars: one more. */
export function PlusIcon(props: IconProps) {
  return (
    <StrokedIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </StrokedIcon>
  );
}

/** An angle opening to the left: leads on. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <StrokedIcon {...props}>
      <path d="M9.3 6.3 15 12l-5.7 5.7" />
    </StrokedIcon>
  );
}

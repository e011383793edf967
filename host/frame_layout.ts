import type { TouchArea } from './module_calls';

/** The style properties the kit writes on the frame; the shop's own stay as they are. */
type FrameStyle = Partial<
  Pick<
    CSSStyleDeclaration,
    | 'position'
    | 'left'
    | 'right'
    | 'top'
    | 'bottom'
    | 'width'
    | 'height'
    | 'margin'
    | 'padding'
    | 'border'
    | 'pointerEvents'
  >
>;

/**
 * Where the frame goes for each touch area: fixed to the bottom of the page, as tall as the
 * bar while only the bar takes touches, over the whole viewport while the sheet is shown.
 * Until the module has said anything the frame covers the page but takes no touches, so the
 * bar shows at once and the shop stays usable.
 */
export function frameStyleFor(area: TouchArea | null): FrameStyle {
  const fixed: FrameStyle = {
    position: 'fixed',
    left: '0px',
    right: '0px',
    bottom: '0px',
    width: '100%',
    margin: '0px',
    padding: '0px',
    border: '0px none',
  };
  if (!area) return { ...fixed, top: '0px', height: '100%', pointerEvents: 'none' };
  switch (area.touchArea) {
    case 'none':
      return { ...fixed, top: '0px', height: '100%', pointerEvents: 'none' };
    case 'bottomBar':
      return {
        ...fixed,
        top: 'auto',
        height: `${area.bottomBarHeight}px`,
        pointerEvents: 'auto',
      };
    case 'fullScreen':
      return { ...fixed, top: '0px', height: '100%', pointerEvents: 'auto' };
    default:
      return area.touchArea satisfies never;
  }
}

/**
 * Keeps the frame see-through on any shop: a frame whose color-scheme differs from the
 * module page's (a shop in `color-scheme: dark`) gets an opaque backdrop from the browser.
 */
export function makeTransparent(frame: HTMLIFrameElement): void {
  frame.style.colorScheme = 'normal';
  frame.style.backgroundColor = 'transparent';
}

export function applyFrameStyle(frame: HTMLIFrameElement, style: FrameStyle): void {
  Object.assign(frame.style, style);
}

/**
 * Keeps the shop's page from scrolling behind a module that covers it (a wheel or a drag
 * that the module does not take would scroll it); gives the function that undoes it.
 */
export function lockPageScroll(document: Document): () => void {
  const root = document.documentElement;
  const previous = root.style.overflow;
  root.style.overflow = 'hidden';
  return () => {
    root.style.overflow = previous;
  };
}

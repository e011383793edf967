import type { ComponentChild, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** The size limits a parent gives its child, in CSS pixels. */
export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface LayoutBuilderProps {
  /** Builds the content for the space the box is given; run again when that space changes. */
  builder: (constraints: BoxConstraints) => ComponentChild;
  /** Class of the measuring box. */
  class?: string;
  /** Extra CSS of the measuring box. */
  style?: JSX.CSSProperties;
}

/**
 * A block that fills its parent (full width, `height: 100%`) and builds its content for the
 * size it gets; the content is built again whenever that size changes.
 *
 * The limits are the box's content size, never `Infinity`. Where the parent's height is not
 * fixed, `height: 100%` falls back to the content's height, so `maxHeight` is then the height
 * of what was built (0 before the first build): builders that depend on the height belong in
 * a parent that fixes it, and the others simply ignore `maxHeight`.
 *
 * Nothing is built until the box has been measured. Measuring happens in a layout effect, and
 * the rebuild that follows runs before the browser paints, so no frame shows content built for
 * the wrong size.
 */
export function LayoutBuilder({ builder, class: className, style }: LayoutBuilderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [constraints, setConstraints] = useState<BoxConstraints | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const update = ({ width, height }: { width: number; height: number }) => {
      const next = { maxWidth: width, maxHeight: height };
      setConstraints((previous) =>
        previous?.maxWidth === next.maxWidth && previous.maxHeight === next.maxHeight
          ? previous
          : next,
      );
    };
    update(contentBoxOf(element));
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) update(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={box}
      class={className}
      style={{
        display: 'block',
        minWidth: 0,
        height: '100%',
        ...(style as JSX.CSSProperties | undefined),
      }}
      data-state={constraints === null ? 'measuring' : 'built'}
    >
      {constraints === null ? null : builder(constraints)}
    </div>
  );
}

/**
 * The content box, at layout precision (computed styles round widths to a few digits, which
 * would decide a close call wrongly until the first resize report). A scale transform on an
 * ancestor while mounting skews this first reading; the resize reports that follow are in
 * untransformed layout sizes and correct it.
 */
function contentBoxOf(element: HTMLElement): { width: number; height: number } {
  const css = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const insetX =
    px(css.paddingLeft) + px(css.paddingRight) + px(css.borderLeftWidth) + px(css.borderRightWidth);
  const insetY =
    px(css.paddingTop) + px(css.paddingBottom) + px(css.borderTopWidth) + px(css.borderBottomWidth);
  const { width, height } = element.getBoundingClientRect();
  return { width: Math.max(0, width - insetX), height: Math.max(0, height - insetY) };
}

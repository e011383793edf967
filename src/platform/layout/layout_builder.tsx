import type { ComponentChild, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { windowFrameClock } from '../animation/frame_clock';
import { guard } from '../errors/guarded_scope';
import './layout_builder.css';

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
  /**
   * When the box is first measured. "mount": at once, which forces a layout of everything
   * mounted with it, and the content is built before the render returns. "frame": with the
   * frame's own layout, so mounting waits for no layout; the content is still built before
   * that frame is painted. "frame" does not suit a box inside an element whose size is
   * watched by another ResizeObserver (a windowed list's rows): a build that resizes that
   * element within the frame's resize step is deferred by the browser with a loop error.
   * @default "mount"
   */
  measure?: 'mount' | 'frame';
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
 * Nothing is built until the box has been measured, and the build that follows runs before the
 * browser paints, so no frame shows content built for the wrong width.
 */
export function LayoutBuilder({
  builder,
  class: className,
  style,
  measure = 'mount',
}: LayoutBuilderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [constraints, setConstraints] = useState<BoxConstraints | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    let built: BoxConstraints | null = null;
    let frame = 0;
    const update = (width: number, height: number) => {
      if (built?.maxWidth === width && built.maxHeight === height) return false;
      built = { maxWidth: width, maxHeight: height };
      setConstraints(built);
      return true;
    };
    if (measure === 'mount') {
      const { width, height } = contentBoxOf(element);
      update(width, height);
    }
    const observer = new ResizeObserver(
      guard((entries: ResizeObserverEntry[]) => {
        const rect = entries[entries.length - 1]?.contentRect;
        if (rect === undefined || !update(rect.width, rect.height)) return;
        // A build that resizes the box would be reported again within this frame, which the
        // browser refuses with a "loop completed with undelivered notifications" error. The box
        // is watched again from the next frame, whose first report gives its size then.
        observer.unobserve(element);
        frame = windowFrameClock.requestFrame(() => {
          frame = 0;
          observer.observe(element);
        });
      }),
    );
    observer.observe(element);
    return () => {
      windowFrameClock.cancelFrame(frame);
      observer.disconnect();
    };
  }, []);

  return (
    <div
      ref={box}
      class={
        className === undefined ? 'ostrel-layout-builder' : `ostrel-layout-builder ${className}`
      }
      style={style}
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

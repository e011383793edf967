import type { ComponentChild, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useBuildPacing } from './build_pacing';
import type { RowKey } from './row_offsets';
import { useWindowing } from './use_windowing';
import './lazy_list.css';

export interface LazyListProps {
  /** How many entries the list has. */
  itemCount: number;
  /** Builds the entry at an index; called only for the entries that are built. */
  itemBuilder: (index: number) => ComponentChild;
  /** The entry's identity: an entry keeps its state while its key stays in the list. */
  itemKey: (index: number) => string | number;
  /**
   * The index of the entry with a key. Rows are keyed elements, so a row that moves keeps
   * its state without this lookup; it is taken for callers written against lists that need it.
   */
  findChildIndexCallback?: (key: string) => number | null | undefined;
  /**
   * True: the list fills the height it is given and scrolls, building only the entries in
   * view and a few beyond. False: the list is as tall as all its entries and builds them all.
   */
  scrollable: boolean;
  /** The height an entry is expected to have before it has been measured. @default 100 */
  estimateSize?: (index: number) => number;
  /** How many entries are built beyond each end of the view. @default 3 */
  overscan?: number;
  /**
   * Scrolling form only: when all entries together are shorter than the list, the last one
   * sits at the bottom edge instead of under the others, so a footer entry stays a footer.
   * @default false
   */
  lastEntryAtEnd?: boolean;
  /**
   * The height of the scrolling view, when the owner knows it before layout: the first rows
   * are then chosen without measuring the view, which forces a layout while mounting.
   */
  viewHeight?: number;
  /**
   * Called once, when the entries first shown are all built, in the commit that completes
   * them (before that frame is painted). Many entries are built over several frames, each
   * taking a share of the frame small enough not to delay it; in the scrolling form the few
   * built beyond the view follow once the whole view is on screen. The list element's
   * `data-state` is "building" until the call, "built" after.
   */
  onBuilt?: () => void;
  /**
   * Asked as each share of the first entries is scheduled: while true, the share is built in
   * an idle period rather than at a frame, as for a list built ahead of being seen.
   * @default never
   */
  inIdleTime?: () => boolean;
  /**
   * Scrolling form: the heights its rows taught it, by estimate (the first row measured of
   * each estimate); an owner that keeps the map across mounts places the rows of its next
   * list right from the start. @default a map of the list's own
   */
  typicalHeights?: Map<number, number>;
  /**
   * Scrolling form: entries built even while out of view. The entries outside the view are
   * not in the page, so Tab from before the list would land mid-list and Shift+Tab from after
   * it on the last entry built; keeping the first and the last control's entries built lets
   * Tab reach them, and the browser scrolls each into view as it takes focus.
   * @default none
   */
  keptBuilt?: readonly number[];
  /**
   * The entry's place among the list's items, said as its position and the set's size; null
   * for an entry that is no item (a heading, a footer), which then is not a list item.
   * @default every entry an item, of `itemCount`
   */
  itemPlace?: (index: number) => ItemPlace | null;
  /** Class of the list element. */
  class?: string;
  /** Extra CSS of the list element. */
  style?: JSX.CSSProperties;
}

/** An entry's place among the items: 1 for the first, of `setSize`. */
export interface ItemPlace {
  readonly position: number;
  readonly setSize: number;
}

/** The attributes of an entry's element that say its place, or that it is no item. */
function placeAttributes(
  itemPlace: ((index: number) => ItemPlace | null) | undefined,
  index: number,
  itemCount: number,
): JSX.HTMLAttributes<HTMLLIElement> {
  const place = itemPlace ? itemPlace(index) : { position: index + 1, setSize: itemCount };
  if (place === null) return { role: 'none' };
  return { 'aria-posinset': place.position, 'aria-setsize': place.setSize };
}

/**
 * A list of entries built by index. The list element says how many rows are built in
 * `data-row-count` and how many entries there are in `data-item-count`.
 */
export function LazyList({ scrollable, ...props }: LazyListProps) {
  return scrollable ? <ScrollingList {...props} /> : <ShrinkWrappedList {...props} />;
}

type ListFormProps = Omit<LazyListProps, 'scrollable'>;

const defaultEstimate = () => 100;

function ScrollingList({
  itemCount,
  itemBuilder,
  itemKey,
  estimateSize = defaultEstimate,
  overscan = 3,
  lastEntryAtEnd = false,
  viewHeight,
  onBuilt,
  inIdleTime,
  typicalHeights,
  keptBuilt,
  itemPlace,
  class: className,
  style,
}: ListFormProps) {
  const { rows, totalHeight, scrollerRef, listRef, isBuilt } = useWindowing({
    keptBuilt,
    count: itemCount,
    keyOf: itemKey,
    estimateSize,
    overscan,
    viewHeight,
    onBuilt,
    inIdleTime,
    typicalHeights,
  });
  const entryOf = useBuiltEntries(itemBuilder, rows);
  return (
    <div
      ref={scrollerRef}
      class={className === undefined ? 'ostrel-lazy-list' : `ostrel-lazy-list ${className}`}
      style={style}
    >
      <ul
        ref={listRef}
        // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers, and entries that are no items (role none) break a bare list's structure
        role="list"
        data-state={isBuilt ? 'built' : 'building'}
        data-row-count={rows.length}
        data-item-count={itemCount}
        class={`ostrel-lazy-list__rows${lastEntryAtEnd ? ' ostrel-lazy-list__rows--fill' : ''}`}
        style={{ height: `${totalHeight}px` }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            {...placeAttributes(itemPlace, row.index, itemCount)}
            {...(lastEntryAtEnd && row.index === itemCount - 1
              ? // At the list's bottom edge, which is where it starts anyway once measured,
                // unless the list is stretched to the view.
                { class: 'ostrel-lazy-list__row ostrel-lazy-list__row--at-end' }
              : {
                  class: 'ostrel-lazy-list__row',
                  style: { transform: `translateY(${row.start}px)` },
                })}
          >
            {entryOf(row.key, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The entries built for the same `itemBuilder`, by key. The list renders again on its own
 * when rows are measured or scrolled into view; an entry it built before is then handed back
 * as the same element, which the renderer skips, so only the rows' places are redone.
 */
function useBuiltEntries(
  itemBuilder: (index: number) => ComponentChild,
  rows: readonly { key: RowKey }[],
): (key: RowKey, index: number) => ComponentChild {
  const cache = useRef<{ builder: typeof itemBuilder; entries: Map<RowKey, ComponentChild> }>();
  if (cache.current?.builder !== itemBuilder) {
    cache.current = { builder: itemBuilder, entries: new Map() };
  }
  const { entries } = cache.current;
  const kept = new Set(rows.map((row) => row.key));
  for (const key of entries.keys()) if (!kept.has(key)) entries.delete(key);
  return (key, index) => {
    if (!entries.has(key)) entries.set(key, itemBuilder(index));
    return entries.get(key);
  };
}

function ShrinkWrappedList({
  itemCount,
  itemBuilder,
  itemKey,
  onBuilt,
  inIdleTime,
  itemPlace,
  class: className,
  style,
}: ListFormProps) {
  const pacing = useBuildPacing(itemCount, onBuilt, inIdleTime ? { inIdleTime } : {});
  const keys = Array.from({ length: pacing.count }, (_, index) => ({ key: itemKey(index) }));
  const entryOf = useBuiltEntries(itemBuilder, keys);
  const rows = keys.map(({ key }, index) => (
    <li key={key} {...placeAttributes(itemPlace, index, itemCount)}>
      {entryOf(key, index)}
    </li>
  ));
  return (
    <ul
      // biome-ignore lint/a11y/noRedundantRoles: as in the scrolling form
      role="list"
      data-state={pacing.isBuilt ? 'built' : 'building'}
      data-row-count={rows.length}
      data-item-count={itemCount}
      class={className === undefined ? 'ostrel-bare-list' : `ostrel-bare-list ${className}`}
      style={style}
    >
      {rows}
    </ul>
  );
}

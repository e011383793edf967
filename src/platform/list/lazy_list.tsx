import type { ComponentChild, JSX } from 'preact';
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
  /** Class of the list element. */
  class?: string;
  /** Extra CSS of the list element. */
  style?: JSX.CSSProperties;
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
  class: className,
  style,
}: ListFormProps) {
  const { rows, totalHeight, scrollerRef, listRef } = useWindowing({
    count: itemCount,
    keyOf: itemKey,
    estimateSize,
    overscan,
  });
  return (
    <div
      ref={scrollerRef}
      class={className === undefined ? 'ostrel-lazy-list' : `ostrel-lazy-list ${className}`}
      style={style}
    >
      <ul
        ref={listRef}
        data-row-count={rows.length}
        data-item-count={itemCount}
        class={`ostrel-lazy-list__rows${lastEntryAtEnd ? ' ostrel-lazy-list__rows--fill' : ''}`}
        style={{ height: `${totalHeight}px` }}
      >
        {rows.map((row) => (
          <li
            key={row.key}
            {...(lastEntryAtEnd && row.index === itemCount - 1
              ? // At the list's bottom edge, which is where it starts anyway once measured,
                // unless the list is stretched to the view.
                { class: 'ostrel-lazy-list__row ostrel-lazy-list__row--at-end' }
              : {
                  class: 'ostrel-lazy-list__row',
                  style: { transform: `translateY(${row.start}px)` },
                })}
          >
            {itemBuilder(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}

function ShrinkWrappedList({
  itemCount,
  itemBuilder,
  itemKey,
  class: className,
  style,
}: ListFormProps) {
  const rows: ComponentChild[] = [];
  for (let index = 0; index < itemCount; index += 1) {
    rows.push(<li key={itemKey(index)}>{itemBuilder(index)}</li>);
  }
  return (
    <ul
      data-row-count={itemCount}
      data-item-count={itemCount}
      class={className === undefined ? 'ostrel-bare-list' : `ostrel-bare-list ${className}`}
      style={style}
    >
      {rows}
    </ul>
  );
}

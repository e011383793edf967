/*
 * Draws the log entries as an ordered list and scrolls it to the end when their number changes,
 * unless the reader has scrolled up. The list and the clearing both belong to the parent: entries
 * come in as props and the button only calls back. Envelopes become foldable rows with a one-line
 * summary, while other entries are plain text.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { clockText, type LogEntry, prettyEnvelope, summarizeEnvelope } from './log_format';

export interface EnvelopeLogProps {
  entries: readonly LogEntry[];
  onClear: () => void;
}

const ARROWS: Readonly<Record<LogEntry['kind'], string>> = {
  toModule: '→',
  fromModule: '←',
  note: '•',
  dropped: '✕',
};

const DIRECTION_NAMES: Readonly<Record<LogEntry['kind'], string>> = {
  toModule: 'host to module',
  fromModule: 'module to host',
  note: 'host note',
  dropped: 'dropped',
};

function EnvelopeLine({ entry }: { entry: LogEntry }) {
  const head = (
    <>
      <time>{clockText(entry.time)}</time>
      <span class="arrow" title={DIRECTION_NAMES[entry.kind]}>
        {ARROWS[entry.kind]}
      </span>
    </>
  );
  // Notes and drops carry plain words, so they return before `summarizeEnvelope`, which would
  // title them "not JSON".
  if (entry.kind === 'note' || entry.kind === 'dropped') {
    return (
      <li class={`entry ${entry.kind}`}>
        <div class="line">
          {head}
          <span class="text">{entry.text}</span>
        </div>
      </li>
    );
  }
  const summary = summarizeEnvelope(entry.text);
  return (
    <li class={`entry ${entry.kind}`}>
      <details>
        <summary class="line">
          {head}
          <span class={`tag tag-${summary.tag}`}>{summary.tag}</span>
          <span class="title">{summary.title}</span>
          <span class="detail">{summary.detail}</span>
        </summary>
        <pre>{prettyEnvelope(entry.text)}</pre>
      </details>
    </li>
  );
}

/** Distance from the bottom, in pixels, within which the log keeps following new entries. */
const FOLLOW_SLACK = 40;

/** Keeps a list scrolled to its end while the reader has not scrolled up. */
function useFollowEnd(count: number) {
  const listRef = useRef<HTMLOListElement>(null);
  // A ref rather than state, since scrolling need not render anything. It starts true so that the
  // first entries are followed.
  const isFollowing = useRef(true);
  // Runs once the new rows are in the DOM but before painting, so `scrollHeight` already counts
  // them and no jump is seen.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && isFollowing.current) list.scrollTop = list.scrollHeight;
  }, [count]);
  const onScroll = () => {
    const list = listRef.current;
    if (!list) return;
    // With a height of 1000 and 300 visible, a `scrollTop` of 670 leaves 30 and keeps following;
    // 650 leaves 50 and stops it. Scrolling back down turns it on again.
    isFollowing.current = list.scrollHeight - list.scrollTop - list.clientHeight < FOLLOW_SLACK;
  };
  return { listRef, onScroll };
}

/** Every envelope in both directions, newest at the bottom. */
export function EnvelopeLog({ entries, onClear }: EnvelopeLogProps) {
  const { listRef, onScroll } = useFollowEnd(entries.length);
  return (
    <section class="panel-section log" aria-labelledby="log-title">
      <div class="section-head">
        <h2 id="log-title">Bridge log</h2>
        <span class="legend">→ to module · ← from module</span>
        <button type="button" onClick={onClear}>
          Clear
        </button>
      </div>
      <ol class="entries" ref={listRef} onScroll={onScroll}>
        {entries.map((entry) => (
          <EnvelopeLine key={entry.seq} entry={entry} />
        ))}
      </ol>
    </section>
  );
}

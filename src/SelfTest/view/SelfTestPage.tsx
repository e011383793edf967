import type { CheckStatus } from '../check_result';
import type { SessionView } from '../self_test_session';
import './self_test_page.css';

/** What the page shows: a run in progress, or one that has ended. */
export type SelfTestPageProps = SessionView;

/** Words, not only colours, so the result reads in any light and to a screen reader. */
const RESULT_WORD: Readonly<Record<CheckStatus, string>> = {
  pass: 'PASS',
  fail: 'FAIL',
  warning: 'WARN',
  skipped: 'SKIP',
};

/** The self-test's results as a tester reads them on a phone: one line a check, its result first. */
export function SelfTestPage({ lines, running, summary, delivery }: SelfTestPageProps) {
  const state = summary === null ? 'running' : 'done';
  const failed = lines.some((line) => line.result === 'fail');
  return (
    <main class="selftest" data-state={state} lang="en">
      <h1 class="selftest-title">Ostrel bridge self-test</h1>
      <p
        class="selftest-summary"
        data-result={state === 'done' ? (failed ? 'fail' : 'pass') : undefined}
        role="status"
      >
        {summary ?? (running === null ? 'Starting…' : `Running: ${running}`)}
      </p>
      {state === 'done' && <AttentionLine lines={lines} />}
      {delivery !== null && <p class="selftest-delivery">{delivery}</p>}
      <ol class="selftest-lines">
        {lines.map((line) => (
          <li class="selftest-line" data-result={line.result} key={line.name}>
            <span class="selftest-result">{RESULT_WORD[line.result]}</span>
            <span class="selftest-name">{line.name}</span>
            <span class="selftest-detail">{line.detail}</span>
          </li>
        ))}
      </ol>
    </main>
  );
}

/** The lines to look at, named at the top, so a tester need not scroll a phone to find them. */
function AttentionLine({ lines }: { readonly lines: SelfTestPageProps['lines'] }) {
  const named = (result: CheckStatus) =>
    lines.filter((line) => line.result === result).map((line) => line.name);
  const failed = named('fail');
  const warned = named('warning');
  if (failed.length === 0 && warned.length === 0) return null;
  return (
    <p class="selftest-attention">
      {failed.length > 0 && `Failed: ${failed.join(', ')}. `}
      {warned.length > 0 && `Warnings: ${warned.join(', ')}.`}
    </p>
  );
}

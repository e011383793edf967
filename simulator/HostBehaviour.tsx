/*
 * Draws one row of settings per entry of `MODULE_METHODS`, with a picker for the answer and one
 * for its delay, and a checkbox below them. It keeps no state of its own: what is shown comes from
 * the props, and a choice goes to the parent through a callback. The parent has to pass the new
 * value back for the choice to last.
 */
import { UPDATED_SELECTION_METHOD } from '@ostrel/bridge-wire';
import {
  MODULE_METHODS,
  type ModuleMethodName,
  REPLY_DELAYS,
  type ReplyDelay,
  type ReplyMode,
  replyModesOf,
} from './simulated_host';

export interface HostBehaviourProps {
  /**
   * Both records must hold an entry for each listed method, because the rows read them without a
   * fallback.
   */
  modes: Readonly<Record<ModuleMethodName, ReplyMode>>;
  onModeChange: (method: ModuleMethodName, mode: ReplyMode) => void;
  delays: Readonly<Record<ModuleMethodName, ReplyDelay>>;
  onDelayChange: (method: ModuleMethodName, delay: ReplyDelay) => void;
  /** Whether "updatedSelectionMethod" changes the selection and sends it back. */
  applyUpdates: boolean;
  onApplyUpdatesChange: (apply: boolean) => void;
}

/**
 * Takes milliseconds: 0 reads "at once", 400 reads "400 ms" and 1500 reads "1.5 s". From 1000 on
 * the label is in seconds.
 */
function delayLabel(delay: ReplyDelay): string {
  if (delay === 0) return 'at once';
  return delay < 1000 ? `${delay} ms` : `${delay / 1000} s`;
}

/** How the simulated host answers each call of the module, and how soon. */
export function HostBehaviour({
  modes,
  onModeChange,
  delays,
  onDelayChange,
  applyUpdates,
  onApplyUpdatesChange,
}: HostBehaviourProps) {
  // The class "changed" marks a picker that is off its starting value, "answer" or 0. A method set
  // to "silent" has its delay picker disabled, but the chosen delay stays in the props and shows
  // again with another mode. Option values are strings, so the delay is turned back with `Number`;
  // the casts hold because the options are built from `replyModesOf` and `REPLY_DELAYS`.
  return (
    <section class="panel-section" aria-labelledby="behaviour-title">
      <h2 id="behaviour-title">Host answers</h2>
      <ul class="behaviour">
        {MODULE_METHODS.map(({ channel, method }) => (
          <li key={method}>
            <div class="behaviour-name">
              <span class="method" title={method}>
                {method}
              </span>
              <span class="channel">{channel}</span>
            </div>
            <div class="behaviour-controls">
              <select
                aria-label={`${method} answer`}
                class={modes[method] === 'answer' ? undefined : 'changed'}
                value={modes[method]}
                onChange={(event) => onModeChange(method, event.currentTarget.value as ReplyMode)}
              >
                {replyModesOf(method).map(({ mode, label }) => (
                  <option key={mode} value={mode}>
                    {label}
                  </option>
                ))}
              </select>
              <select
                aria-label={`${method} delay`}
                title="How long the host takes to answer"
                class={delays[method] === 0 ? undefined : 'changed'}
                value={String(delays[method])}
                disabled={modes[method] === 'silent'}
                onChange={(event) =>
                  onDelayChange(method, Number(event.currentTarget.value) as ReplyDelay)
                }
              >
                {REPLY_DELAYS.map((delay) => (
                  <option key={delay} value={String(delay)}>
                    {delayLabel(delay)}
                  </option>
                ))}
              </select>
            </div>
          </li>
        ))}
      </ul>
      <label class="check">
        <input
          type="checkbox"
          checked={applyUpdates}
          onChange={(event) => onApplyUpdatesChange(event.currentTarget.checked)}
        />
        Apply "{UPDATED_SELECTION_METHOD}" and send the whole new selection back
      </label>
    </section>
  );
}

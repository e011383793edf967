import { UPDATED_SELECTION_METHOD } from '@ostrel/bridge-wire';
import {
  MODULE_METHODS,
  type ModuleMethodName,
  REPLY_MODES,
  type ReplyMode,
} from './simulated_host';

export interface HostBehaviourProps {
  modes: Readonly<Record<ModuleMethodName, ReplyMode>>;
  onModeChange: (method: ModuleMethodName, mode: ReplyMode) => void;
  /** Whether "updatedSelectionMethod" changes the selection and sends it back. */
  applyUpdates: boolean;
  onApplyUpdatesChange: (apply: boolean) => void;
}

/** How the simulated host answers each call of the module. */
export function HostBehaviour({
  modes,
  onModeChange,
  applyUpdates,
  onApplyUpdatesChange,
}: HostBehaviourProps) {
  return (
    <section class="panel-section" aria-labelledby="behaviour-title">
      <h2 id="behaviour-title">Host answers</h2>
      <table class="behaviour">
        <tbody>
          {MODULE_METHODS.map(({ channel, method }) => (
            <tr key={method}>
              <th scope="row">
                <span class="method">{method}</span>
                <span class="channel">{channel}</span>
              </th>
              <td>
                <div class="segmented" role="radiogroup" aria-label={method}>
                  {REPLY_MODES.map(({ mode, label }) => (
                    <label key={mode} class={modes[method] === mode ? 'on' : ''}>
                      <input
                        type="radio"
                        name={`mode-${method}`}
                        checked={modes[method] === mode}
                        onChange={() => onModeChange(method, mode)}
                      />
                      {label}
                    </label>
                  ))}
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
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

/*
 * Shows the selection as editable text, with a preset picker, a send button and a switch for
 * automatic sending. The text is owned by the parent: typing and picking a preset both end in
 * `onChange`, and nothing is parsed or sent here.
 */
import { LOAD_BUNDLE_SELECTION_METHOD } from '@ostrel/bridge-wire';
import { PRESETS } from './local_presets';

export interface SelectionEditorProps {
  /**
   * Raw text as typed, so it can be invalid JSON in the middle of an edit.
   */
  json: string;
  onChange: (json: string) => void;
  /**
   * Takes no argument, as the parent sends the text it already holds.
   */
  onSend: () => void;
  /** Send the selection by itself whenever the bundle page signals ready. */
  autoSend: boolean;
  onAutoSendChange: (autoSend: boolean) => void;
  /** The module's answer to the last send, if any. */
  lastResult: string | null;
}

/** The selection the host holds, as the JSON text it sends. */
export function SelectionEditor({
  json,
  onChange,
  onSend,
  autoSend,
  onAutoSendChange,
  lastResult,
}: SelectionEditorProps) {
  return (
    <section class="panel-section selection" aria-labelledby="selection-title">
      <div class="section-head">
        <h2 id="selection-title">Selection</h2>
        <select
          aria-label="Preset"
          value=""
          onChange={(event) => {
            // A match replaces the whole text, including edits made by hand, and does not send it.
            // An id that matches no preset leaves the text alone.
            const preset = PRESETS.find((p) => p.id === event.currentTarget.value);
            if (preset) onChange(preset.json);
          }}
        >
          <option value="">Load a preset…</option>
          {PRESETS.map((preset) => (
            <option key={preset.id} value={preset.id}>
              {preset.label}
            </option>
          ))}
        </select>
      </div>
      <textarea
        aria-label="Selection JSON"
        spellcheck={false}
        value={json}
        onInput={(event) => onChange(event.currentTarget.value)}
      />
      <div class="row">
        <button type="button" class="primary" onClick={onSend}>
          Send {LOAD_BUNDLE_SELECTION_METHOD}
        </button>
        {lastResult !== null && <span class="result">{lastResult}</span>}
        <label class="check push">
          <input
            type="checkbox"
            checked={autoSend}
            onChange={(event) => onAutoSendChange(event.currentTarget.checked)}
          />
          Send on ready
        </label>
      </div>
    </section>
  );
}

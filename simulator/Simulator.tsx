import { POP_ROUTE_METHOD } from '@ostrel/bridge-wire';
import { NotImplementedError, OstrelHost, type TouchArea } from '@ostrel/host-kit';
import { moduleAddress } from '@ostrel/host-kit/endpoint';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { EnvelopeLog } from './EnvelopeLog';
import { HostBehaviour } from './HostBehaviour';
import { PRESETS } from './local_presets';
import type { LogEntry } from './log_format';
import { PHONE_HEIGHT, PHONE_WIDTH, PhoneFrame, TouchAreaCaption } from './PhoneFrame';
import { ROUTES, type RouteName } from './routes';
import { SelectionEditor } from './SelectionEditor';
import {
  attachSimulatedHost,
  MODULE_METHODS,
  type ModuleMethodName,
  type ReplyDelay,
  type ReplyMode,
} from './simulated_host';

export interface SimulatorProps {
  /** Address of the module's page, `index.html`. */
  moduleUrl: string;
}

/** Most log entries kept; older ones scroll away for good. */
const LOG_LIMIT = 500;

const SCALES = [1, 0.85, 0.7] as const;

/** The zoom at which the whole phone fits the window beside the top bar (never above 100%). */
function fittingScale(): number {
  // Less the top bar, the stage padding and the address line under the phone.
  const byHeight = (window.innerHeight - 130) / (PHONE_HEIGHT + 24);
  const byWidth = (window.innerWidth - 32) / (PHONE_WIDTH + 24);
  return Math.max(0.4, Math.min(1, byHeight, byWidth));
}

function initialModes(): Record<ModuleMethodName, ReplyMode> {
  const modes = {} as Record<ModuleMethodName, ReplyMode>;
  for (const { method } of MODULE_METHODS) modes[method] = 'answer';
  return modes;
}

function initialDelays(): Record<ModuleMethodName, ReplyDelay> {
  const delays = {} as Record<ModuleMethodName, ReplyDelay>;
  for (const { method } of MODULE_METHODS) delays[method] = 0;
  return delays;
}

/** Latest value of a state for callbacks that outlive the render that made them. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/** The host simulator: the module in a phone beside a panel that plays its host. */
export function Simulator({ moduleUrl }: SimulatorProps) {
  const [route, setRoute] = useState<RouteName>('/bundleCampaign');
  const [loadId, setLoadId] = useState(1);
  const [selection, setSelection] = useState(PRESETS[1]?.json ?? '');
  const [autoSend, setAutoSend] = useState(true);
  const [applyUpdates, setApplyUpdates] = useState(true);
  const [modes, setModes] = useState(initialModes);
  const [delays, setDelays] = useState(initialDelays);
  const [entries, setEntries] = useState<readonly LogEntry[]>([]);
  const [lastResult, setLastResult] = useState<string | null>(null);
  const [zoom, setZoom] = useState<'fit' | number>('fit');
  const [fitScale, setFitScale] = useState(fittingScale);
  const scale = zoom === 'fit' ? fitScale : zoom;
  const [touchArea, setTouchArea] = useState<TouchArea | null>(null);
  const [isReady, setIsReady] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hostRef = useRef<OstrelHost | null>(null);
  const seqRef = useRef(0);
  const latest = useLatest({ route, selection, autoSend, applyUpdates, modes, delays });

  const log = useCallback((kind: LogEntry['kind'], text: string) => {
    const entry: LogEntry = { seq: ++seqRef.current, time: new Date(), kind, text };
    setEntries((old) => [...old.slice(-(LOG_LIMIT - 1)), entry]);
  }, []);

  const sendSelection = useCallback((json: string) => {
    const host = hostRef.current;
    if (!host) return;
    setLastResult('sent…');
    host.loadBundleSelection(json).then(
      (taken) => setLastResult(taken ? 'module answered true' : 'module answered false'),
      (error: unknown) =>
        setLastResult(
          error instanceof NotImplementedError ? 'not implemented on this page' : String(error),
        ),
    );
  }, []);

  // One host per load of the frame, made before the frame's page can post its ready signal.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const host = new OstrelHost({ frame, moduleOrigin: new URL(moduleUrl).origin });
    hostRef.current = host;
    setIsReady(false);
    log('note', `Loading ${latest.current.route} (load ${loadId})`);
    setTouchArea(null);
    host.onEnvelope((direction, text) => log(direction, text));
    host.onTouchAreaChanged(setTouchArea);
    host.onDropped((_text, reason) => log('dropped', `Host dropped a message: ${reason}`));
    host.onReady(() => {
      setIsReady(true);
      const now = latest.current;
      if (now.route === '/bundleCampaign' && now.autoSend) sendSelection(now.selection);
    });
    const detach = attachSimulatedHost(host, {
      modeOf: (method) => latest.current.modes[method],
      delayOf: (method) => latest.current.delays[method],
      isApplyingUpdates: () => latest.current.applyUpdates,
      selection: () => latest.current.selection,
      setSelection: (json) => {
        latest.current = { ...latest.current, selection: json };
        setSelection(json);
      },
      note: (text) => log('note', text),
    });
    return () => {
      detach();
      host.dispose();
      if (hostRef.current === host) hostRef.current = null;
    };
  }, [loadId, moduleUrl, log, sendSelection, latest]);

  useEffect(() => {
    const refit = () => setFitScale(fittingScale());
    window.addEventListener('resize', refit);
    return () => window.removeEventListener('resize', refit);
  }, []);

  const systemBack = () => {
    const host = hostRef.current;
    if (!host) return;
    host.popRoute().then(
      (handled) =>
        log(
          'note',
          handled
            ? 'System back: the module closed something.'
            : 'System back: nothing to close; a real host would leave the screen now.',
        ),
      (error: unknown) => log('note', `System back failed: ${String(error)}`),
    );
  };

  const open = (next: RouteName) => {
    setRoute(next);
    setLoadId((id) => id + 1);
  };

  const src = moduleAddress(moduleUrl, route, window.location.origin);

  return (
    <div class="simulator">
      <header class="topbar">
        <h1>Ostrel host simulator</h1>
        <nav class="routes" aria-label="Route">
          {ROUTES.map((r) => (
            <button
              key={r.route}
              type="button"
              class={r.route === route ? 'on' : ''}
              aria-pressed={r.route === route}
              onClick={() => open(r.route)}
            >
              {r.label}
            </button>
          ))}
          <button
            type="button"
            onClick={() => setLoadId((id) => id + 1)}
            title="Load the page again"
          >
            ⟳ Reload
          </button>
          <button
            type="button"
            onClick={systemBack}
            title={`Send ${POP_ROUTE_METHOD}, as Android's back does`}
          >
            ← System back
          </button>
        </nav>
        <span class={`status ${isReady ? 'ready' : ''}`}>{isReady ? 'ready' : 'loading'}</span>
        <label class="scale">
          Zoom
          <select
            value={String(zoom)}
            onChange={(e) => {
              const value = e.currentTarget.value;
              setZoom(value === 'fit' ? 'fit' : Number(value));
            }}
          >
            <option value="fit">Fit ({Math.round(fitScale * 100)}%)</option>
            {SCALES.map((s) => (
              <option key={s} value={String(s)}>
                {Math.round(s * 100)}%
              </option>
            ))}
          </select>
        </label>
      </header>
      <main class="workspace">
        <div class="stage">
          <PhoneFrame
            src={src}
            loadId={loadId}
            frameRef={frameRef}
            scale={scale}
            touchArea={touchArea}
          />
          <TouchAreaCaption touchArea={touchArea} />
          <code class="address">{src}</code>
        </div>
        <aside class="panel">
          <div class="panel-controls">
            <SelectionEditor
              json={selection}
              onChange={setSelection}
              onSend={() => sendSelection(selection)}
              autoSend={autoSend}
              onAutoSendChange={setAutoSend}
              lastResult={lastResult}
            />
            <HostBehaviour
              modes={modes}
              onModeChange={(method, mode) => setModes((old) => ({ ...old, [method]: mode }))}
              delays={delays}
              onDelayChange={(method, delay) => setDelays((old) => ({ ...old, [method]: delay }))}
              applyUpdates={applyUpdates}
              onApplyUpdatesChange={setApplyUpdates}
            />
          </div>
          <EnvelopeLog entries={entries} onClear={() => setEntries([])} />
        </aside>
      </main>
    </div>
  );
}

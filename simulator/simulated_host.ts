import {
  GO_TO_CHECKOUT_METHOD,
  ON_FLUTTER_ERROR_METHOD,
  PAGE_CALLS,
  POP_NATIVE_PAGE_METHOD,
  UPDATED_SELECTION_METHOD,
} from '@ostrel/bridge-wire';
import { BridgeError, type HandlerResult, type HostValue, notImplemented } from '@ostrel/host-kit';
import { type HostEndpoint, readUpdatedItem } from '@ostrel/host-kit/endpoint';
import { applyUpdatedItem } from './selection_edit';

/** What the simulated host needs of the kit: a shop's host or a bare endpoint. */
type HostEnd = Pick<HostEndpoint, 'onCall' | 'loadBundleSelection'>;

/**
 * How the simulated host answers one of the module's methods. "refuse" is for updated items
 * only: the host takes the call and sends the selection back as it was, as a cart does when
 * its rules turn a change down.
 */
export type ReplyMode = 'answer' | 'refuse' | 'error' | 'silent' | 'notImplemented';

const REPLY_MODES: readonly { readonly mode: ReplyMode; readonly label: string }[] = [
  { mode: 'answer', label: 'Answer' },
  { mode: 'refuse', label: 'Refuse' },
  { mode: 'error', label: 'Error reply' },
  { mode: 'silent', label: 'No answer' },
  { mode: 'notImplemented', label: 'Not implemented' },
];

/** The answers the simulator offers for a method. */
export function replyModesOf(
  method: ModuleMethodName,
): readonly { readonly mode: ReplyMode; readonly label: string }[] {
  return method === UPDATED_SELECTION_METHOD
    ? REPLY_MODES
    : REPLY_MODES.filter(({ mode }) => mode !== 'refuse');
}

/** How long the simulated host takes to answer, in milliseconds: at once, slow, very slow. */
export const REPLY_DELAYS = [0, 300, 1500] as const;
export type ReplyDelay = (typeof REPLY_DELAYS)[number];

/** Every call the module's pages make to their host. */
export const MODULE_METHODS = PAGE_CALLS;

export type ModuleMethodName = (typeof MODULE_METHODS)[number]['method'];

/** What the simulated host reads and changes of the simulator. */
export interface SimulatedHostContext {
  modeOf(method: ModuleMethodName): ReplyMode;
  /** How long the host takes to answer the method (and to send a selection back). */
  delayOf(method: ModuleMethodName): number;
  /** Whether "updatedSelectionMethod" changes the selection and sends it back. */
  isApplyingUpdates(): boolean;
  selection(): string;
  setSelection(json: string): void;
  /** A line about what the host did, for the log. */
  note(text: string): void;
}

/** Stands in for a shop: answers each of the module's calls the way a real host would. */
export function attachSimulatedHost(endpoint: HostEnd, context: SimulatedHostContext): () => void {
  const reply = (
    method: ModuleMethodName,
    args: HostValue,
  ): HandlerResult | Promise<HandlerResult> => {
    const mode = context.modeOf(method);
    switch (mode) {
      case 'answer':
        return answer(endpoint, context, method, args);
      case 'refuse':
        return method === UPDATED_SELECTION_METHOD
          ? refuseUpdate(endpoint, context)
          : answer(endpoint, context, method, args);
      case 'error':
        throw new BridgeError('SIMULATED_ERROR', `The simulator refused ${method}`, null);
      case 'silent':
        return new Promise<HandlerResult>(() => {});
      case 'notImplemented':
        return notImplemented;
      default:
        return mode satisfies never;
    }
  };
  const removers = MODULE_METHODS.map(({ channel, method }) =>
    endpoint.onCall(channel, method, (args) => {
      const delay = context.delayOf(method);
      if (delay === 0) return reply(method, args);
      // A slow host: what it does and answers comes once the time has passed.
      return new Promise<HandlerResult>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(reply(method, args));
          } catch (error) {
            reject(error);
          }
        }, delay),
      );
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}

/** What the simulated host says it would do, for the calls a real host acts on. */
const HOST_NOTES: Partial<Record<ModuleMethodName, string>> = {
  [GO_TO_CHECKOUT_METHOD]: 'Host would open its checkout page now.',
  [POP_NATIVE_PAGE_METHOD]: 'Host would close the native page that holds the module.',
  [ON_FLUTTER_ERROR_METHOD]: 'Host received an error report.',
};

/** Every call is answered null, as the protocol's calls need no value; an update is applied. */
function answer(
  endpoint: HostEnd,
  context: SimulatedHostContext,
  method: ModuleMethodName,
  args: HostValue,
): HandlerResult {
  if (method === UPDATED_SELECTION_METHOD) return applyUpdate(endpoint, context, args);
  const note = HOST_NOTES[method];
  if (note !== undefined) context.note(note);
  return null;
}

function applyUpdate(
  endpoint: HostEnd,
  context: SimulatedHostContext,
  args: HostValue,
): HandlerResult {
  if (!context.isApplyingUpdates()) return null;
  const item = readUpdatedItem(args);
  if (!item) throw new BridgeError('BAD_ARGUMENTS', 'Not an updated item', args);
  let next: string;
  try {
    next = applyUpdatedItem(context.selection(), item);
  } catch (error) {
    throw new BridgeError(
      'SELECTION_REJECTED',
      error instanceof Error ? error.message : String(error),
    );
  }
  context.setSelection(next);
  context.note(
    item.quantity === 0n
      ? `Host removed ${item.variantId} and sends the new selection.`
      : `Host set ${item.variantId} to ${item.quantity} and sends the new selection.`,
  );
  sendSelectionBack(endpoint, context, next);
  return null;
}

/** A cart that turns the change down still answers with its whole selection, unchanged. */
function refuseUpdate(endpoint: HostEnd, context: SimulatedHostContext): HandlerResult {
  context.note('Host refused the change and sends its selection back unchanged.');
  sendSelectionBack(endpoint, context, context.selection());
  return null;
}

/** As a shop's back end would: answer first, then push the whole selection. */
function sendSelectionBack(endpoint: HostEnd, context: SimulatedHostContext, json: string): void {
  setTimeout(() => {
    endpoint.loadBundleSelection(json).then(
      (taken) =>
        context.note(taken ? 'Module took the selection.' : 'Module refused the selection.'),
      (error: unknown) => context.note(`Sending the selection failed: ${String(error)}`),
    );
  }, 0);
}

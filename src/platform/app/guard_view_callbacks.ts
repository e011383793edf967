import { options } from 'preact';
import { guard } from '../errors/guarded_scope';

type Handler = (...args: unknown[]) => unknown;

/** One guarded wrapper per handler, so a handler kept across renders keeps its wrapper too. */
const wrappers = new WeakMap<Handler, Handler>();

function guarded(handler: Handler): Handler {
  let wrapper = wrappers.get(handler);
  if (!wrapper) {
    wrapper = guard(handler);
    wrappers.set(handler, wrapper);
  }
  return wrapper;
}

function isEventProp(key: string, value: unknown): value is Handler {
  return key.length > 2 && key.startsWith('on') && typeof value === 'function';
}

/**
 * Runs every event handler that the views give to page elements (`onClick`, `onLoad`, …)
 * and every render that Preact schedules inside the guarded scope, so that what they throw
 * is reported in full even where the browser would mute it (file://). Errors while
 * rendering, in effects and in refs go to the error boundaries as before.
 */
export function guardViewCallbacks(): void {
  const previousVnode = options.vnode;
  options.vnode = (vnode) => {
    if (typeof vnode.type === 'string') {
      const props = vnode.props as Record<string, unknown>;
      for (const key in props) {
        const value = props[key];
        if (isEventProp(key, value)) props[key] = guarded(value);
      }
    }
    previousVnode?.(vnode);
  };
  const previousDebounce = options.debounceRendering;
  options.debounceRendering = (flush) => (previousDebounce ?? queueMicrotask)(guard(flush));
}

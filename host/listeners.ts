type Listener<A extends unknown[]> = (...args: A) => void;

/** Listeners of one kind, each added with a remover; one that throws spoils nothing. */
export interface ListenerSet<A extends unknown[]> {
  add(listener: Listener<A>): () => void;
  emit(...args: A): void;
}

export function listenerSet<A extends unknown[]>(): ListenerSet<A> {
  const listeners = new Set<Listener<A>>();
  return {
    add(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(...args) {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          // A failing log listener must not break the bridge.
          console.error(error);
        }
      }
    },
  };
}

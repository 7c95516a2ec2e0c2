import { useSyncExternalStore } from 'react';

/**
 * The requests on their way, one per record id, each with what it asks for; views that subscribe
 * redraw whenever one starts or ends. Shared by the toggles that send one request per record at
 * a time (likes, favourites), whichever screen the tap comes from.
 */
export interface PendingById<V> {
  /** What the request on its way for this id asks for, or undefined when none is on its way. */
  get(id: unknown): V | undefined;
  has(id: unknown): boolean;
  /** A request for this id is on its way (asking for `value`), or has ended (null). */
  set(id: unknown, value: V | null): void;
  subscribe(listener: () => void): () => void;
  /** Subscribes the calling view, so that it redraws on every change. */
  useSubscription(): void;
}

export function pendingById<V>(): PendingById<V> {
  const pending = new Map<unknown, V>();
  const listeners = new Set<() => void>();
  let version = 0;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = () => version;
  return {
    get: (id) => pending.get(id),
    has: (id) => pending.has(id),
    set(id, value) {
      if (value === null) pending.delete(id);
      else pending.set(id, value);
      version++;
      for (const l of [...listeners]) l();
    },
    subscribe,
    useSubscription() {
      useSyncExternalStore(subscribe, snapshot);
    },
  };
}

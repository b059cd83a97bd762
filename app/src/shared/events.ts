/** The app-wide events; they carry no data. */
export type AppEventName = 'user:cartupdated' | 'user:reportsupdated' | 'user:favoritesupdated';

export interface AppEvents {
  emit(name: AppEventName): void;
  /** Returns the disposer that removes the listener. */
  on(name: AppEventName, listener: () => void): () => void;
}

export function createAppEvents(): AppEvents {
  const listeners = new Map<AppEventName, Set<() => void>>();
  return {
    emit(name) {
      // Walks a copy, so listeners added or removed during the event do not change this round; a
      // name without listeners gives an empty list.
      for (const listener of [...(listeners.get(name) ?? [])]) listener();
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      // The same function registered twice is held once, and either disposer removes it.
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

export const appEvents: AppEvents = createAppEvents();

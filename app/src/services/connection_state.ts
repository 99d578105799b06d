// What the banner at the top of the web app says: no connection, the time the answers shown were
// saved, or a newer release waiting for a reload. Fed by the browser (platform/web_app) and by the
// API client, read by the banner; phones never change it.

export interface ConnectionState {
  /** The browser says it has no network. */
  readonly offline: boolean;
  /** When the answer last shown instead of the network's was saved (ISO 8601), or null. */
  readonly savedAt: string | null;
  /** A newer release of the app has taken over; a reload shows it. */
  readonly updateReady: boolean;
}

let state: ConnectionState = Object.freeze({ offline: false, savedAt: null, updateReady: false });
const listeners = new Set<() => void>();

function set(change: Partial<ConnectionState>): void {
  const next = { ...state, ...change };
  if (
    next.offline === state.offline &&
    next.savedAt === state.savedAt &&
    next.updateReady === state.updateReady
  )
    return;
  state = Object.freeze(next);
  for (const listener of [...listeners]) listener();
}

export const connectionState = {
  get: (): ConnectionState => state,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  setOffline: (offline: boolean) => set(offline ? { offline } : { offline, savedAt: null }),
  /** An answer arrived: a saved copy (its time) or a fresh one (null). */
  noteAnswer: (savedAt: string | null) => set({ savedAt }),
  setUpdateReady: () => set({ updateReady: true }),
  /** Tests start from nothing. */
  reset: () => set({ offline: false, savedAt: null, updateReady: false }),
};

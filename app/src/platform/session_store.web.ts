/** Texts kept for this tab until it is closed: they outlive a reload, not the visit. */
function store(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Storage can be switched off; the app then only loses what a reload would have kept.
    return null;
  }
}

export const sessionStore = {
  get(key: string): string | null {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      store()?.setItem(key, value);
    } catch {
      // A full or blocked store keeps nothing; see above.
    }
  },
  remove(key: string): void {
    try {
      store()?.removeItem(key);
    } catch {
      // See above.
    }
  },
};

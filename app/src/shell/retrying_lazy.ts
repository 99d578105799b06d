import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen's code that could not be fetched (network cut, server restarting). */
export class ScreenLoadError extends Error {
  override readonly cause: unknown;

  constructor(cause: unknown) {
    super(`Could not load a screen: ${String(cause)}`);
    this.name = 'ScreenLoadError';
    this.cause = cause;
  }
}

export interface RetryingLazy<P extends object> {
  /** The lazy component of the latest attempt. */
  readonly current: LazyExoticComponent<ComponentType<P>>;
  /** The screen itself once its code has come, so it draws without suspending. */
  readonly loaded: ComponentType<P> | null;
  /** Fetches the code ahead of the first draw; a failure is left to that draw to show. */
  preload(): Promise<void>;
  /** Forgets a failed attempt, so the next render asks for the code again; a loaded one is kept. */
  retry(): void;
}

/**
 * `React.lazy` keeps a rejected import for good; this one starts a fresh attempt on `retry`.
 * A failed fetch rejects with `ScreenLoadError`, so a boundary tells it from a render fault.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryingLazy<P> {
  let failed = false;
  let loaded: ComponentType<P> | null = null;
  // One fetch shared by a preload and the draw that follows it.
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        failed = true;
        throw new ScreenLoadError(error);
      },
    );
    return pending;
  };
  const attempt = () => lazy(async () => ({ default: await fetchCode() }));
  let current = attempt();
  return {
    get current() {
      return current;
    },
    get loaded() {
      return loaded;
    },
    async preload() {
      await fetchCode().catch(() => undefined);
    },
    retry() {
      if (!failed) return;
      failed = false;
      current = attempt();
    },
  };
}

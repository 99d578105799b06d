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
  /** Forgets a failed attempt, so the next render asks for the code again; a loaded one is kept. */
  retry(): void;
}

/**
 * `React.lazy` keeps a rejected import for good; this one starts a fresh attempt on `retry`.
 * A failed fetch rejects with `ScreenLoadError`, so a boundary tells it from a render fault.
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryingLazy<P> {
  let failed = false;
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw new ScreenLoadError(error);
      }
    });
  let current = attempt();
  return {
    get current() {
      return current;
    },
    retry() {
      if (!failed) return;
      failed = false;
      current = attempt();
    },
  };
}

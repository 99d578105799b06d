import { Component, type ReactNode } from 'react';

import { ScreenLoadError } from './retrying_lazy';

/**
 * Catches a screen whose code could not be fetched and shows `failed` in its place; the rest of the
 * app (tab bar, other screens) stays. Any other fault is passed on to the app's own boundary.
 */
export class ScreenBoundary extends Component<
  { failed: (retry: () => void) => ReactNode; onRetry: () => void; children: ReactNode },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  override render() {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) return this.props.failed(this.retry);
    if (error !== null) throw error;
    return this.props.children;
  }
}

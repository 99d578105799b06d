import { rememberStartKind, type StartKind } from '../platform/start_frame';
import type { ApiClient } from '../services/api_client';

/** The first screen a bare start shows, by the same rule start-up follows. */
export function startKindOf(introSeen: boolean, signedIn: boolean): StartKind {
  if (!introSeen) return 'intro';
  return signedIn ? 'home' : 'signin';
}

let introSeen = false;
let client: ApiClient | null = null;
let unsubscribe: (() => void) | null = null;

const remember = () => rememberStartKind(startKindOf(introSeen, client?.isLoggedIn === true));

/** Keeps the hint of the next start right as the session comes and goes; returns the stop. */
export function keepStartHint(of: ApiClient, seen: boolean): () => void {
  unsubscribe?.();
  client = of;
  introSeen = seen;
  remember();
  const stop = of.onSession(remember);
  unsubscribe = stop;
  return () => {
    stop();
    if (unsubscribe === stop) unsubscribe = null;
  };
}

/** The introduction has been seen: the next start opens on sign-in or home. */
export function introFinished(): void {
  introSeen = true;
  remember();
}

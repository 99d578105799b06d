import { useCallback, useSyncExternalStore } from 'react';

import type { Session } from '../services/api_client';
import { useAppServices } from './app_services';

export type { Session } from '../services/api_client';

/** The session, drawn again whenever the client signs in, signs out or sees the session end. */
export function useSession(): Session {
  const { client } = useAppServices();
  const subscribe = useCallback((changed: () => void) => client.onSession(changed), [client]);
  const read = useCallback(() => client.session, [client]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Reads the session as it is at the call, for code that runs after an await (a load's answer, the
 * end of a sign-in); it never draws the screen again.
 */
export function useCurrentSession(): () => Session {
  const { client } = useAppServices();
  return useCallback(() => client.session, [client]);
}

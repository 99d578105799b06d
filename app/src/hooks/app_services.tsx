import { createContext, useContext, useState, type ReactNode } from 'react';

import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { DataService } from '../services/data_service';

/** What every screen shares: the client (and so the session), and the services over it. */
export interface AppServices {
  readonly client: ApiClient;
  readonly data: DataService;
  readonly auth: AuthService;
}

export function appServicesFor(client: ApiClient): AppServices {
  return { client, data: new DataService(client), auth: new AuthService(client) };
}

const AppServicesContext = createContext<AppServices | null>(null);

/** At the app's root: `services`, or those of the client configured when it first renders. */
export function AppServicesProvider({ services, children }: { services?: AppServices; children: ReactNode }) {
  const [value] = useState(() => services ?? appServicesFor(ApiClient.instance));
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}

/** The data service every screen shares. */
export function useDataService(): DataService {
  return useAppServices().data;
}

/** The sign-in calls, over the same client. */
export function useAuthService(): AuthService {
  return useAppServices().auth;
}

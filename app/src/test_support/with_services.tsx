import type { ReactNode } from 'react';

import { AppServicesProvider, appServicesFor } from '../hooks/app_services';
import { ApiClient } from '../services/api_client';

/** A `renderHook` wrapper giving the hook the app's provider over the configured client. */
export function withServices(client: ApiClient = ApiClient.instance) {
  const services = appServicesFor(client);
  return function Wrapper({ children }: { children: ReactNode }) {
    return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
  };
}

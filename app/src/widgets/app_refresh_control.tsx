import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The platform's pull to refresh; the web has its own (see app_refresh_control.web.tsx). */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}

import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { palette } from './config/palette';
import { INTRO_SEEN_KEY } from './main_keys';
import { MyApp } from './my_app';
import { openLink } from './navigation/open_link';
import { openingRoutes } from './navigation/opening';
import type { RouteTarget } from './navigation/routes';
import { shellTabIndex } from './navigation/shell_tabs';
import { openingAddress } from './platform/address';
import { preloadNetworkImageView } from './platform/network_image_view';
import { loadFonts } from './platform/fonts';
import { preferences as sharedPreferences, type Preferences } from './platform/preferences';
import { startWebApp } from './platform/web_app';
import { ApiClient } from './services/api_client';
import { launchPushAddress, startDevicePush } from './services/device_push_service';
import { pendingCode } from './services/pending_code';
import { SelectionService } from './services/selection_service';
import { askHomeAhead } from './screens/home/home_ahead';
import { prefetchNext, preloadRoutes } from './shell/lazy_screens';
import { keepStartHint } from './services/start_hint';

/** Restores the session, then picks the first screen from the intro flag and the session. */
export async function chooseFirstScreen(
  client: ApiClient = ApiClient.instance,
  prefs: Preferences = sharedPreferences(),
): Promise<RouteTarget> {
  await client.init();
  let introSeen: boolean | null = null;
  try {
    introSeen = await prefs.getBool(INTRO_SEEN_KEY);
  } catch {
    // An unreadable store shows the introduction again rather than nothing at all.
  }
  if (introSeen !== true) return { name: 'IntroOnboarding' };
  if (client.isLoggedIn) return { name: 'MainShell' };
  return { name: 'Register', params: { returnOnSuccess: false } };
}

/** Start-up: fonts and the session in parallel, then the screens to open (the address's, on the web). */
async function main(): Promise<RouteTarget[]> {
  const [first] = await Promise.all([chooseFirstScreen(), loadFonts()]);
  keepStartHint(ApiClient.instance, first.name !== 'IntroOnboarding');
  startWebApp(ApiClient.instance);
  // A phone started by a tapped notification opens at the notification's address.
  const address = openingAddress() ?? (await launchPushAddress());
  startDevicePush(openLink);
  const routes = openingRoutes({
    first,
    address,
    signedIn: ApiClient.instance.isLoggedIn,
    pending: pendingCode(),
  });
  // Home's answers travel while its code arrives and the first render runs.
  const bottom = routes[0];
  if (bottom?.name === 'MainShell' && shellTabIndex(bottom.params?.tab) === 0)
    askHomeAhead(ApiClient.instance);
  await preloadRoutes(routes);
  // Changes made on another device since reach this one's lists; a failure waits for the next start.
  if (ApiClient.instance.isLoggedIn) void SelectionService.instance.syncWithAccount().catch(() => undefined);
  return routes;
}

/** Registered at once (the native side asks for it immediately) and blank until start-up ends. */
export function Root() {
  const [opening, setOpening] = useState<RouteTarget[] | null>(null);
  useEffect(() => {
    void main().then(setOpening);
  }, []);
  const home = opening?.[0];
  useEffect(() => {
    if (home === undefined) return;
    prefetchNext(home.name);
    // The first screens drew without the HTTP client's and the picture view's code; both come now.
    void ApiClient.instance.http.preload();
    preloadNetworkImageView();
    // The sign-in screen's skip (and its sign-in) lead home: its answers are asked for meanwhile.
    if (home.name === 'Register') askHomeAhead(ApiClient.instance);
  }, [home]);
  if (opening === null || home === undefined)
    return <View style={{ flex: 1, backgroundColor: palette.white }} />;
  return <MyApp home={home} opening={opening} />;
}

import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { INTRO_SEEN_KEY } from './main_keys';
import { MyApp } from './my_app';
import type { RouteTarget } from './navigation/routes';
import { loadFonts } from './platform/fonts';
import { preferences as sharedPreferences, type Preferences } from './platform/preferences';
import { ApiClient } from './services/api_client';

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

/** Start-up: fonts and the session in parallel, then the first screen. */
export async function main(): Promise<RouteTarget> {
  const [first] = await Promise.all([chooseFirstScreen(), loadFonts()]);
  return first;
}

/** Registered at once (the native side asks for it immediately) and blank until start-up ends. */
export function Root() {
  const [home, setHome] = useState<RouteTarget | null>(null);
  useEffect(() => {
    void main().then(setHome);
  }, []);
  if (home === null) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return <MyApp home={home} />;
}

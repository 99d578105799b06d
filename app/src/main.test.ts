/*
 * Checks which screen the app opens on, from the stored intro flag and access token. Each row
 * fills in-memory stores, configures a client on them and asks chooseFirstScreen.
 */
import { chooseFirstScreen } from './main';
import { INTRO_SEEN_KEY } from './main_keys';
import { ApiClient } from './services/api_client';
import { makeToken, MemorySecureStore, memoryPreferences } from './test_support/stores';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

const nowS = Math.floor(Date.now() / 1000);

describe('first screen', () => {
  // The intro comes before the session check: a valid session still gets the intro until the flag
  // is exactly 'true'.
  it.each([
    ['first launch with a valid session', undefined, nowS + 3600, 'IntroOnboarding'],
    ['intro seen, session expired', 'true', nowS - 10, 'Register'],
    ['intro seen, no session', 'true', null, 'Register'],
    ['intro seen, valid session', 'true', nowS + 3600, 'MainShell'],
    ['flag stored as something else', '"yes"', nowS + 3600, 'IntroOnboarding'],
  ])('%s → %s', async (_name, introSeen, exp, expected) => {
    const secure = new MemorySecureStore();
    const prefs = memoryPreferences();
    // An undefined flag or null expiry leaves its store empty, as on a first launch or with no
    // session.
    if (introSeen !== undefined) prefs.kv.data.set(INTRO_SEEN_KEY, introSeen);
    if (exp !== null) secure.kv.data.set('access_token', makeToken({ sub: '1', exp }));
    const client = ApiClient.configure({ secureStore: secure, preferences: prefs });
    const first = await chooseFirstScreen(client, prefs);
    expect(first.name).toBe(expected);
    if (first.name === 'Register') expect(first.params).toEqual({ returnOnSuccess: false });
  });
});

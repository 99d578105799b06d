/*
 * Checks the wishlist, registered marks and compare list against in-memory stores, with no server
 * address or adapter set. Each test calls setup for a fresh client, store and service, then
 * compares the service's answers with the raw JSON in the store. Several tests start calls without
 * awaiting them, because the order of overlapping reads and writes is what they check. The store's
 * failure switches and gate stand for a broken or slow device.
 */
import { ApiClient } from './api_client';
import { SelectionService } from './selection_service';
import { makeToken, MemorySecureStore, memoryPreferences } from '../test_support/stores';

/**
 * Token expiry is counted in seconds, not milliseconds; an hour ahead keeps the tokens valid for
 * the whole run.
 */
const exp = Math.floor(Date.now() / 1000) + 3600;

function setup() {
  const prefs = memoryPreferences();
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
  });
  const service = SelectionService.configure(
    () => client,
    () => prefs,
  );
  // The sub decides which account's registered marks are used, so signing in with another one
  // switches accounts on the same store.
  const signIn = (sub: string) => client.setToken(makeToken({ sub, exp }));
  return { prefs, client, service, signIn };
}

describe('SelectionService', () => {
  it('toggles the wishlist in call order, and a read right after a toggle sees it', async () => {
    const { service, prefs } = setup();
    // None of these calls is awaited before the next. Program 7 is added and removed, then 9 is
    // added, so the read queued last must see only 9.
    const first = service.toggleWishlist('7');
    const second = service.toggleWishlist('7');
    const third = service.toggleWishlist('9');
    const seen = service.wishlist();
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, false, true]);
    await expect(seen).resolves.toEqual(new Set(['9']));
    expect(prefs.kv.data.get('wishlist_program_ids')).toBe('["9"]');
  });

  it('keeps the queue usable after a failed write', async () => {
    const { service, prefs } = setup();
    prefs.kv.failWrites = true;
    await expect(service.toggleWishlist('1')).rejects.toThrow('store unwritable');
    prefs.kv.failWrites = false;
    // The rejected write must neither block the queue nor leave program 1 in the list that this
    // toggle saves.
    await expect(service.toggleWishlist('2')).resolves.toBe(true);
    await expect(service.wishlist()).resolves.toEqual(new Set(['2']));
  });

  it('keeps registered marks per account under an encoded key', async () => {
    const { service, prefs, signIn } = setup();
    await signIn('a/b:c');
    // The empty id is dropped and the repeated 5 is kept once; the later call appends only 7,
    // because 5 is already held.
    await service.markRegistered(['', '5', '6', '5']);
    expect(prefs.kv.data.get('registered_program_ids:a%2Fb%3Ac')).toBe('["5","6"]');
    await service.markRegistered(['7', '5']);
    expect(prefs.kv.data.get('registered_program_ids:a%2Fb%3Ac')).toBe('["5","6","7"]');
    await expect(service.isRegistered('6')).resolves.toBe(true);

    await signIn('a');
    await expect(service.isRegistered('6')).resolves.toBe(false);
    // With nothing left after the empty ids are dropped, not even an empty list is written for
    // this account.
    await service.markRegistered(['', '']);
    expect(prefs.kv.data.has('registered_program_ids:a')).toBe(false);
  });

  it('gives a guest no marks without touching the store', async () => {
    const { service, prefs } = setup();
    // With reads and writes both set to fail, a call that reached the store would reject instead
    // of resolving.
    prefs.kv.failReads = true;
    prefs.kv.failWrites = true;
    await expect(service.isRegistered('1')).resolves.toBe(false);
    await expect(service.markRegistered(['1'])).resolves.toBeUndefined();
  });

  it('answers false when another account signs in while it reads', async () => {
    const { service, prefs, signIn } = setup();
    await signIn('a');
    await service.markRegistered(['1']);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so release is the real resolver before anything waits on
    // the gate.
    prefs.kv.gate = new Promise((resolve) => (release = resolve));
    const pendingMark = service.markRegistered(['2']);
    // Account a does hold program 1, so the false comes from the switch to b before the answer is
    // ready, not from a missing mark.
    const answer = service.isRegistered('1');
    await signIn('b');
    release();
    await pendingMark;
    await expect(answer).resolves.toBe(false);
  });

  it('compares at most four programs in the order added, and frees a place on removal', async () => {
    const { service, prefs } = setup();
    const seen: string[][] = [];
    // Copying the ids keeps each recorded list as it was at the time of the call.
    const stop = service.onCompareChange((ids) => seen.push([...ids]));
    const answers = await Promise.all(['1', '2', '3', '4', '5'].map((id) => service.toggleCompare(id)));
    expect(answers).toEqual(['added', 'added', 'added', 'added', 'full']);
    await expect(service.compareList()).resolves.toEqual(['1', '2', '3', '4']);
    await expect(service.toggleCompare('2')).resolves.toBe('removed');
    await service.removeFromCompare('3');
    // Removing 2 and 3 leaves 1 and 4, so 5 now fits and goes to the end.
    await expect(service.toggleCompare('5')).resolves.toBe('added');
    await expect(service.compareList()).resolves.toEqual(['1', '4', '5']);
    expect(prefs.kv.data.get('compare_program_ids')).toBe('["1","4","5"]');
    expect(seen.at(-1)).toEqual(['1', '4', '5']);
    stop();
    // This removes program 1, but the listener was stopped, so the last list it recorded still
    // contains it.
    await service.toggleCompare('1');
    expect(seen.at(-1)).toEqual(['1', '4', '5']);
  });

  // Adding is all or nothing. In the second row 7 is already held, so only 8 and 9 are new and
  // four fit; in the third, three plus two exceeds four and the list stays unchanged.
  it.each<[string[], string[], 'added' | 'full', string[]]>([
    [[], ['7', '8'], 'added', ['7', '8']],
    [['1', '7'], ['7', '8', '9'], 'added', ['1', '7', '8', '9']],
    [['1', '2', '3'], ['7', '8'], 'full', ['1', '2', '3']],
  ])('a list %j takes the shared programs %j: %s', async (held, shared, answer, after) => {
    const { service } = setup();
    for (const id of held) await service.toggleCompare(id);
    await expect(service.addAllToCompare(shared)).resolves.toBe(answer);
    await expect(service.compareList()).resolves.toEqual(after);
  });
});

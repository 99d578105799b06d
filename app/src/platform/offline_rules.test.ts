/*
 * Checks the offline rules with plain values, with no browser or worker running: which answers may
 * be kept, which saved entries and release caches are dropped, and how the saved time reads.
 */
import { entriesToDrop, mayKeepAnswer, savedAtLabel, shellCachesToDrop } from './offline_rules';

const origin = 'https://tuyensinh.example.vn';

describe('which answers the worker keeps', () => {
  // The path with `..` starts like a kept route, but URL parsing resolves it to
  // `/api/student/profile`, which matches none.
  it.each([
    ['GET', '/api/school-org/12', false, true],
    ['GET', '/api/school-org/search?keyword=y%20te&page=2', false, true],
    ['GET', '/api/school-majors/7/programs', false, true],
    ['GET', '/api/news?category=tuyen_sinh', false, true],
    ['GET', '/api/news/slug/mua-tuyen-sinh', false, true],
    ['GET', '/api/banners', false, true],
    ['GET', '/api/high-schools?page=1', false, true],
    // The same catalogue read with a session may carry the account's marks: never kept.
    ['GET', '/api/school-org/12', true, false],
    ['POST', '/api/news/3/read', false, false],
    ['GET', '/api/student/profile', false, false],
    ['GET', '/api/notifications', false, false],
    ['GET', '/api/applications/mine', false, false],
    ['GET', '/api/staff/applications', false, false],
    ['GET', '/api/school-org/12/../../student/profile', false, false],
    ['GET', '/quan-ly/', false, false],
  ])('%s %s (Authorization: %s) → %s', (method, path, hasAuthorization, kept) => {
    expect(mayKeepAnswer({ method, url: `${origin}${path}`, origin, hasAuthorization })).toBe(kept);
  });

  // The path is one that is kept on the own origin, so only the origin check can refuse it.
  it('keeps nothing of another origin', () => {
    const url = 'https://elsewhere.example.com/api/school-org/12';
    expect(mayKeepAnswer({ method: 'GET', url, origin, hasAuthorization: false })).toBe(false);
  });
});

describe('trimming the saved answers, oldest first', () => {
  const entry = (url: string, bytes: number) => ({ url, bytes });
  // Entries run oldest first. With 60 + 30 + 30 = 120 bytes against 100, dropping `a` leaves 60
  // and stops; with 40 + 40 + 90 = 170, dropping `a` leaves 130, so `b` goes too and 90 stays.
  it.each([
    ['under both limits', [entry('a', 10), entry('b', 10)], 3, 100, []],
    ['one entry too many', [entry('a', 1), entry('b', 1), entry('c', 1), entry('d', 1)], 3, 100, ['a']],
    ['too many bytes', [entry('a', 60), entry('b', 30), entry('c', 30)], 10, 100, ['a']],
    [
      'one large newest entry pushes out the rest',
      [entry('a', 40), entry('b', 40), entry('c', 90)],
      10,
      100,
      ['a', 'b'],
    ],
  ])('%s', (_case, entries, maxEntries, maxBytes, dropped) => {
    expect(entriesToDrop(entries, maxEntries, maxBytes)).toEqual(dropped);
  });
});

describe('older releases', () => {
  const names = ['ts-shell-aaaa', 'ts-shell-bbbb', 'ts-saved-answers', 'ts-shell-cccc'];
  it('stay while a tab open at the takeover is still open', () => {
    // `tab-2` was open at the takeover and still is, which holds back every older cache.
    expect(shellCachesToDrop(names, 'ts-shell-cccc', ['tab-1', 'tab-2'], ['tab-2', 'tab-9'])).toEqual([]);
  });
  it('go, all of them and nothing else, once those tabs have closed', () => {
    // `tab-9` is not among the keepers, so it holds nothing back; the saved answers lack the shell
    // prefix and stay.
    expect(shellCachesToDrop(names, 'ts-shell-cccc', ['tab-1'], ['tab-9'])).toEqual([
      'ts-shell-aaaa',
      'ts-shell-bbbb',
    ]);
  });
});

describe('savedAtLabel', () => {
  it('gives the device’s time and date (Vietnam here)', () => {
    // 17:05 UTC plus seven hours is 00:05 the next day, so this passes only where the test's time
    // zone is UTC+7.
    expect(savedAtLabel('2026-12-20T17:05:00.000Z')).toBe('Đã lưu lúc 00:05, 21/12/2026');
  });
  it('gives nothing for a value that is not a time', () => {
    expect(savedAtLabel('hôm qua')).toBeNull();
  });
});

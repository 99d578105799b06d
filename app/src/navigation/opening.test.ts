/*
 * Runs `openingRoutes` over a table of start-up facts and compares the whole stack it returns,
 * bottom first. Each row overrides a few facts of a signed-in start whose first screen is home.
 * The rows cover the bare address, addresses that open over home, and sign-in addresses that
 * depend on the session or a pending code.
 */
import { openingRoutes, type OpeningFacts } from './opening';
import type { RouteTarget } from './routes';

const INTRO: RouteTarget = { name: 'IntroOnboarding' };
const SIGN_IN: RouteTarget = { name: 'Register', params: { returnOnSuccess: false } };
const HOME: RouteTarget = { name: 'MainShell' };
/**
 * `openingRoutes` checks only that `pending` is not null, never its age, so a `sentAt` of 1000
 * still brings the code screen back.
 */
const CODE = { phone: '0912345678', sentAt: 1_000 };

/**
 * Rows that leave out `signedIn` run signed in, so the signed-out ones must say so.
 */
const facts = (over: Partial<OpeningFacts>): OpeningFacts => ({
  first: HOME,
  address: null,
  signedIn: true,
  pending: null,
  ...over,
});

describe('opening stack', () => {
  it.each<[string, Partial<OpeningFacts>, RouteTarget[]]>([
    ['a phone app starts bare', { first: INTRO, address: null }, [INTRO]],
    ['the bare address keeps the first screen', { first: SIGN_IN, signedIn: false, address: '/' }, [SIGN_IN]],
    ['an unknown address keeps the first screen', { address: '/khong-co' }, [HOME]],
    [
      'a shared article opens over home, even before the introduction',
      { first: INTRO, signedIn: false, address: '/tin-tuc/bai-1' },
      [
        { name: 'MainShell', params: {} },
        { name: 'NewsDetail', params: { article: { slug: 'bai-1' } } },
      ],
    ],
    ['a tab opens in the shell', { address: '/truong' }, [{ name: 'MainShell', params: { tab: 'truong' } }]],
    [
      'the code screen comes back with the code still valid',
      { first: SIGN_IN, signedIn: false, address: '/dang-nhap/ma-xac-nhan', pending: CODE },
      [SIGN_IN, { name: 'Otp', params: { phone: CODE.phone, returnOnSuccess: false, sentAt: CODE.sentAt } }],
    ],
    [
      'the code screen without a valid code is sign-in',
      { first: SIGN_IN, signedIn: false, address: '/dang-nhap/ma-xac-nhan' },
      [SIGN_IN],
    ],
    [
      'the code screen once signed in is the first screen',
      { address: '/dang-nhap/ma-xac-nhan', pending: CODE },
      [HOME],
    ],
    ['sign-in once signed in is the first screen', { address: '/dang-nhap' }, [HOME]],
    [
      'finishing the registration needs a session',
      { first: SIGN_IN, signedIn: false, address: '/dang-nhap/hoan-tat' },
      [SIGN_IN],
    ],
  ])('%s', (_name, over, expected) => {
    // `toEqual` checks order and length too: `[SIGN_IN]` alone would fail the row that expects
    // `Otp` above it.
    expect(openingRoutes(facts(over))).toEqual(expected);
  });
});

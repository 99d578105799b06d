/*
 * Checks the mapping between web addresses and navigation routes in both directions, using plain
 * data and no mounted navigator. One table runs both ways: routesOfAddress must build the route
 * from the address, and addressOf must write the same address back. Two further tables run one way
 * each, for routes that hold more than an address shows and for addresses that cannot rebuild
 * their own screen. The last test goes through the two hooks of `linking`, which wrap the same
 * functions and convert between a stack state and a path.
 */
import { addressOf, linking, routesOfAddress } from './linking';
import type { RouteTarget } from './routes';

/**
 * The route expected beneath any screen that does not stand alone. Its params are empty because
 * routesOfAddress adds it as a literal, whereas the address "/" is parsed and yields `tab: ''`.
 */
const HOME: RouteTarget = { name: 'MainShell', params: {} };

// Each address, the route it opens and the address that route writes back.
const ROUND_TRIPS: [string, RouteTarget][] = [
  ['/', { name: 'MainShell', params: { tab: '' } }],
  ['/nganh', { name: 'MainShell', params: { tab: 'nganh' } }],
  ['/dang-ky-xet-tuyen', { name: 'MainShell', params: { tab: 'dang-ky-xet-tuyen' } }],
  ['/truong', { name: 'MainShell', params: { tab: 'truong' } }],
  ['/tin-tuc', { name: 'MainShell', params: { tab: 'tin-tuc' } }],
  ['/gioi-thieu', { name: 'IntroOnboarding' }],
  ['/dang-nhap', { name: 'Register', params: { returnOnSuccess: false } }],
  ['/dang-nhap/hoan-tat', { name: 'CompleteRegistration', params: { returnOnSuccess: false } }],
  ['/truong/42', { name: 'SchoolDetail', params: { schoolId: 42, schoolName: '' } }],
  ['/truong/42?ct=907', { name: 'SchoolDetail', params: { schoolId: 42, schoolName: '', programId: 907 } }],
  ['/truong/tim-kiem', { name: 'ChooseSchool', params: { showBack: true } }],
  [
    '/truong/tim-kiem?loai=university&he=chinh_quy',
    {
      name: 'ChooseSchool',
      params: {
        showBack: true,
        orgType: 'university',
        trainingType: 'chinh_quy',
        schools: { loai: 'university', he: 'chinh_quy' },
      },
    },
  ],
  [
    '/truong?tim=bach%20khoa&vung=ha_noi,da_nang&diem=24.5',
    {
      name: 'MainShell',
      params: { tab: 'truong', schools: { tim: 'bach khoa', vung: 'ha_noi,da_nang', diem: '24.5' } },
    },
  ],
  ['/tin-tuc?muc=huong_nghiep', { name: 'MainShell', params: { tab: 'tin-tuc', chip: 'huong_nghiep' } }],
  [
    '/tin-tuc/chuyen-muc?muc=thong_tin&chon=tat-ca',
    { name: 'News', params: { showBack: true, initialCategory: 'thong_tin', chip: '' } },
  ],
  [
    '/tin-tuc/chuyen-muc?muc=thong_tin&chon=tuyen_sinh',
    { name: 'News', params: { showBack: true, initialCategory: 'thong_tin', chip: 'tuyen_sinh' } },
  ],
  ['/nganh/7480201', { name: 'MajorDetail', params: { majorCode: '7480201', majorName: '' } }],
  ['/nganh/Thi%E1%BA%BFt%20k%E1%BA%BF', { name: 'MajorDetail', params: { majorName: 'Thiết kế' } }],
  [
    '/tin-tuc/mua-tuyen-sinh-2027-12',
    { name: 'NewsDetail', params: { article: { slug: 'mua-tuyen-sinh-2027-12' } } },
  ],
  ['/tin-tuc/77', { name: 'NewsDetail', params: { article: { id: 77 } } }],
  [
    '/tin-tuc/chuyen-muc?muc=huong_nghiep',
    { name: 'News', params: { showBack: true, initialCategory: 'huong_nghiep' } },
  ],
  ['/dang-ky-xet-tuyen/moi?truong=9', { name: 'ApplicationForm', params: { schoolId: '9' } }],
  ['/thong-bao', { name: 'Notice' }],
  ['/trac-nghiem/holland', { name: 'Holland' }],
  ['/trac-nghiem/mbti', { name: 'Mbti' }],
  ['/ho-so', { name: 'Profile' }],
  ['/ho-so-da-nop', { name: 'MyApplications' }],
  ['/diem-cua-toi', { name: 'MyScores' }],
  ['/goi-y-nganh', { name: 'Suggestions' }],
  ['/so-sanh', { name: 'Compare' }],
  ['/so-sanh?ct=12,34', { name: 'Compare', params: { ct: '12,34' } }],
];

/**
 * Must agree with the set of the same name in linking.ts for the targets in ROUND_TRIPS. Otp is in
 * that set but not needed here: its address opens Register, so it can never be a round-trip
 * target.
 */
const STANDALONE = new Set(['MainShell', 'IntroOnboarding', 'Register', 'CompleteRegistration']);

describe('addresses', () => {
  it.each(ROUND_TRIPS)('%s opens its screen and is written back the same', (address, target) => {
    // "/dang-nhap" expects Register alone, while "/truong/42" expects two routes, home first and
    // SchoolDetail on top.
    const expected = STANDALONE.has(target.name) ? [target] : [HOME, target];
    // toEqual ignores keys whose value is undefined, and the table relies on it: "/truong" really
    // yields `schools: undefined` beside the tab. A strict comparison would fail on such rows.
    expect(routesOfAddress(address)).toEqual(expected);
    // Compared as exact text, so key order, "%20" for a space and unescaped commas all count. For
    // "chon=tat-ca" the chip was read as ''; that differs from the category 'thong_tin', so it is
    // written as "tat-ca" again.
    expect(addressOf(target)).toBe(address);
  });

  // Routes opened in the app carry records and result ids that an address never shows.
  it.each<[RouteTarget, string]>([
    [
      { name: 'NewsDetail', params: { article: { id: 5, slug: 'bai-5', title: 'T', content: '<p>x</p>' } } },
      '/tin-tuc/bai-5',
    ],
    [{ name: 'NewsDetail', params: { article: { id: 5, title: 'Không có slug' } } }, '/tin-tuc/5'],
    [
      {
        name: 'SchoolDetail',
        params: { schoolId: 3, schoolName: 'Trường A', schoolCode: 'TA', resultId: 'result-4' },
      },
      '/truong/3',
    ],
    [
      {
        name: 'ApplicationForm',
        params: { initialSchool: { id: 9, name: 'Trường B' }, initialPrograms: [{ id: 1 }] },
      },
      '/dang-ky-xet-tuyen/moi?truong=9',
    ],
    [{ name: 'ApplicationForm', params: {} }, '/dang-ky-xet-tuyen/moi'],
    [
      { name: 'MajorDetail', params: { majorCode: '7480201', majorName: 'Công nghệ thông tin' } },
      '/nganh/7480201',
    ],
    [
      { name: 'ChooseSchool', params: { showBack: true, orgType: 'cao_dang', resultId: 'result-1' } },
      '/truong/tim-kiem?loai=cao_dang',
    ],
    [{ name: 'News', params: { showBack: true } }, '/tin-tuc/chuyen-muc'],
    [
      { name: 'Otp', params: { phone: '0912345678', returnOnSuccess: true, resultId: 'result-2' } },
      '/dang-nhap/ma-xac-nhan',
    ],
    [{ name: 'Register', params: { returnOnSuccess: true, resultId: 'result-3' } }, '/dang-nhap'],
    [{ name: 'MainShell' }, '/'],
    // Only the tab in view writes its criteria.
    [{ name: 'MainShell', params: { tab: 'nganh', schools: { tim: 'y' }, chip: 'thong_tin' } }, '/nganh'],
    [{ name: 'SchoolPicker', params: { resultId: 'result-5' } }, '/dang-ky-xet-tuyen/chon-truong'],
    [
      { name: 'HighSchoolPicker', params: { currentHighSchool: { id: 1 }, resultId: 'result-6' } },
      '/ho-so/chon-truong-thpt',
    ],
    [
      { name: 'ApplicationSuccess', params: { preferenceCount: 2, schoolName: 'Trường C' } },
      '/dang-ky-xet-tuyen/da-gui',
    ],
    [{ name: 'MyApplications', params: { applicationCode: 'HS-1' } }, '/ho-so-da-nop'],
  ])('%j is addressed as %s', (target, address) => {
    // Only the writing direction holds here, since reading the address back would lose fields.
    // With no schoolId, ApplicationForm falls back to the id of initialSchool, giving "truong=9",
    // and initialPrograms is dropped. An article's slug wins over its id, which serves only when
    // the slug is absent.
    expect(addressOf(target)).toBe(address);
  });

  // Screens that live on what another screen handed them fall back to where that screen was.
  it.each<[string, RouteTarget[] | null]>([
    ['/dang-nhap/ma-xac-nhan', [{ name: 'Register', params: { returnOnSuccess: false } }]],
    ['/dang-ky-xet-tuyen/chon-truong', [{ name: 'MainShell', params: { tab: 'dang-ky-xet-tuyen' } }]],
    ['/ho-so/chon-truong-thpt', [HOME, { name: 'Profile' }]],
    ['/dang-ky-xet-tuyen/da-gui', [HOME, { name: 'MyApplications' }]],
    ['/truong/', [{ name: 'MainShell', params: { tab: 'truong' } }]],
    [
      '/tin-tuc/chuyen-muc?muc=a&muc=b',
      [HOME, { name: 'News', params: { showBack: true, initialCategory: 'a' } }],
    ],
    // A hand-edited compare address keeps the plain ids, each once, four at most.
    ['/so-sanh?ct=7,x,7,%2012,3;4,5,6,8,9', [HOME, { name: 'Compare', params: { ct: '7,12,5,6' } }]],
    ['/so-sanh?ct=abc', [HOME, { name: 'Compare' }]],
    ['/khong-co', null],
    ['/truong/1/2', null],
    ['/api/news', null],
  ])('%s opens %j', (address, routes) => {
    // The fallback is chosen first and home is added by the fallback's name: the OTP address
    // becomes Register and stands alone, while the high school picker becomes Profile and gets
    // home beneath. In the long compare address, "x" and "3;4" fail the digits-only test, the
    // second 7 is a duplicate, and the cut at four leaves 7,12,5,6 without 8 and 9.
    expect(routesOfAddress(address)).toEqual(routes);
  });

  // Both hooks are optional in the library's type, hence the `?.` calls; a hook that was absent
  // would give undefined and fail the comparison.
  it('reads a whole stack from the address through the navigator hooks', () => {
    const state = linking.getStateFromPath?.('/truong/8', linking.config);
    // The index is the last position, so the detail screen is in view and going back reaches home.
    // The id "8" arrives as text and becomes a number because it is all digits; the name is empty
    // because the address carries none.
    expect(state).toEqual({
      index: 1,
      routes: [
        { name: 'MainShell', params: {} },
        { name: 'SchoolDetail', params: { schoolId: 8, schoolName: '' } },
      ],
    });
    // Only the route at `index` is written. The news tab beneath adds nothing, and the article is
    // reduced to its slug, which keeps `content` out of the address.
    const path = linking.getPathFromState?.(
      {
        index: 1,
        routes: [
          { key: 'a', name: 'MainShell', params: { tab: 'tin-tuc' } },
          { key: 'b', name: 'NewsDetail', params: { article: { slug: 'x-1', content: '<p>long</p>' } } },
        ],
      },
      linking.config,
    );
    expect(path).toBe('/tin-tuc/x-1');
  });
});

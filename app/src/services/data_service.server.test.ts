/**
 * DataService and AuthService against the real server on a fresh demo database.
 * @jest-environment node
 */
import testServer from '../../../scripts/test_server.cjs';
import { nodeHttpAdapter } from '../test_support/node_http_adapter';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { preferences } from '../platform/preferences';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { DataService } from './data_service';

// Covers beforeAll too, where the server has to start and fill its demo database before the first
// test can run.
jest.setTimeout(120_000);

/**
 * Assigned once in beforeAll and shared by every test below, so a session or a counted view left
 * by one test is visible to the next.
 */
let server: Awaited<ReturnType<typeof testServer.startServer>>;
let data: DataService;
let auth: AuthService;
let client: ApiClient;

beforeAll(async () => {
  // The exact figures expected below, such as 3000 upper-secondary schools, hold only for this
  // seed.
  server = await testServer.startServer({ env: { SEED: 'demo' } });
  client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    baseUrl: `${server.baseUrl}/api`,
    adapter: nodeHttpAdapter,
  });
  // Both services share one client, so the token stored by verifyOtp goes out with the data calls
  // that follow.
  data = new DataService(client);
  auth = new AuthService(client);
});

afterAll(async () => {
  // The server is still undefined when its start failed, and the cleanup must not hide that first
  // error behind another.
  await server?.stop();
});

/**
 * Turns anything but an array into an empty list, so a wrong shape fails at an expectation on the
 * length or the first item.
 */
const list = (value: unknown) => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);

describe('catalogue', () => {
  it('counts every kind of school and the upper-secondary schools', async () => {
    const counts = await data.getSchoolCounts();
    // The total includes the upper-secondary schools: 240 + 200 + 160 + 3000 = 3600.
    expect(counts).toEqual({ dai_hoc: 240, cao_dang: 200, trung_cap: 160, thpt: 3000, total: 3600 });
  });

  it('searches schools accent-insensitively and pages them', async () => {
    // The text has no diacritics on purpose, and a full second page of 20 also proves that the
    // limit applies beyond the first page.
    const page = await data.searchSchools('university', 'dai hoc', { page: 2 });
    const items = list(page.data);
    expect(items.length).toBe(20);
    expect(items.every((school) => school.organization_type === 'university')).toBe(true);
    expect(page.meta).toMatchObject({ page: 2, limit: 20 });
    expect((page.meta as { total: number }).total).toBeGreaterThan(20);
  });

  it('opens a school with its majors and their programs', async () => {
    const first = list((await data.searchSchools('college', null)).data)[0];
    expect(first).toBeDefined();
    const school = await data.getSchoolById(first?.id as number);
    expect(school).toMatchObject({ id: first?.id, name: first?.name });
    const majors = await data.getSchoolMajors(first?.id as number);
    expect(majors.length).toBeGreaterThan(0);
    // Takes the id of the school's own major entry, not the school's id; the programs found must
    // then point back to that school.
    const programs = await data.getMajorPrograms(majors[0]?.id as number);
    expect(programs.length).toBeGreaterThan(0);
    expect(programs[0]).toMatchObject({ school_id: first?.id, school: { id: first?.id } });
  });

  it('reads records under the names the contract gives their fields', async () => {
    // Read without the list helper, which would widen the records to plain maps and lose the
    // contract's field types that this test depends on.
    const [first] = (await data.searchSchools('university', null)).data ?? [];
    const school = await data.getSchoolById(first?.id ?? 0);
    expect(school.code).toBe(first?.code);
    // The list names the main campus, which the detail puts first.
    expect(school.campuses?.[0]?.address).toBe(first?.campuses?.[0]?.address);
    // A field the contract does not name fails the typecheck, and no such field arrives.
    // @ts-expect-error a school has "name", not "school_name"
    expect(school.school_name).toBeUndefined();
  });

  it('serves the filter options, majors and program search', async () => {
    const filters = await data.getFilterOptions();
    for (const key of [
      'majors',
      'subject_groups',
      'training_types',
      'admission_methods',
      'score_range',
      'tuition_range',
    ]) {
      expect(filters).toHaveProperty(key);
    }
    const majors = await data.getMajors();
    expect(majors.length).toBeGreaterThan(20);
    const programs = await data.getProgramsByMajorSearch('cong nghe thong tin');
    expect(programs.length).toBeGreaterThan(0);
  });

  it('finds high schools and news, by id and by slug, and counts a read', async () => {
    const highSchools = await data.searchHighSchools(20, { search: 'chuyen' });
    const highSchool = list(highSchools.data)[0];
    expect(highSchool).toBeDefined();
    await expect(data.getHighSchoolById(highSchool?.id as number)).resolves.toMatchObject({
      id: highSchool?.id,
    });

    const banners = await data.getBanners();
    // The set drops repeats, so this fixes which link types occur, null included, and not how many
    // banners there are.
    expect(new Set(banners.map((banner) => banner.link_type))).toEqual(
      new Set(['school', 'mbti', 'holland', null]),
    );

    const news = await data.getNews(5, { category: 'tuyen_sinh' });
    const article = list(news.data)[0];
    expect(list(news.data)).toHaveLength(5);
    expect(article).toMatchObject({ category: 'tuyen_sinh' });
    const bySlug = await data.getNewsBySlug(String(article?.slug));
    expect(bySlug).toMatchObject({ id: article?.id });
    await data.markNewsAsRead(article?.id as number);
    const again = await data.getNewsById(article?.id as number);
    // Exactly one more than before the mark, so fetching the article by slug or by id does not
    // itself add a view.
    expect(again.views).toBe((bySlug.views as number) + 1);
    // The device keeps its id, so a guest opening the article again is not a new view.
    await data.markNewsAsRead(article?.id as number);
    expect((await data.getNewsById(article?.id as number)).views).toBe(again.views);
    // The id was stored as a side effect of markNewsAsRead: 32 hexadecimal digits, which is 16
    // bytes.
    expect(await preferences().getString('device_id')).toMatch(/^[0-9a-f]{32}$/);
    expect((await data.getFeaturedNews()).length).toBeGreaterThan(0);
  });

  it('answers 404 for an unknown school as a request error', async () => {
    // Error statuses reach the caller as a rejection; the empty-object fallback is only for
    // answers that succeed with an unexpected body.
    await expect(data.getSchoolById(999_999)).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('account', () => {
  it('signs in with the code from the outbox, names the account and reads it back', async () => {
    const phone = '0909123456';
    await auth.sendOtp(phone);
    // The code is read from the server's data directory, so sendOtp has to finish first.
    const body = await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
    // The persistence flag is added by verifyOtp on the device; it is true here because the
    // in-memory store accepts the write.
    expect(body).toMatchObject({ success: true, data: { session_is_persistent: true } });
    expect(client.isLoggedIn).toBe(true);

    // A first sign-in creates the account with its phone only, so the name stays null until the
    // updates below.
    await expect(data.getStudentProfile()).resolves.toMatchObject({ full_name: null, phone });
    await data.updateStudentProfile({ full_name: 'Lê Minh Châu' });
    await data.updateAccountProfile({ name: 'Lê Minh Châu', full_name: 'Lê Minh Châu' });
    await expect(data.getUserProfile()).resolves.toMatchObject({ phone, full_name: 'Lê Minh Châu' });

    await auth.logout();
    expect(client.isLoggedIn).toBe(false);
    // The same service instance is used after logout, which shows that its requests no longer
    // carry the token.
    await expect(data.getStudentProfile()).rejects.toMatchObject({ response: { status: 401 } });
  });
});

/*
 * Covers the small home rules as plain functions, then the home screen inside the whole app with a
 * fake HTTP layer. Each screen test starts the app on MainShell, answers the requests itself, lets
 * pending work settle, and then acts through test ids or visible text. Results are read from the
 * screen, from the recorded calls and from the navigation state. The catalogue helper answers the
 * loads the tests share, so a test has to handle only the calls it cares about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigator';
import type { FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { makeToken } from '../../test_support/stores';
import { avatarInitial } from '../../widgets/app_avatar';
import { formatNewsDate, headerSolidFrom, schoolCountLine, unreadBadge } from './home_format';

/**
 * The subject tells accounts apart, so tokens for "a" and "b" stand for two users. The expiry is
 * in seconds while Date.now() gives milliseconds, hence the division.
 */
const token = (sub: string) => makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

/** Answers the home screen's loads; the unread count and logout are left to each test. */
function catalogue(call: FakeCall): boolean {
  // The result says whether the call was answered. Callers respond themselves only on false, so no
  // call is answered twice.
  switch (call.url) {
    case '/school-org/stats':
      // Only the university type is listed. The shell test relies on this: one card reads 240+ and
      // the college card reads 0+, not "...".
      call.respond(200, {
        success: true,
        data: { byType: [{ type: 'university', count: 240 }], total: 600 },
      });
      return true;
    case '/high-schools':
      call.respond(200, { data: [], meta: { total: 3000 } });
      return true;
    case '/banners':
      call.respond(200, { success: true, data: [] });
      return true;
    case '/news':
      call.respond(200, {
        data: [{ id: 1, title: 'Điểm chuẩn 2026', createdAt: '2026-03-05T10:00:00Z' }],
        meta: {},
      });
      return true;
    case '/student/profile':
      call.respond(200, { success: true, data: { full_name: 'Nguyễn Văn An' } });
      return true;
    default:
      return false;
  }
}

/**
 * Gives an empty list while the navigator has no root state yet.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

describe('home rules', () => {
  // 9 and 10 sit on the two sides of the switch to "9+".
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('%s unread shows %p', (count, badge) => expect(unreadBadge(count)).toBe(badge));

  // The last row has a count and a failure together: the failure wins.
  it.each([
    [undefined, false, '...'],
    [120, false, '120+ Trường'],
    [120, true, 'Lỗi tải'],
  ])('count %p failed=%s reads %p', (count, failed, line) =>
    expect(schoolCountLine(count, failed)).toBe(line),
  );

  // The results are 254 - 2 = 252 and 20 - 2 = 18. Zero banners shorten the distance only once the
  // load has ended, so the first case still gives 252.
  it('turns the header solid after the banner block, or after 18 px without banners', () => {
    expect(headerSolidFrom(false, 0)).toBe(252);
    expect(headerSolidFrom(true, 3)).toBe(252);
    expect(headerSolidFrom(true, 0)).toBe(18);
  });

  // The initial is the last letter of the trimmed name in upper case: "An" gives N. The third name
  // ends in ê followed by a separate combining tilde, and the two must come out as one letter.
  it.each([
    ['Nguyễn Văn An', 'N'],
    ['  Phạm Thị Lễ ', 'Ễ'],
    ['Lê Thị Lê\u0303', 'Ễ'],
    ['   ', ''],
    [null, ''],
  ])('avatar initial of %p is %p', (name, initial) => expect(avatarInitial(name)).toBe(initial));

  // The second value is already 01:30 on 5 March in UTC, so the day written in the string is not
  // the one shown. 30 February must give an empty text and not roll over into March.
  it.each([
    ['2025-03-05T10:00:00Z', '5/3/2025'],
    ['2025-03-04T23:30:00-02:00', '5/3/2025'],
    ['2025-12-31T23:00:00+07:00', '31/12/2025'],
    ['2025-03-05T08:00:00', '5/3/2025'],
    ['2025-03-05', '5/3/2025'],
    ['hôm qua', ''],
    ['2025-02-30T00:00:00Z', ''],
    [null, ''],
  ])('news date %p reads %p', (value, text) => expect(formatNewsDate(value)).toBe(text));
});

describe('main shell and home', () => {
  it('keeps visited tabs alive and reaches the register tab from the button and the label', async () => {
    const { http } = await renderApp({ name: 'MainShell' }, (call) => {
      if (!catalogue(call)) call.respond(200, {});
    });
    await settle();
    // Counts the requests made so far, so calling it again later shows whether home loaded a
    // second time.
    const bannerLoads = () => http.calls.filter((call) => call.url === '/banners').length;
    expect(bannerLoads()).toBe(1);
    expect(screen.queryByTestId('choose_major_screen')).toBeNull(); // not built before its first visit

    await fireEvent.press(screen.getByTestId('nav_item_1'));
    expect(screen.getByTestId('choose_major_screen')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('nav_center_button'));
    // A hidden tab page has opacity 0, so its absence means that the page is in front.
    expect(screen.getByTestId('tab_page_2')).not.toHaveStyle({ opacity: 0 });
    // Going back to the first tab makes the press on the label a real change of tab, separate from
    // the button press before it.
    await fireEvent.press(screen.getByTestId('nav_item_0'));
    await fireEvent.press(screen.getByText('Đăng ký'));
    expect(screen.getByTestId('tab_page_2')).not.toHaveStyle({ opacity: 0 });
    expect(screen.getByText('Đăng ký')).toHaveStyle({ color: '#F05A28' });
    await fireEvent.press(screen.getByTestId('nav_item_0'));
    await settle();
    // Home was never rebuilt: its one-time loads ran once.
    expect(bannerLoads()).toBe(1);
    // The other visited tab stays mounted, only hidden.
    expect(screen.getByTestId('choose_major_screen', { includeHiddenElements: true })).toBeTruthy();
    // Queries skip hidden elements by default. Together with the check above, this proves that the
    // screen is mounted but not visible.
    expect(screen.queryByTestId('choose_major_screen')).toBeNull();
    expect(screen.getByTestId('home_count_dai_hoc')).toHaveTextContent('240+ Trường');
    expect(screen.getByTestId('home_count_cao_dang')).toHaveTextContent('0+ Trường');
  });

  it('opens what each banner links to: the schools, one school, an article, the MBTI test, the Holland test, or nothing', async () => {
    // The list mixes links with and without a value. "12" and "34" must arrive as numbers, "x" is
    // no id and opens nothing, and the "news" type has no target on home.
    const banners = [
      { id: 1, title: 'Trường', image_url: '/uploads/b1.webp', link_type: 'school' },
      { id: 5, title: 'Một trường', image_url: '/uploads/b5.webp', link_type: 'school', link_value: '12' },
      { id: 6, title: 'Bài viết', image_url: '/uploads/b6.webp', link_type: 'article', link_value: '34' },
      { id: 7, title: 'Bài lạ', image_url: '/uploads/b7.webp', link_type: 'article', link_value: 'x' },
      { id: 2, title: 'MBTI', image_url: '/uploads/b2.webp', link_type: 'mbti' },
      { id: 3, title: 'Holland', image_url: '/uploads/b3.webp', link_type: 'holland' },
      { id: 4, title: 'Tin', image_url: '/uploads/b4.webp', link_type: 'news' },
    ];
    await renderApp({ name: 'MainShell' }, (call) => {
      if (call.url === '/banners') call.respond(200, { success: true, data: banners });
      else if (!catalogue(call)) call.respond(200, {});
    });
    await settle();
    const opened: unknown[] = [];
    for (const banner of banners) {
      await fireEvent.press(screen.getByLabelText(banner.title));
      await settle();
      const top = navigationRef.getRootState()?.routes.at(-1);
      const params = (top?.params ?? {}) as {
        showBack?: boolean;
        schoolId?: number;
        article?: { id?: number };
      };
      // Takes the first parameter that is set: showBack for the school list, the id for a school
      // or an article, and null for the tests, which get no parameters.
      const what = params.showBack ?? params.schoolId ?? params.article?.id ?? null;
      opened.push(top?.name === 'MainShell' ? null : [top?.name, what]);
      // Going back is needed only when a screen was pushed. Without it the next banner would be
      // pressed under the screen that is still open.
      if (top?.name !== 'MainShell') await act(async () => navigationRef.goBack());
      await settle();
    }
    expect(opened).toEqual([
      ['ChooseSchool', true],
      ['SchoolDetail', 12],
      ['NewsDetail', 34],
      null,
      ['Mbti', null],
      ['Holland', null],
      null,
    ]);
  });

  it('shows "Lỗi tải" on every card when the counts fail', async () => {
    await renderApp({ name: 'MainShell' }, (call) => {
      // Only the stats call fails and the other loads still answer, yet all three cards must show
      // the error.
      if (call.url === '/school-org/stats') call.respond(500);
      else if (!catalogue(call)) call.respond(200, {});
    });
    await settle();
    for (const key of ['dai_hoc', 'cao_dang', 'trung_cap']) {
      expect(screen.getByTestId(`home_count_${key}`)).toHaveTextContent('Lỗi tải');
    }
  });

  it('drops an unread count that arrives after a newer load or another account', async () => {
    const { http, client } = await renderApp({ name: 'MainShell' });
    await act(() => client.setToken(token('a')));
    // Held calls stay unanswered until the test responds, which lets it choose the order in which
    // the answers arrive.
    const pendingCounts: FakeCall[] = [];
    http.autoRespond = (call) => {
      if (catalogue(call)) return;
      if (call.url === '/notifications/unread-count') pendingCounts.push(call);
      else call.respond(200, {});
    };
    await settle();
    // The first load (started before the session existed) wrote 0; reload through a pushed screen.
    await fireEvent.press(screen.getByTestId('home_quiz_mbti'));
    await act(async () => navigationRef.goBack());
    await settle();
    await fireEvent.press(screen.getByTestId('home_quiz_holland'));
    await act(async () => navigationRef.goBack());
    await settle();
    // Each return from a quiz started one load, so index 0 is the older request and index 1 the
    // newer.
    expect(pendingCounts).toHaveLength(2);
    // The newer request answers first with 3, then the older one with 7. The badge must stay at 3,
    // because the late answer belongs to a load that has been replaced.
    await act(async () => pendingCounts[1]?.respond(200, { data: { count: 3 } }));
    await act(async () => pendingCounts[0]?.respond(200, { data: { count: 7 } }));
    expect(screen.getByTestId('home_unread_badge')).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('home_quiz_mbti'));
    await act(async () => navigationRef.goBack());
    await settle();
    // The third load started under account "a" and the account changes before it ends. Its 12
    // would show as "9+", so a badge still reading 3 proves that the answer was dropped.
    await act(() => client.setToken(token('b')));
    await act(async () => pendingCounts[2]?.respond(200, { data: { count: 12 } }));
    expect(screen.getByTestId('home_unread_badge')).toHaveTextContent('3');
  });

  it('opens one notification flow for two quick taps', async () => {
    const { http, client } = await renderApp({ name: 'MainShell' });
    await act(() => client.setToken(token('a')));
    http.autoRespond = (call) => {
      if (!catalogue(call)) call.respond(200, { data: { count: 0 } });
    };
    await settle();
    const bell = screen.getByTestId('home_notification_bell');
    // Nothing settles between the two presses, so the second comes while the first flow is still
    // running.
    await fireEvent.press(bell);
    await fireEvent.press(bell);
    await settle();
    expect(routeNames().filter((name) => name === 'Notice')).toHaveLength(1);
  });

  it('asks a guest to sign in and opens nothing when the sign-in comes back false', async () => {
    // No token is set, so the bell has to ask for sign-in first.
    const { http } = await renderApp({ name: 'MainShell' });
    http.autoRespond = (call) => {
      if (!catalogue(call)) call.respond(200, {});
    };
    await settle();
    await fireEvent.press(screen.getByTestId('home_notification_bell'));
    expect(screen.getByText('Đăng nhập để xem thông báo')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog_sign_in'));
    await settle();
    expect(screen.getByTestId('register_screen')).toBeTruthy();
    // Leaving the register screen this way ends the detour without a sign-in.
    await fireEvent.press(screen.getByText('Quay lại biểu mẫu'));
    await settle();
    // The exact list shows that the register screen is gone and that no notice screen was pushed.
    expect(routeNames()).toEqual(['MainShell']);
  });

  it('keeps the user signed in when sign-out fails, and leaves for sign-in when it works', async () => {
    const { http, client } = await renderApp({ name: 'MainShell' });
    await act(() => client.setToken(token('a')));
    // The fake server reads this variable at each logout call, so one handler can fail first and
    // succeed later.
    let logoutStatus = 500;
    http.autoRespond = (call) => {
      if (catalogue(call)) return;
      if (call.url === '/auth/logout') call.respond(logoutStatus, {});
      else call.respond(200, { data: { count: 0 } });
    };
    await settle();
    await fireEvent.press(screen.getByTestId('home_avatar'));
    await settle();
    // The profile was loaded before the session in this test; the avatar still opens the menu.
    expect(screen.getAllByTestId('account_menu_row')).toHaveLength(6);
    expect(screen.getByText('Điểm của tôi')).toBeTruthy();
    expect(screen.getByText('Lịch tuyển sinh')).toBeTruthy();
    await fireEvent.press(screen.getByText('Đăng xuất'));
    await fireEvent.press(screen.getByTestId('dialog_logout'));
    await settle();
    expect(screen.getByText('Chưa đăng xuất được. Kiểm tra kết nối mạng rồi thử lại.')).toBeTruthy();
    // A failed request must leave the session as it was, or the user would be signed out on the
    // phone alone.
    expect(client.isLoggedIn).toBe(true);

    logoutStatus = 200;
    // The menu has to be opened again because the logout flow closes it before asking for
    // confirmation.
    await fireEvent.press(screen.getByTestId('home_avatar'));
    await fireEvent.press(screen.getByText('Đăng xuất'));
    await fireEvent.press(screen.getByTestId('dialog_logout'));
    await settle();
    expect(client.isLoggedIn).toBe(false);
    // Home is no longer in the stack, so going back cannot return to it after sign-out.
    expect(routeNames()).toEqual(['Register']);
  });
});

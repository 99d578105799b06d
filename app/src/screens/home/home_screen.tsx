/*
 * Puts the home page together and decides where each tap leads. Data comes from useHomeData and
 * flows down into memoised sections, while taps come back through one set of stable handlers, most
 * of which end in push. That function waits for the opened screen to close and then reloads the
 * account data. Notifications and logout are longer flows with dialogs, so they check after their
 * waits whether home is still mounted before acting on it.
 */
import type { Banner, Received } from '@tuyen-sinh/contract';
import { memo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../config/palette';
import { AppToast } from '../../config/app_toast';
import { useAuthService } from '../../hooks/app_services';
import { useMounted } from '../../hooks/use_mounted';
import { useStableHandlers } from '../../hooks/use_stable_handlers';
import { useCurrentSession } from '../../hooks/use_session';
import { pushForResult, resetTo } from '../../navigation/navigator';
import type { ArgsOf, RouteName } from '../../navigation/routes';
import { signInDetour } from '../../navigation/sign_in_detour';
import { AccountMenuSheet, defaultAccountMenuActions } from '../../widgets/account_menu_sheet';
import { showAppDialog } from '../../widgets/app_dialog';
import { TAB_BAR_CLEARANCE } from '../../widgets/bottom_nav_background';
import { closeOverlay } from '../../widgets/sheet_host';
import { BannerCarousel } from './banner_carousel';
import { headerSolidFrom } from './home_format';
import { HomeHeader } from './home_header';
import type { QuizTile } from './home_tiles';
import { AdmissionSection, CareerSection, SchoolSection } from './home_sections';
import { NewsSection } from './news_section';
import type { NewsRecord } from '../news/news_format';
import { useHomeData } from './use_home_data';

// Home draws again when its header turns solid or an account load ends; each section draws only
// when its own data changes.
const Header = memo(HomeHeader);
/**
 * memo compares props shallowly. An inline arrow passed to one of these sections would differ on
 * each draw and defeat it, so callbacks come from the handler set below.
 */
const Banners = memo(BannerCarousel);
const Schools = memo(SchoolSection);
const Admissions = memo(AdmissionSection);
const Career = memo(CareerSection);
const News = memo(NewsSection);

export function HomeScreen() {
  const mounted = useMounted();
  const auth = useAuthService();
  const session = useCurrentSession();
  const home = useHomeData();
  const [solid, setSolid] = useState(false);
  // A ref changes at once and causes no redraw, so a second tap sees it even before home draws
  // again.
  const openingNotifications = useRef(false);

  /** Opens a screen; once it closes, the name and the unread count may have changed. */
  async function push<Name extends RouteName>(name: Name, ...args: ArgsOf<Name>) {
    await pushForResult<unknown, Name>(name, ...args);
    // The loads drop their answers once the screen is gone.
    home.reloadAccount();
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    // With banners, or while they load, the header turns solid at 252. Once the load has ended
    // with none, it does so at 18.
    const next =
      event.nativeEvent.contentOffset.y >= headerSolidFrom(home.bannersLoaded, home.banners.length);
    // Scroll events come in quick succession, so state is set only when the threshold is crossed.
    if (next !== solid) setSolid(next);
  }

  function handleBannerTap(banner: Received<Banner>) {
    // Staff may name one school or one article by its id.
    const value =
      typeof banner.link_value === 'string' && /^[0-9]{1,10}$/.test(banner.link_value)
        ? Number(banner.link_value)
        : null;
    switch (banner.link_type) {
      case 'school':
        if (value !== null) void push('SchoolDetail', { schoolId: value, schoolName: '' });
        else void push('ChooseSchool', { showBack: true });
        break;
      case 'article':
        if (value !== null) void push('NewsDetail', { article: { id: value } });
        break;
      case 'mbti':
        void push('Mbti');
        break;
      case 'holland':
        void push('Holland');
        break;
      default:
        break;
    }
  }

  async function openNotifications() {
    // The flag covers the whole flow: the dialog, the sign-in and the time the notice screen stays
    // open.
    if (openingNotifications.current) return;
    openingNotifications.current = true;
    try {
      // The session is read at the moment of the tap, not when home was last drawn.
      if (!session().signedIn) {
        const wantsSignIn = await showAppDialog({
          title: 'Đăng nhập để xem thông báo',
          message:
            'Thông báo được lưu theo tài khoản của bạn. Vui lòng xác thực số điện thoại để xem danh sách.',
          actions: [
            { label: 'Để sau', value: false, testID: 'dialog_later' },
            { label: 'Đăng nhập', value: true, testID: 'dialog_sign_in' },
          ],
        });
        // Dismissing the dialog in another way than the sign-in button also ends here.
        if (wantsSignIn !== true || !mounted.current) return;
        const signedIn = await signInDetour();
        if (!mounted.current) return;
        // The reload comes before the check of the result, so the name and count are refreshed
        // even when the detour reports no sign-in.
        home.reloadAccount();
        if (!signedIn) return;
      }
      await push('Notice');
    } finally {
      // Runs on the early returns and on errors too. Without it, one "Để sau" would leave the bell
      // dead until home is mounted again.
      openingNotifications.current = false;
    }
  }

  async function confirmLogout() {
    // The account menu is closed before the dialog opens, so the two are not stacked.
    await closeOverlay();
    const confirmed = await showAppDialog({
      title: 'Đăng xuất?',
      message: 'Bạn có chắc muốn đăng xuất khỏi tài khoản này?',
      actions: [
        { label: 'Huỷ', value: false, testID: 'dialog_cancel' },
        { label: 'Đăng xuất', value: true, color: palette.danger, testID: 'dialog_logout' },
      ],
    });
    if (confirmed !== true) return;
    try {
      await auth.logout();
    } catch {
      AppToast.error(mounted, 'Chưa đăng xuất được. Kiểm tra kết nối mạng rồi thử lại.');
      // Leaving here skips the reset below, so the user stays on home and can try again.
      return;
    }
    if (mounted.current) resetTo('Register', { returnOnSuccess: false });
  }

  function openAccountMenu() {
    // A guest has no account menu, so the avatar leads to registration instead.
    if (!session().signedIn) {
      void push('Register', { returnOnSuccess: true });
      return;
    }
    const actions = defaultAccountMenuActions({
      onLogout: () => void confirmLogout(),
      onAccountInfo: () => {
        // The push waits until the menu has closed. The other entries that open a screen keep the
        // same order.
        void closeOverlay().then(() => push('Profile'));
      },
      onRegisteredSchools: () => {
        void closeOverlay().then(() => push('MyApplications'));
      },
      onMyScores: () => {
        void closeOverlay().then(() => push('MyScores'));
      },
      onCalendar: () => {
        void closeOverlay().then(() => push('AdmissionCalendar'));
      },
      onSupport: () => {
        void closeOverlay();
        AppToast.info(mounted, 'Tính năng hỗ trợ đang được hoàn thiện');
      },
    });
    void AccountMenuSheet.show(actions, home.fullName);
  }

  // These closures are new on each draw and see the current home data. Going through
  // useStableHandlers keeps the props of the memoised sections equal, so a header change does not
  // redraw them.
  const on = useStableHandlers({
    bell: () => void openNotifications(),
    avatar: openAccountMenu,
    bannerTap: handleBannerTap,
    seeAllSchools: () => void push('ChooseSchool', { showBack: true }),
    schoolType: (orgType: string) => void push('ChooseSchool', { showBack: true, orgType }),
    trainingType: (trainingType: string) => void push('ChooseSchool', { showBack: true, trainingType }),
    quiz: (route: QuizTile['route']) => void push(route),
    scores: () => void push('MyScores'),
    guide: (category: string) => void push('News', { showBack: true, initialCategory: category }),
    retryNews: () => home.reloadNews(),
    openArticle: (article: NewsRecord) => void push('NewsDetail', { article }),
  });

  // The header stands outside the ScrollView, so it stays in place while the content moves.
  return (
    <View style={styles.page} testID="home_screen">
      <Header
        solid={solid}
        unread={home.unread}
        fullName={home.fullName}
        onBell={on.bell}
        onAvatar={on.avatar}
      />
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="home_scroll">
        <View style={styles.gap20} />
        <Banners banners={home.banners} loaded={home.bannersLoaded} onTap={on.bannerTap} />
        <View style={styles.gap20} />
        <View style={styles.contentCard}>
          <Schools
            counts={home.counts}
            failed={home.countsFailed}
            onSeeAll={on.seeAllSchools}
            onSchoolType={on.schoolType}
          />
          <Admissions onTrainingType={on.trainingType} />
          <Career onQuiz={on.quiz} onScores={on.scores} onGuide={on.guide} />
          <News
            news={home.news}
            loading={home.newsLoading}
            failed={home.newsFailed}
            onRetry={on.retryNews}
            onOpen={on.openArticle}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding of the card includes the clearance of the tab bar, so the last section can be
 * scrolled clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageTint },
  gap20: { height: 20 },
  contentCard: {
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 32,
    paddingBottom: TAB_BAR_CLEARANCE + 8,
    gap: 32,
    boxShadow:
      '0px -14px 4px rgba(0,0,0,0.012), 0px -6px 3px rgba(0,0,0,0.02), 0px -2px 1.5px rgba(0,0,0,0.02)',
  },
});

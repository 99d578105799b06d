/*
 * Builds the home tab: a header with bell and avatar over a scrolling page of banners, school and
 * admission shortcuts, quizzes, guides and news. HomeScreen owns the state and starts five
 * independent loads when it mounts; the small components above it only draw what they are given.
 * Presses go through one push helper, which reloads the account's name and unread count after the
 * opened screen closes. State is written after a wait only while the screen is still mounted, and
 * account answers only while the same account is signed in.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppConfig } from '../config/app_config';
import { AppToast } from '../config/app_toast';
import { roboto } from '../config/theme';
import { pushForResult, resetTo } from '../navigation/navigator';
import type { ArgsOf, RouteName } from '../navigation/routes';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { DataService, type SchoolCounts } from '../services/data_service';
import { asText, isJsonMap, type JsonMap } from '../utils/json';
import { useMounted } from '../utils/use_mounted';
import { AccountMenuSheet, defaultAccountMenuActions } from '../widgets/account_menu_sheet';
import { showAppDialog } from '../widgets/app_dialog';
import { AppAvatar } from '../widgets/app_avatar';
import { AppIcon } from '../widgets/app_icon';
import { AppNetworkImage } from '../widgets/app_network_image';
import { BlendedDecor, type DecorBlendMode } from '../widgets/blended_decor';
import { TAB_BAR_CLEARANCE } from '../widgets/bottom_nav_background';
import { FitText } from '../widgets/fit_text';
import type { IconAsset } from '../widgets/icon_registry';
import { NewsCard } from '../widgets/news_card';
import { closeOverlay } from '../widgets/sheet_host';
import { formatNewsDate, headerSolidFrom, schoolCountLine, unreadBadge } from './home_format';

/**
 * Drawn in a 24-unit box and scaled to size, so the stroke scales too: 2.2 units become about 1.3
 * at size 14 on the quiz cards and about 2 at size 22 on the guide rows.
 */
function ArrowOutward({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M7.5 16.5l9-9M9 7.5h7.5V15"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The accent must stay a six-digit hex colour, because the card's border appends '4D' to it as an
 * alpha byte: '#F05A28' becomes '#F05A284D', about 30% opaque. A colour name or a short hex would
 * give an invalid border colour.
 */
const SCHOOL_CARDS: {
  label: string;
  accent: string;
  fill: string;
  icon: IconAsset;
  /**
   * Serves three uses: the React key, the end of the testID, and the lookup in counts, so it has
   * to be unique and match a field of the counts answer.
   */
  key: keyof SchoolCounts;
  /**
   * Passed to ChooseSchool as its orgType argument; it is a separate vocabulary from key, as
   * 'trung_cap' goes with 'vocational_school'.
   */
  orgType: string;
}[] = [
  {
    label: 'Đại học',
    accent: '#F05A28',
    fill: '#FFEAE4',
    icon: 'assets/icons/ic_home_daihoc.svg',
    key: 'dai_hoc',
    orgType: 'university',
  },
  {
    label: 'Cao đẳng',
    accent: '#0060AE',
    fill: '#D8EDFF',
    icon: 'assets/icons/ic_home_caodang.svg',
    key: 'cao_dang',
    orgType: 'college',
  },
  {
    label: 'Trung cấp',
    accent: '#1B6E37',
    fill: '#DAF8E4',
    icon: 'assets/icons/ic_home_trungcap.svg',
    key: 'trung_cap',
    orgType: 'vocational_school',
  },
];

/**
 * Each trainingType is passed to ChooseSchool and is also the React key and part of the testID, so
 * two items must not share one.
 */
const ADMISSION_ITEMS: { label: string; icon: IconAsset; trainingType: string }[] = [
  { label: 'Chính quy', icon: 'assets/icons/ic_ts_chinhquy.svg', trainingType: 'chinh_quy' },
  { label: 'Liên thông', icon: 'assets/icons/ic_ts_lienthong.svg', trainingType: 'lien_thong' },
  { label: 'Văn bằng 2', icon: 'assets/icons/ic_ts_vanbang2.svg', trainingType: 'van_bang_2' },
  { label: 'Thạc sỹ', icon: 'assets/icons/ic_ts_thacsy.svg', trainingType: 'sau_dai_hoc' },
];

/**
 * One quiz card. Its route is limited to the two screens that open without arguments, which lets
 * the press handler call push with the route alone.
 */
interface QuizCard {
  key: 'mbti' | 'holland';
  accent: string;
  title: string;
  subtitle: string;
  /**
   * The numeric asset id that require returns for a bundled image, given straight to Image as its
   * source.
   */
  decor: number;
  blend: DecorBlendMode;
  /**
   * Spread into the style of an absolutely positioned wrapper, while width and height also size
   * the image inside it. MBTI's -1 offsets push the picture one unit over the top right corner,
   * where the card's hidden overflow clips it.
   */
  box: { width: number; height: number; top: number; right: number };
  route: 'Mbti' | 'Holland';
}

/**
 * The line break in the MBTI title is deliberate text: the title is drawn as is, so 'MBTI' starts
 * on its own line whatever the card's width.
 */
const QUIZ_CARDS: QuizCard[] = [
  {
    key: 'mbti',
    accent: '#F05A28',
    title: 'Trắc nghiệm\nMBTI',
    subtitle: 'Khám phá bản thân qua bài thi chuẩn quốc tế',
    decor: require('../../assets/images/decor_mbti.png') as number,
    blend: 'screen',
    box: { width: 143, height: 143, top: -1, right: -1 },
    route: 'Mbti',
  },
  {
    key: 'holland',
    accent: '#0060AE',
    title: 'Trắc nghiệm Holland',
    subtitle: 'Xác định công việc phù hợp với đam mê',
    decor: require('../../assets/images/decor_holland.png') as number,
    blend: 'lighten',
    box: { width: 101, height: 126, top: 0, right: 0 },
    route: 'Holland',
  },
];

/**
 * The category goes to the News screen as initialCategory, so it decides which category is asked
 * for there, while the label is only what the row shows.
 */
const CAREER_ROWS: { label: string; accent: string; fill: string; icon: IconAsset; category: string }[] = [
  {
    label: 'Cẩm nang',
    accent: '#F05A28',
    fill: '#FFEAE4',
    icon: 'assets/icons/ic_camnang.svg',
    category: 'thong_tin',
  },
  {
    label: 'Hướng nghiệp',
    accent: '#0060AE',
    fill: '#D8EDFF',
    icon: 'assets/icons/ic_huongnghiep.svg',
    category: 'huong_nghiep',
  },
];

/**
 * Upper-cases with Vietnamese rules, so callers pass normal text: 'Tuyển sinh' is shown as 'TUYỂN
 * SINH'. The link appears only when onSeeAll is given, and its testID is fixed to the schools
 * list, so a second section using it would share that id.
 */
function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  return (
    <View style={styles.sectionTitleRow}>
      <Text style={styles.sectionTitle}>{title.toLocaleUpperCase('vi-VN')}</Text>
      {onSeeAll && (
        <Pressable accessibilityRole="button" onPress={onSeeAll} testID="home_see_all_schools">
          <Text style={styles.seeAll}>Xem tất cả</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The outer frame matches the 342 width of a real card, so the strip keeps its horizontal layout
 * when the articles replace it. After 34 of padding and border, the image block is 308 wide and,
 * at 475:244, about 158 high.
 */
function NewsSkeletonCard() {
  return (
    <View style={[styles.newsCardFrame, styles.skeleton]} testID="news_skeleton">
      <View style={[styles.skeletonBlock, { aspectRatio: 475 / 244 }]} />
      <View style={[styles.skeletonBlock, { width: 240, height: 18, marginTop: 12 }]} />
      <View style={[styles.skeletonBlock, { width: 180, height: 18, marginTop: 8 }]} />
      <View style={[styles.skeletonBlock, { width: 260, height: 14, marginTop: 12 }]} />
    </View>
  );
}

/**
 * unreadBadge decides both the text and whether there is a badge at all: null leaves just the
 * icon. The badge is positioned absolutely, so its coming and going does not shift the header.
 */
function Bell({ count, onTap }: { count: number; onTap: () => void }) {
  const badge = unreadBadge(count);
  return (
    <Pressable
      testID="home_notification_bell"
      accessibilityRole="button"
      accessibilityLabel="Thông báo"
      onPress={onTap}
      style={styles.bell}
    >
      <AppIcon asset="assets/icons/ic_noti.svg" size={24} color="#0060AE" />
      {badge !== null && (
        <View style={styles.badge} testID="home_unread_badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Shows one grey, disabled page until the banners are in, then one page for each banner. A load
 * that ends with no banners, including a failed first one, removes the carousel altogether.
 */
function BannerCarousel({
  banners,
  loaded,
  onTap,
}: {
  banners: JsonMap[];
  loaded: boolean;
  onTap: (banner: JsonMap) => void;
}) {
  // Must stay above the early return: hooks have to run in the same order on every draw, and this
  // component switches between drawing and returning null.
  const { width: screen } = useWindowDimensions();
  if (loaded && banners.length === 0) return null;
  const viewWidth = screen - 16;
  // A page is narrower than the view, so the next banner peeks in. On a 390-wide screen the view
  // is 374 and a page 374 × 346 / 390, about 332, leaving some 42 for the next one. The snap
  // interval is the same number; if they differed, pages would drift further off with each swipe.
  const page = viewWidth * ((screen - 44) / screen);
  // 16:9 for a width of screen minus 60: a 390-wide screen gives 330 × 9 / 16, about 186. The
  // scroll view and the pages share this height.
  const height = ((screen - 60) * 9) / 16;
  // The single null is the loading page; below, null turns off the press and selects the other
  // testID and key.
  const pages: (JsonMap | null)[] = loaded ? banners : [null];
  return (
    <ScrollView
      horizontal
      testID="home_banners"
      showsHorizontalScrollIndicator={false}
      snapToInterval={page}
      decelerationRate="fast"
      disableIntervalMomentum
      style={{ marginLeft: 16, height }}
    >
      {pages.map((banner, index) => {
        // The fallback to image applies only when image_url is null or undefined, not when it is
        // an empty string. With an empty result no image is mounted and the card's grey background
        // remains.
        const url = banner ? AppConfig.resolveMediaUrl(asText(banner.image_url ?? banner.image)) : '';
        return (
          <Pressable
            key={banner ? asText(banner.id) || String(index) : 'loading'}
            disabled={banner === null}
            onPress={banner ? () => onTap(banner) : undefined}
            style={{ width: page, height, paddingRight: 16 }}
            testID={banner ? 'home_banner' : 'home_banner_loading'}
          >
            <View style={styles.bannerCard}>{url !== '' && <AppNetworkImage url={url} fit="cover" />}</View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Holds all of the tab's state. The loads are separate functions so that one failing leaves the
 * others alone, and so that news and the account's values can be loaded again later.
 */
export function HomeScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs once, so the services live as long as the screen; building them
  // in the body would create new ones on every draw.
  const [services] = useState(() => ({ data: new DataService(), auth: new AuthService() }));
  // Partial because it starts empty: until the answer arrives a lookup gives undefined, which
  // schoolCountLine receives together with the failure flag.
  const [counts, setCounts] = useState<Partial<SchoolCounts>>({});
  const [countsFailed, setCountsFailed] = useState(false);
  const [banners, setBanners] = useState<JsonMap[]>([]);
  // Means the request has ended, not that it succeeded. It separates 'still waiting', which shows
  // the grey page, from 'nothing to show', which hides the carousel.
  const [bannersLoaded, setBannersLoaded] = useState(false);
  const [fullName, setFullName] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const [news, setNews] = useState<JsonMap[]>([]);
  // Starts true so that the first draw already shows the news section with skeletons; with false,
  // an empty list would hide it until the load began.
  const [newsLoading, setNewsLoading] = useState(true);
  const [newsFailed, setNewsFailed] = useState(false);
  const [solid, setSolid] = useState(false);
  // 0 is the page-coloured header and 1 the white one. Kept in state so the same animated value
  // survives redraws and a running fade is not lost.
  const [headerColor] = useState(() => new Animated.Value(0));
  // Number of the latest unread request. A ref, because changing it needs no redraw and answers
  // must compare with its current value, not the one from their own draw.
  const unreadRequest = useRef(0);
  // Guards against a second tap on the bell. A ref changes at once, while a state value would
  // still read false in a tap handled before the next draw.
  const openingNotifications = useRef(false);

  // Fades over 180 ms whenever solid flips, starting from wherever the value is, so a quick
  // reversal does not jump. The native driver is off because it cannot animate a background
  // colour.
  useEffect(() => {
    Animated.timing(headerColor, { toValue: solid ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [solid, headerColor]);

  async function loadSchoolCounts() {
    try {
      const result = await services.data.getSchoolCounts();
      // The answer may come after the screen is gone, so each wait is followed by a mounted check
      // before state is set.
      if (!mounted.current) return;
      setCounts(result);
      setCountsFailed(false);
    } catch {
      // Only the flag changes; counts that arrived earlier stay in state.
      if (mounted.current) setCountsFailed(true);
    }
  }

  async function loadBanners() {
    try {
      const result = await services.data.getBanners();
      if (!mounted.current) return;
      setBanners(result);
      setBannersLoaded(true);
    } catch {
      // A failure counts as loaded too. Otherwise the grey placeholder page would stay for good;
      // now the carousel goes away because the list is still empty.
      if (mounted.current) setBannersLoaded(true);
    }
  }

  // Runs at mount and again from the retry button. Both uses end in one of three outcomes: cards,
  // a retry row, or no section when the list is empty.
  async function loadNews() {
    if (mounted.current) {
      // On a retry, clearing the failure here is what swaps the error row for skeletons, since the
      // news section tests newsFailed before newsLoading.
      setNewsLoading(true);
      setNewsFailed(false);
    }
    try {
      const page = await services.data.getNews(5);
      // A missing or null data field counts as an empty list, which hides the section. Anything
      // else that is not an array throws into this function's own catch and shows the retry row,
      // just like a failed request.
      const items = page.data ?? [];
      if (!Array.isArray(items)) throw new TypeError('news "data" is not a list');
      // Entries that are not JSON objects are dropped rather than failing the whole list. The
      // spread makes shallow copies, so nested values are still shared with the answer.
      const records = items.filter(isJsonMap).map((item) => ({ ...item }));
      if (!mounted.current) return;
      setNews(records);
      setNewsLoading(false);
      setNewsFailed(false);
    } catch {
      if (!mounted.current) return;
      setNewsLoading(false);
      setNewsFailed(true);
    }
  }

  // Resolves to a name or null and never rejects: a failed request, a missing name and a guest all
  // clear the name, even if one was shown before.
  async function loadProfileName() {
    const client = ApiClient.instance;
    // Remembered before the request so the answer can be tied to the account it was asked for.
    const account = client.accountId;
    if (account === null) {
      if (mounted.current) setFullName(null);
      return;
    }
    let name: string | null = null;
    try {
      const profile = await services.data.getStudentProfile();
      name = profile.full_name === null || profile.full_name === undefined ? null : asText(profile.full_name);
    } catch {
      name = null;
    }
    // If the user signed out or changed accounts during the wait, the ids differ and the answer is
    // dropped, so one account's name is not shown for another.
    if (mounted.current && client.accountId === account) setFullName(name);
  }

  async function loadUnreadCount() {
    // Raised before the guest check, so a sign-out also outdates requests still on their way. If
    // request 1 is pending when a closing screen starts request 2, a late answer to 1 finds 2 here
    // and is ignored.
    const request = ++unreadRequest.current;
    const client = ApiClient.instance;
    const account = client.accountId;
    if (account === null) {
      if (mounted.current) setUnread(0);
      return;
    }
    let count = 0;
    try {
      count = await services.data.getUnreadNotificationCount();
    } catch {
      // A failure shows as zero unread rather than as an error, and replaces an earlier count.
      count = 0;
    }
    // Three conditions, as each covers a different case: the screen is gone, a newer request was
    // started, or the account changed without one.
    if (mounted.current && request === unreadRequest.current && client.accountId === account)
      setUnread(count);
  }

  useEffect(() => {
    // The loads' synchronous starts only restate initial values (loading, no error, guest name).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadSchoolCounts();
    // None of the loads is awaited, so they run side by side. Each catches its own request
    // failure, so discarding the promises leaves no unhandled rejection from a failed call.
    void loadBanners();
    void loadNews();
    void loadProfileName();
    void loadUnreadCount();
    // The five loads run once, when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens a screen; once it closes, the name and the unread count may have changed. */
  async function push<Name extends RouteName>(name: Name, ...args: ArgsOf<Name>) {
    // Waits until the opened screen closes. Name ties the arguments to the route, so a wrong
    // argument for a screen does not compile.
    await pushForResult<unknown, Name>(name, ...args);
    // Home itself may have been removed in the meantime, for instance by a reset of the navigation
    // stack; there is then nothing to refresh.
    if (!mounted.current) return;
    void loadProfileName();
    void loadUnreadCount();
  }

  // Compares the offset with a threshold that depends on whether banners are shown. Scroll events
  // come about every 16 ms, so state is set only when the comparison changes, sparing a redraw for
  // each event.
  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const next = event.nativeEvent.contentOffset.y >= headerSolidFrom(bannersLoaded, banners.length);
    if (next !== solid) setSolid(next);
  }

  // link_type comes from the server as plain JSON, so unknown or missing values are expected and
  // fall through to the default, which does nothing. A new link type needs its own case here.
  function handleBannerTap(banner: JsonMap) {
    switch (banner.link_type) {
      case 'school':
        void push('ChooseSchool', { showBack: true });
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

  // A signed-in user goes straight to the notices. A guest is asked first, then sent to sign in,
  // and continues to the notices only if that succeeded.
  async function openNotifications() {
    if (openingNotifications.current) return;
    // Held through the dialog, the sign-in and the notices screen, because each is awaited. The
    // finally block releases it on every way out, including the early returns; without that the
    // bell would stop responding.
    openingNotifications.current = true;
    try {
      if (!ApiClient.instance.isLoggedIn) {
        const wantsSignIn = await showAppDialog({
          title: 'Đăng nhập để xem thông báo',
          message:
            'Thông báo được lưu theo tài khoản của bạn. Vui lòng xác thực số điện thoại để xem danh sách.',
          actions: [
            { label: 'Để sau', value: false, testID: 'dialog_later' },
            { label: 'Đăng nhập', value: true, testID: 'dialog_sign_in' },
          ],
        });
        // Compared with true, so a dialog closed without choosing either button counts as 'later'.
        if (wantsSignIn !== true || !mounted.current) return;
        // Calls pushForResult directly instead of push, because push discards the result and this
        // step needs to know whether sign-in succeeded.
        const signedIn = await pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
        if (!mounted.current) return;
        // Reloaded before the result is checked, so the header is up to date even when the flow
        // stops on the next line.
        void loadProfileName();
        void loadUnreadCount();
        // Both must hold: the screen reported success and the client is really signed in now.
        // Otherwise the user stays on home.
        if (signedIn !== true || !ApiClient.instance.isLoggedIn) return;
      }
      await push('Notice');
    } finally {
      openingNotifications.current = false;
    }
  }

  async function confirmLogout() {
    // The call comes from the account menu, so that sheet is closed before the question is shown.
    closeOverlay();
    const confirmed = await showAppDialog({
      title: 'Đăng xuất?',
      message: 'Bạn có chắc muốn đăng xuất khỏi tài khoản này?',
      actions: [
        { label: 'Huỷ', value: false, testID: 'dialog_cancel' },
        { label: 'Đăng xuất', value: true, color: '#EF0D0D', testID: 'dialog_logout' },
      ],
    });
    // Cancel and dismissal both end here with the session untouched.
    if (confirmed !== true) return;
    try {
      await services.auth.logout();
    } catch {
      AppToast.error(mounted, 'Chưa đăng xuất được. Kiểm tra kết nối mạng rồi thử lại.');
      // A failed logout leaves the user on home with a message; moving to the sign-in screen
      // happens only after logout has completed.
      return;
    }
    // Resets the stack rather than pushing, so there is no way back to the signed-in home.
    // returnOnSuccess is false because no earlier screen waits for a result.
    if (mounted.current) resetTo('Register', { returnOnSuccess: false });
  }

  // A guest has no menu: the avatar leads straight to sign-in, and push reloads the name and count
  // when that screen closes.
  function openAccountMenu() {
    if (!ApiClient.instance.isLoggedIn) {
      void push('Register', { returnOnSuccess: true });
      return;
    }
    // Each action closes the menu first, so the sheet is not left lying over the screen, dialog or
    // message that follows.
    const actions = defaultAccountMenuActions({
      onLogout: () => void confirmLogout(),
      onAccountInfo: () => {
        closeOverlay();
        void push('Profile');
      },
      onRegisteredSchools: () => {
        closeOverlay();
        void push('MyApplications');
      },
      onSupport: () => {
        closeOverlay();
        AppToast.info(mounted, 'Tính năng hỗ trợ đang được hoàn thiện');
      },
    });
    // Passes the name as it is at the tap: null if it has not loaded yet or could not be loaded.
    void AccountMenuSheet.show(actions, fullName);
  }

  // Hides the title along with the list when a finished load brought nothing, while loading and
  // failure keep the section so that skeletons or the retry button have a place.
  const showNews = newsLoading || newsFailed || news.length > 0;
  // Blends between the page's own background at 0, where the header seems to have no edge, and
  // white at 1, matching the content card that scrolls up under it.
  const headerBackground = headerColor.interpolate({
    inputRange: [0, 1],
    outputRange: ['#F5F8FF', '#FFFFFF'],
  });

  return (
    <View style={styles.page} testID="home_screen">
      <Animated.View
        testID="home_header"
        style={[styles.header, { paddingTop: 12 + insets.top, backgroundColor: headerBackground }]}
      >
        <LogoOrBox />
        <View style={styles.flex} />
        <Bell count={unread} onTap={() => void openNotifications()} />
        <View style={styles.gap16} />
        <AppAvatar fullName={fullName} size={40} onTap={openAccountMenu} />
      </Animated.View>
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="home_scroll">
        <View style={styles.gap20} />
        <BannerCarousel banners={banners} loaded={bannersLoaded} onTap={handleBannerTap} />
        <View style={styles.gap20} />
        <View style={styles.contentCard}>
          <View>
            <View style={styles.inset8}>
              <SectionTitle
                title="Chọn trường"
                onSeeAll={() => void push('ChooseSchool', { showBack: true })}
              />
            </View>
            <View style={styles.schoolRow}>
              {SCHOOL_CARDS.map((card) => (
                <Pressable
                  key={card.key}
                  testID={`home_school_${card.key}`}
                  accessibilityRole="button"
                  onPress={() => void push('ChooseSchool', { showBack: true, orgType: card.orgType })}
                  style={[styles.schoolCard, { backgroundColor: card.fill, borderColor: `${card.accent}4D` }]}
                >
                  <AppIcon asset={card.icon} size={32} />
                  <View style={styles.flex} />
                  <FitText align="left" fontSize={16} style={[styles.schoolName, { color: card.accent }]}>
                    {card.label}
                  </FitText>
                  <FitText
                    align="left"
                    fontSize={12}
                    style={styles.schoolCount}
                    testID={`home_count_${card.key}`}
                  >
                    {schoolCountLine(counts[card.key], countsFailed)}
                  </FitText>
                </Pressable>
              ))}
            </View>
          </View>

          <View>
            <SectionTitle title="Tuyển sinh" />
            <View style={styles.admissionBox}>
              {ADMISSION_ITEMS.map((item) => (
                <Pressable
                  key={item.trainingType}
                  accessibilityRole="button"
                  testID={`home_admission_${item.trainingType}`}
                  onPress={() =>
                    void push('ChooseSchool', { showBack: true, trainingType: item.trainingType })
                  }
                  style={styles.admissionItem}
                >
                  <View style={styles.admissionIcon}>
                    <AppIcon asset={item.icon} size={32} />
                  </View>
                  <Text numberOfLines={1} style={styles.admissionLabel}>
                    {item.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>

          <View>
            <SectionTitle title="Hướng nghiệp" />
            <View style={styles.quizRow}>
              {QUIZ_CARDS.map((card) => (
                <Pressable
                  key={card.key}
                  testID={`home_quiz_${card.key}`}
                  accessibilityRole="button"
                  onPress={() => void push(card.route)}
                  style={[styles.quizCard, { backgroundColor: card.accent }]}
                >
                  <View pointerEvents="none" style={[styles.quizDecor, card.box]}>
                    <BlendedDecor blendMode={card.blend} opacity={0.3}>
                      <Image source={card.decor} style={{ width: card.box.width, height: card.box.height }} />
                    </BlendedDecor>
                  </View>
                  <View style={styles.quizContent}>
                    <Text style={styles.quizTitle}>{card.title}</Text>
                    <Text numberOfLines={3} style={styles.quizSubtitle}>
                      {card.subtitle}
                    </Text>
                    <View style={styles.quizArrow}>
                      <ArrowOutward size={14} color={card.accent} />
                    </View>
                  </View>
                </Pressable>
              ))}
            </View>
            {CAREER_ROWS.map((row) => (
              <Pressable
                key={row.category}
                testID={`home_guide_${row.category}`}
                accessibilityRole="button"
                onPress={() => void push('News', { showBack: true, initialCategory: row.category })}
                style={[styles.careerRow, { backgroundColor: row.fill }]}
              >
                <AppIcon asset={row.icon} size={32} />
                <Text style={styles.careerTitle}>{row.label}</Text>
                <View style={styles.careerArrow}>
                  <ArrowOutward size={22} color={row.accent} />
                </View>
              </Pressable>
            ))}
          </View>

          {showNews && (
            <View testID="home_news">
              <SectionTitle title="Tin tức" />
              {newsFailed ? (
                <View style={styles.newsError}>
                  <Text style={styles.newsErrorText}>Không tải được tin tức, vui lòng thử lại.</Text>
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => void loadNews()}
                    testID="home_news_retry"
                  >
                    <Text style={styles.retry}>Thử lại</Text>
                  </Pressable>
                </View>
              ) : (
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  style={styles.newsList}
                  contentContainerStyle={styles.newsListContent}
                >
                  {newsLoading
                    ? [0, 1].map((index) => <NewsSkeletonCard key={index} />)
                    : news.map((item, index) => (
                        <NewsCard
                          key={asText(item.id) || String(index)}
                          testID="home_news_card"
                          width={342}
                          title={asText(item.title)}
                          summary={asText(item.excerpt ?? item.plainText)}
                          thumbnail={
                            item.thumbnail === null || item.thumbnail === undefined
                              ? null
                              : asText(item.thumbnail)
                          }
                          author={asText(item.author)}
                          dateText={formatNewsDate(item.publishedAt ?? item.createdAt)}
                          onTap={() => void push('NewsDetail', { article: item })}
                        />
                      ))}
                </ScrollView>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * If the image cannot be loaded, an empty box of the same 154 by 36 takes its place, so the header
 * keeps its height. The flag is never cleared, so the image is not tried again until the component
 * mounts anew.
 */
function LogoOrBox() {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.logo} />;
  return (
    <Image
      source={require('../../assets/images/logo_horizontal.png')}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Tuyển Sinh"
    />
  );
}

/**
 * Some values depend on each other. The news list's -16 margin undoes the content card's side
 * padding so cards reach the screen edges, and its content padding restores the alignment. The
 * card's bottom padding includes the tab bar clearance, so the last section can scroll clear of
 * the bar. The badge has a minimum width rather than a fixed one, so longer text widens it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F8FF' },
  flex: { flex: 1 },
  gap16: { width: 16 },
  gap20: { height: 20 },
  inset8: { paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, zIndex: 2 },
  logo: { width: 154, height: 36 },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#E6F3FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 12,
    height: 12,
    borderRadius: 6,
    paddingHorizontal: 1,
    backgroundColor: '#FF3900',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 8, lineHeight: 10, ...roboto(500) },
  bannerCard: { flex: 1, borderRadius: 20, overflow: 'hidden', backgroundColor: '#E4E7ED' },
  contentCard: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 32,
    paddingBottom: TAB_BAR_CLEARANCE + 8,
    gap: 32,
    boxShadow:
      '0px -14px 4px rgba(0,0,0,0.012), 0px -6px 3px rgba(0,0,0,0.02), 0px -2px 1.5px rgba(0,0,0,0.02)',
  },
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  sectionTitle: { fontSize: 16, color: '#575757', ...roboto(500) },
  seeAll: { fontSize: 13, color: '#0060AE', ...roboto(500) },
  schoolRow: { flexDirection: 'row', gap: 12 },
  schoolCard: { flex: 1, height: 113, padding: 16, borderRadius: 12, borderWidth: 1 },
  schoolName: { alignSelf: 'stretch', ...roboto(600) },
  schoolCount: { marginTop: 4, alignSelf: 'stretch', color: '#333333', ...roboto(400) },
  admissionBox: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 12 },
  admissionItem: { flex: 1, alignItems: 'center', paddingVertical: 16 },
  admissionIcon: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: '#FFF4F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  admissionLabel: { marginTop: 16, fontSize: 13, color: '#333333', ...roboto(500) },
  quizRow: { flexDirection: 'row', gap: 16, marginBottom: 16 },
  quizCard: { flex: 1, height: 158, borderRadius: 12, overflow: 'hidden' },
  quizDecor: { position: 'absolute' },
  quizContent: { flex: 1, padding: 16, justifyContent: 'center' },
  quizTitle: { fontSize: 18, color: '#FFFFFF', ...roboto(700) },
  quizSubtitle: { marginTop: 16, flexShrink: 1, fontSize: 12, color: '#FFFFFF', ...roboto(400) },
  quizArrow: {
    marginTop: 16,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  careerRow: {
    height: 72,
    borderRadius: 12,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
  },
  careerTitle: { flex: 1, marginLeft: 8, fontSize: 16, color: '#333333', ...roboto(600) },
  careerArrow: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  newsError: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DC',
    borderRadius: 8,
    padding: 16,
    gap: 12,
  },
  newsErrorText: { flex: 1, fontSize: 13, color: '#333333', ...roboto(400) },
  retry: { fontSize: 13, color: '#0060AE', ...roboto(600) },
  newsList: { height: 363, marginHorizontal: -16, overflow: 'visible' },
  newsListContent: { paddingHorizontal: 16, gap: 16, alignItems: 'flex-start' },
  newsCardFrame: { width: 342 },
  skeleton: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D1D5DC',
    borderRadius: 8,
    padding: 16,
  },
  skeletonBlock: { backgroundColor: '#F5F6FA', borderRadius: 6 },
});

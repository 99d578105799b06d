/*
 * Puts the school detail together: a cover with logo and name, a tab bar that pins while
 * scrolling, the chosen tab's content and a registration bar at the bottom. The data hook supplies
 * the school, majors and news with their load states, and the tabs get these as props. Ticked
 * programs and unfolded majors are kept at screen level, so they outlast a change of tab and can
 * be handed to the application form. When the screen is opened for one program, a second hook
 * unfolds its major and scrolls to its row.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { palette } from '../../config/palette';
import { AppConfig } from '../../config/app_config';
import { roboto } from '../../config/theme';
import { push } from '../../navigation/navigator';
import { useScreenTitle } from '../../navigation/use_screen_title';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { AppButton, AppButtonType } from '../../widgets/app_button';
import { AppIcon } from '../../widgets/app_icon';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { AppTabs } from '../../widgets/app_tabs';
import { BackButton } from '../../widgets/back_button';
import { AdmissionTab, type AdmissionChoices, type Choice, type ProgramFocus } from './admission_tab';
import { EmptyTab } from './detail_parts';
import { MajorCodesTab } from './major_codes_tab';
import { NewsTab } from './news_tab';
import { OverviewTab } from './overview_tab';
import { SupportTab } from './support_tab';
import { majorKeyOfProgram } from './school_format';
import { SCHOOL_ERROR, useSchoolDetail, type SchoolDetailParams } from './use_school_detail';
import { LoadState, loadProblemOf } from '../../widgets/load_state';
import { icSchool } from '../../widgets/icons/ic_school';

/**
 * A label's position is its tab index. ADMISSION_TAB, NEWS_TAB and the cases in `tabContent` rely
 * on this order, so moving a label means changing them too.
 */
export const SCHOOL_TABS = ['Tổng quan', 'Tuyển sinh', 'Tin tức', 'Hỗ trợ', 'Đánh giá', 'Mã ngành'] as const;
const ADMISSION_TAB = 1;
const NEWS_TAB = 2;

type SchoolDetailScreenProps = SchoolDetailParams & { programId?: number };

/** The pinned tab bar's height: a program brought into view lands just below it. */
const TAB_BAR_HEIGHT = 68;
// Room above the row for its major's title, so the student sees what the program belongs to.
const FOCUS_MARGIN = 72;

/**
 * Serves both when a school has no cover and when its image fails to load. The `fill` below finds
 * the gradient by its id, so the two names must stay the same.
 */
function Gradient() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" testID="school_cover_gradient">
      <Defs>
        <LinearGradient id="school-cover" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={palette.brandBlue} />
          <Stop offset="1" stopColor={palette.brandOrange} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#school-cover)" />
    </Svg>
  );
}

function SchoolIcon() {
  return (
    <View style={styles.logoFallback}>
      <AppIcon asset={icSchool} size={40} color={palette.brandBlue} />
    </View>
  );
}

/**
 * `school` is null until the record is in, which gives the gradient and the icon. The logo comes
 * last in the tree because it overlaps both the cover and the name band and has to be drawn over
 * them.
 */
function CoverAndName({ school, name }: { school: JsonMap | null; name: string }) {
  const insets = useSafeAreaInsets();
  // `||` also skips an empty `cover_url`, so the banner is tried whenever the cover has no text.
  const cover = AppConfig.resolveMediaUrl(asText(school?.cover_url) || asText(school?.banner_url));
  const logo = AppConfig.resolveMediaUrl(asText(school?.logo_url));
  return (
    <View>
      <View style={styles.cover}>
        {cover === '' ? (
          <Gradient />
        ) : (
          <AppNetworkImage url={cover} alt="" errorBuilder={() => <Gradient />} />
        )}
        <BackButton
          size={22}
          color={palette.white}
          testID="school_detail_back"
          style={[styles.back, { top: insets.top + 20 }]}
        />
      </View>
      <View style={styles.nameBand}>
        <Text style={styles.name} accessibilityRole="header" testID="school_detail_name">
          {name}
        </Text>
      </View>
      <View style={styles.logo}>
        <View style={styles.logoClip}>
          {logo === '' ? (
            <SchoolIcon />
          ) : (
            <AppNetworkImage
              url={logo}
              alt={`Logo ${name}`}
              displayWidth={80}
              fit="contain"
              errorBuilder={() => <SchoolIcon />}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Holds the unfolded majors and ticked programs for the admissions tab, which unmounts when
 * another tab shows. Each change builds a new Set or Map, because React sees a state change by
 * reference; altering the old one in place would not redraw.
 */
function useChoices(): AdmissionChoices {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [chosen, setChosen] = useState<ReadonlyMap<string, Choice>>(new Map());
  const toggleMajor = useCallback((key: string) => {
    setExpanded((old) => {
      const next = new Set(old);
      // `delete` returns true when the key was there, so this one call both tests and removes; the
      // key is added only if it was absent.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const expand = useCallback((key: string) => {
    // Unlike toggling, this can be repeated without folding the major again. Returning the same
    // set tells React that nothing has changed.
    setExpanded((old) => (old.has(key) ? old : new Set(old).add(key)));
  }, []);
  const toggleProgram = useCallback((id: string, major: JsonMap, program: JsonMap) => {
    setChosen((old) => {
      const next = new Map(old);
      // A Map keeps insertion order, and that becomes the order of programs in the form. Unticking
      // a program and ticking it again moves it to the end.
      if (!next.delete(id)) next.set(id, { major, program });
      return next;
    });
  }, []);
  return { expanded, chosen, toggleMajor, toggleProgram, expand };
}

/**
 * A program asked for as the screen opens: once the majors and programs are in, its major unfolds,
 * and the scroll view follows its row (which moves while the chances above it arrive) until the
 * student scrolls.
 */
function useProgramFocus(
  programId: number | undefined,
  majors: readonly JsonMap[],
  programs: unknown,
  expand: (key: string) => void,
) {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const anchorRef = useRef<ComponentRef<typeof View>>(null);
  // Position and flags are refs and not state: they are read inside callbacks, and changing them
  // should not redraw the screen.
  const contentTop = useRef(0);
  const userScrolled = useRef(false);
  // The major is unfolded once only. Otherwise a later change of the majors or programs would open
  // it again after the student had folded it.
  const unfolded = useRef(false);
  const id = programId === undefined ? undefined : String(programId);
  useEffect(() => {
    // Majors and programs arrive separately, so the effect runs again as each changes and waits
    // until the programs are a list.
    if (id === undefined || unfolded.current || !Array.isArray(programs)) return;
    const key = majorKeyOfProgram(majors, programs.filter(isJsonMap), id);
    // No major found yet: `unfolded` stays false, so the next change of the data tries again.
    if (key === null) return;
    unfolded.current = true;
    expand(key);
  }, [id, majors, programs, expand]);
  // Rebuilt only when the id changes. Everything else it uses is a ref or a constant, so
  // `onPlaced` reads current values without being recreated.
  const focus = useMemo<ProgramFocus | undefined>(
    () =>
      id === undefined
        ? undefined
        : {
            id,
            anchor: anchorRef,
            onPlaced: (y) => {
              if (userScrolled.current) return;
              // Adds the row's offset within the content to the content's own top, then leaves
              // room for the pinned bar and the major's title. With content at 500 and the row at
              // 300, it scrolls to 500 + 300 - 68 - 72 = 660, which puts the row 140 below the top
              // edge. A negative result becomes 0.
              const top = Math.max(0, contentTop.current + y - TAB_BAR_HEIGHT - FOCUS_MARGIN);
              scrollRef.current?.scrollTo({ y: top, animated: false });
            },
          },
    [id],
  );
  const onContentLayout = useCallback((y: number) => {
    contentTop.current = y;
  }, []);
  // Wired to the start of a drag, which the `scrollTo` calls do not trigger, so the screen's own
  // scrolling does not end the following.
  const onUserScroll = useCallback(() => {
    userScrolled.current = true;
  }, []);
  return { focus, scrollRef, anchorRef, onContentLayout, onUserScroll };
}

export function SchoolDetailScreen(props: SchoolDetailScreenProps) {
  const data = useSchoolDetail(props);
  const choices = useChoices();
  const insets = useSafeAreaInsets();
  // Read once, on the first render: opening for a program starts on admissions, where its row is.
  const [tab, setTab] = useState(props.programId === undefined ? 0 : ADMISSION_TAB);
  const { view, school } = data;
  const { focus, scrollRef, anchorRef, onContentLayout, onUserScroll } = useProgramFocus(
    props.programId,
    data.majors.value,
    school?.programs,
    choices.expand,
  );
  useScreenTitle(view.name);
  // The current scroll position, written on each scroll event; a ref, so that scrolling does not
  // redraw the whole screen.
  const offset = useRef(0);
  // The cover's height: where the tab bar pins, and the tabs' content starts right below it.
  const barTop = useRef(0);

  const onTabChanged = (index: number) => {
    // Pressing the tab already on show neither moves the page nor asks for the news.
    if (index === tab) return;
    setTab(index);
    // A new tab starts at its top: past the cover, the page comes back to where the bar pins.
    if (offset.current > barTop.current) {
      // Moves without animation and records the new position at once, so a quick second tab change
      // does not compare against the old one. With the bar pinned at 400 and the page at 900, the
      // new tab starts at 400; at 250 the page stays where it is.
      scrollRef.current?.scrollTo({ y: barTop.current, animated: false });
      offset.current = barTop.current;
    }
    // Asked for on every switch to this tab, though an earlier result is kept: going away and back
    // sends no second search.
    if (index === NEWS_TAB) data.requestNews();
  };

  const goToApplicationForm = () => {
    // The id is the one the screen was opened with; name and code come from the view. Code and
    // type are added only when they have text, so the form never gets a blank field for them.
    const initialSchool: JsonMap = { id: props.schoolId, name: view.name };
    if (view.code !== '') initialSchool.code = view.code;
    if (asText(school?.organization_type) !== '') initialSchool.organization_type = school?.organization_type;
    // Copies each choice's outer object; the major and program inside are still the same records
    // the tabs use.
    const initialPrograms = [...choices.chosen.values()].map((choice) => ({ ...choice }));
    push('ApplicationForm', { initialSchool, initialPrograms });
  };

  const programs = school?.programs;
  const tabContent = () => {
    switch (tab) {
      case 0:
        return <OverviewTab view={view} />;
      case ADMISSION_TAB:
        return (
          <AdmissionTab
            majors={data.majors}
            programs={programs}
            choices={choices}
            onRetry={data.loadSchoolMajors}
            focus={focus}
          />
        );
      case NEWS_TAB:
        return <NewsTab news={data.news} onRetry={data.loadNews} />;
      case 3:
        return <SupportTab school={school} view={view} />;
      case 4:
        return <EmptyTab message="Chưa có đánh giá nào cho trường này" />;
      default:
        // Reached by the last tab, index 5. It shares the majors' load with the admissions tab, so
        // a retry in either one serves both.
        return <MajorCodesTab majors={data.majors} programs={programs} onRetry={data.loadSchoolMajors} />;
    }
  };

  // Counted on every tab, so the button keeps showing the number of ticked programs after the
  // student leaves admissions.
  const count = choices.chosen.size;
  // A school that is not there has nothing to register for: its page keeps only the way home.
  const missing =
    !data.schoolLoading && data.schoolError !== null && loadProblemOf(data.schoolError) === 'notFound';
  // Nothing to register for until the school itself has loaded.
  const enabled = school !== null && (tab !== ADMISSION_TAB || count > 0);
  // `stickyHeaderIndices` pins the scroll view's second child, so the tab bar must stay right
  // after the cover. The cover is the first child, which makes its measured height the offset at
  // which the bar pins. The content view reports its own top and is also the anchor for the
  // focused row, so both measurements refer to the same view.
  const body = (
    <LoadState
      testID="school_load"
      loading={data.schoolLoading}
      error={data.schoolError}
      messages={{ failed: SCHOOL_ERROR }}
      notFound="Không tìm thấy trường"
      onRetry={data.retry}
      spinnerSize={36}
      style={styles.loadError}
    >
      <ScrollView
        ref={scrollRef}
        stickyHeaderIndices={[1]}
        alwaysBounceVertical
        onScrollBeginDrag={onUserScroll}
        testID="school_detail_scroll"
        scrollEventThrottle={16}
        onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
      >
        <View onLayout={(e) => (barTop.current = e.nativeEvent.layout.height)}>
          <CoverAndName school={school} name={view.name} />
        </View>
        <View style={styles.tabBar}>
          <AppTabs items={SCHOOL_TABS} selectedIndex={tab} onChanged={onTabChanged} />
        </View>
        <View
          ref={anchorRef}
          onLayout={(e) => onContentLayout(e.nativeEvent.layout.y)}
          style={styles.content}
        >
          {tabContent()}
        </View>
      </ScrollView>
    </LoadState>
  );

  // The bottom bar sits outside the load state, so it stays on screen while the school loads or
  // after a failure that can be retried. The hint waits for a loaded school, because before that
  // ticking a program is not what holds the button back. The bottom inset is added to the padding
  // to keep the button clear of the system's area.
  return (
    <View style={styles.page} testID="school_detail_screen">
      <View style={styles.body}>{body}</View>
      {!missing && (
        <View style={[styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}>
          {school !== null && !enabled && (
            <Text style={styles.hint}>Chọn ít nhất một chương trình đào tạo để đăng ký</Text>
          )}
          <AppButton
            testID="school_register_button"
            type={AppButtonType.secondary}
            label={count > 0 ? `Đăng ký xét tuyển (${count})` : 'Đăng ký xét tuyển'}
            onPressed={enabled ? goToApplicationForm : null}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The cover, logo and name band fit together by number. The logo is 100 high and starts at 198, so
 * its middle lies on the cover's lower edge at 248 and it ends at 298. The band's 64 of top
 * padding starts the name at 312, leaving 14 between them; changing one of these values means
 * adjusting the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  cover: { height: 248, overflow: 'hidden', backgroundColor: palette.brandBlue },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.black35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameBand: { backgroundColor: palette.white, paddingTop: 64, paddingHorizontal: 16 },
  name: { fontSize: 24, lineHeight: 32, textAlign: 'center', color: palette.text, ...roboto(600) },
  logo: {
    position: 'absolute',
    top: 198,
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.white,
    padding: 9,
    shadowColor: palette.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  logoClip: { flex: 1, borderRadius: 50, overflow: 'hidden' },
  logoFallback: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blueMist,
  },
  // 16 above and below a 36-high pill: the bar is 68 high without stretching the pills.
  tabBar: { paddingVertical: 16, backgroundColor: palette.white, paddingHorizontal: 16 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  loadError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  bottomBar: {
    backgroundColor: palette.white,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  hint: { marginBottom: 8, fontSize: 13, color: palette.textMuted, textAlign: 'center', ...roboto(400) },
});

import { Suspense, useReducer, useState, type ComponentType } from 'react';

import type { RouteName, RouteTarget } from '../navigation/routes';
import { SCREEN_TITLES } from '../navigation/titles';
import { retryingLazy } from './retrying_lazy';
import { ScreenBoundary } from './screen_boundary';
import { ScreenLoadFailed, ScreenLoading, type PlaceholderLook } from './screen_placeholder';

// Screens off the first path: the web export puts each in its own chunk, fetched on first use.
// Each loader names its module's export, so a screen keeps its plain named export. While the chunk
// is on its way, or when it could not be fetched, the screen's frame stands in its place.

interface Placeholder<P> {
  look: PlaceholderLook;
  title: string;
  /** Whether the screen shows a back arrow with these props; it does unless it is a tab. */
  showBack?: (props: P) => boolean;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: Placeholder<P>,
) {
  const screen = retryingLazy(load);
  function Loaded(props: P) {
    // Drawn again after a retry, so the boundary gets the fresh attempt as its child.
    const [, redraw] = useReducer((round: number) => round + 1, 0);
    const frame = {
      look: placeholder.look,
      title: placeholder.title,
      showBack: placeholder.showBack?.(props) ?? true,
    };
    // Code fetched ahead (a first screen) draws at once, with no placeholder before it. Chosen once:
    // switching from the lazy wrapper to the screen itself later would rebuild the screen.
    const [preloaded] = useState(() => screen.loaded);
    const Screen = preloaded ?? screen.current;
    return (
      <ScreenBoundary
        onRetry={() => {
          screen.retry();
          redraw();
        }}
        failed={(retry) => <ScreenLoadFailed frame={frame} onRetry={retry} />}
      >
        <Suspense fallback={<ScreenLoading frame={frame} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return Object.assign(Loaded, { preload: () => screen.preload() });
}

const orange = (title: string) => ({ look: 'orange', title }) as const;
const plain = (title: string) => ({ look: 'plain', title }) as const;
const unlessTab = (props: { showBack?: boolean }) => props.showBack !== false;

// The first screens: a start fetches the one it opens on before drawing (`preloadRoutes`), so the
// first load carries none of them.
export const LazyIntroOnboardingScreen = lazyScreen(
  async () => (await import('../screens/intro_onboarding_screen')).IntroOnboardingScreen,
  { ...plain(SCREEN_TITLES.IntroOnboarding), showBack: () => false },
);
export const LazyRegisterScreen = lazyScreen(
  async () => (await import('../screens/register_screen')).RegisterScreen,
  { ...plain(SCREEN_TITLES.Register), showBack: () => false },
);
export const LazyOtpScreen = lazyScreen(
  async () => (await import('../screens/otp_screen')).OtpScreen,
  plain(SCREEN_TITLES.Otp),
);
export const LazyCompleteRegistrationScreen = lazyScreen(
  async () => (await import('../screens/complete_registration_screen')).CompleteRegistrationScreen,
  plain(SCREEN_TITLES.CompleteRegistration),
);
export const LazyMainShell = lazyScreen(async () => (await import('./main_shell')).MainShell, {
  ...plain(SCREEN_TITLES.MainShell),
  showBack: () => false,
});

export const LazyChooseSchoolScreen = lazyScreen(
  async () => (await import('../screens/choose_school/choose_school_screen')).ChooseSchoolScreen,
  { ...orange(SCREEN_TITLES.ChooseSchool), showBack: unlessTab },
);
export const LazySchoolDetailScreen = lazyScreen(
  async () => (await import('../screens/school_detail/school_detail_screen')).SchoolDetailScreen,
  plain(SCREEN_TITLES.SchoolDetail),
);
export const LazyChooseMajorScreen = lazyScreen(
  async () => (await import('../screens/choose_major/choose_major_screen')).ChooseMajorScreen,
  { ...orange('Chọn ngành'), showBack: () => false },
);
export const LazyApplicationFormScreen = lazyScreen(
  async () => (await import('../screens/application_form/application_form_screen')).ApplicationFormScreen,
  { ...plain(SCREEN_TITLES.ApplicationForm), showBack: (props) => props.inTab !== true },
);
export const LazyNewsScreen = lazyScreen(
  async () => (await import('../screens/news/news_screen')).NewsScreen,
  { ...plain(SCREEN_TITLES.News), showBack: unlessTab },
);
export const LazyNewsDetailScreen = lazyScreen(
  async () => (await import('../screens/news_detail/news_detail_screen')).NewsDetailScreen,
  plain(SCREEN_TITLES.NewsDetail),
);
export const LazyNoticeScreen = lazyScreen(
  async () => (await import('../screens/notice/notice_screen')).NoticeScreen,
  plain(SCREEN_TITLES.Notice),
);
export const LazyProfileScreen = lazyScreen(
  async () => (await import('../screens/profile/profile_screen')).ProfileScreen,
  plain(SCREEN_TITLES.Profile),
);
export const LazyHollandScreen = lazyScreen(
  async () => (await import('../screens/assessment/career_tests')).HollandScreen,
  plain(SCREEN_TITLES.Holland),
);
export const LazyMbtiScreen = lazyScreen(
  async () => (await import('../screens/assessment/career_tests')).MbtiScreen,
  plain(SCREEN_TITLES.Mbti),
);
export const LazyMyApplicationsScreen = lazyScreen(
  async () => (await import('../screens/my_applications/my_applications_screen')).MyApplicationsScreen,
  plain(SCREEN_TITLES.MyApplications),
);
export const LazyMajorDetailScreen = lazyScreen(
  async () => (await import('../screens/major_detail/major_detail_screen')).MajorDetailScreen,
  orange(SCREEN_TITLES.MajorDetail),
);
export const LazySchoolPickerScreen = lazyScreen(
  async () => (await import('../screens/pickers/school_picker_screen')).SchoolPickerScreen,
  orange(SCREEN_TITLES.SchoolPicker),
);
export const LazyHighSchoolPickerScreen = lazyScreen(
  async () => (await import('../screens/pickers/high_school_picker_screen')).HighSchoolPickerScreen,
  orange(SCREEN_TITLES.HighSchoolPicker),
);
export const LazyApplicationSuccessScreen = lazyScreen(
  async () => (await import('../screens/application_success_screen')).ApplicationSuccessScreen,
  plain(SCREEN_TITLES.ApplicationSuccess),
);
export const LazyMyScoresScreen = lazyScreen(
  async () => (await import('../screens/my_scores/my_scores_screen')).MyScoresScreen,
  orange(SCREEN_TITLES.MyScores),
);
export const LazySuggestionsScreen = lazyScreen(
  async () => (await import('../screens/suggestions/suggestions_screen')).SuggestionsScreen,
  orange(SCREEN_TITLES.Suggestions),
);
export const LazyAdmissionCalendarScreen = lazyScreen(
  async () =>
    (await import('../screens/admission_calendar/admission_calendar_screen')).AdmissionCalendarScreen,
  orange(SCREEN_TITLES.AdmissionCalendar),
);
export const LazyCompareScreen = lazyScreen(
  async () => (await import('../screens/compare/compare_screen')).CompareScreen,
  orange(SCREEN_TITLES.Compare),
);

const FIRST_PATH: Partial<Record<RouteName, { preload: () => Promise<void> }>> = {
  IntroOnboarding: LazyIntroOnboardingScreen,
  Register: LazyRegisterScreen,
  Otp: LazyOtpScreen,
  CompleteRegistration: LazyCompleteRegistrationScreen,
  MainShell: LazyMainShell,
};

/** Fetches the code of the screens a start opens with; a failure shows when they draw. */
export async function preloadRoutes(routes: readonly RouteTarget[]): Promise<void> {
  await Promise.all(routes.map((route) => FIRST_PATH[route.name]?.preload() ?? Promise.resolve()));
}

// Where each first screen leads; home leads on to the screens of its own buttons, fetched when tapped.
const NEXT: Partial<Record<RouteName, readonly RouteName[]>> = {
  IntroOnboarding: ['Register', 'MainShell'],
  Register: ['Otp', 'MainShell'],
};

/** Fetches the code of the screens the first one leads to, once it is drawn. */
export function prefetchNext(first: RouteName): void {
  for (const name of NEXT[first] ?? []) void FIRST_PATH[name]?.preload();
}

import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { BRAND_ORANGE } from '../config/theme';

// Screens off the first path: the web export puts each in its own chunk, fetched on first use.
// Each loader names its module's export, so a screen keeps its plain named export.

function whileLoading(color: string) {
  return <View style={{ flex: 1, backgroundColor: color }} testID="screen_loading" />;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, color: string) {
  const Screen = lazy(async () => ({ default: await load() }));
  return function Loaded(props: P) {
    return (
      <Suspense fallback={whileLoading(color)}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const LazyChooseSchoolScreen = lazyScreen(
  async () => (await import('../screens/choose_school/choose_school_screen')).ChooseSchoolScreen,
  BRAND_ORANGE,
);
export const LazySchoolDetailScreen = lazyScreen(
  async () => (await import('../screens/school_detail/school_detail_screen')).SchoolDetailScreen,
  '#FFFFFF',
);
export const LazyChooseMajorScreen = lazyScreen(
  async () => (await import('../screens/choose_major/choose_major_screen')).ChooseMajorScreen,
  '#FFFFFF',
);
export const LazyApplicationFormScreen = lazyScreen(
  async () => (await import('../screens/application_form/application_form_screen')).ApplicationFormScreen,
  '#FFFFFF',
);
export const LazyNewsScreen = lazyScreen(
  async () => (await import('../screens/news/news_screen')).NewsScreen,
  '#FFFFFF',
);
export const LazyNewsDetailScreen = lazyScreen(
  async () => (await import('../screens/news_detail/news_detail_screen')).NewsDetailScreen,
  '#FFFFFF',
);
export const LazyNoticeScreen = lazyScreen(
  async () => (await import('../screens/notice/notice_screen')).NoticeScreen,
  '#FFFFFF',
);
export const LazyProfileScreen = lazyScreen(
  async () => (await import('../screens/profile/profile_screen')).ProfileScreen,
  '#FFFFFF',
);
export const LazyHollandScreen = lazyScreen(
  async () => (await import('../screens/assessment/career_tests')).HollandScreen,
  '#FFFFFF',
);
export const LazyMbtiScreen = lazyScreen(
  async () => (await import('../screens/assessment/career_tests')).MbtiScreen,
  '#FFFFFF',
);
export const LazyMyApplicationsScreen = lazyScreen(
  async () => (await import('../screens/my_applications/my_applications_screen')).MyApplicationsScreen,
  '#FFFFFF',
);
export const LazyMajorDetailScreen = lazyScreen(
  async () => (await import('../screens/major_detail/major_detail_screen')).MajorDetailScreen,
  '#FFFFFF',
);
export const LazySchoolPickerScreen = lazyScreen(
  async () => (await import('../screens/pickers/school_picker_screen')).SchoolPickerScreen,
  '#FFFFFF',
);
export const LazyHighSchoolPickerScreen = lazyScreen(
  async () => (await import('../screens/pickers/high_school_picker_screen')).HighSchoolPickerScreen,
  '#FFFFFF',
);
export const LazyApplicationSuccessScreen = lazyScreen(
  async () => (await import('../screens/application_success_screen')).ApplicationSuccessScreen,
  '#FFFFFF',
);
export const LazyMyScoresScreen = lazyScreen(
  async () => (await import('../screens/my_scores/my_scores_screen')).MyScoresScreen,
  '#FFFFFF',
);
export const LazySuggestionsScreen = lazyScreen(
  async () => (await import('../screens/suggestions/suggestions_screen')).SuggestionsScreen,
  '#FFFFFF',
);
export const LazyCompareScreen = lazyScreen(
  async () => (await import('../screens/compare/compare_screen')).CompareScreen,
  '#FFFFFF',
);

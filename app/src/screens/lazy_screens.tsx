import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { BRAND_ORANGE } from '../config/theme';

// Screens off the first path: the web export puts each in its own chunk, fetched on first use.
const ChooseSchool = lazy(() => import('./choose_school/choose_school_screen'));
const SchoolDetail = lazy(() =>
  import('./school_detail/school_detail_screen').then((m) => ({ default: m.SchoolDetailScreen })),
);

function whileLoading(color: string) {
  return <View style={{ flex: 1, backgroundColor: color }} testID="screen_loading" />;
}

function withSuspense<P extends object>(Screen: ComponentType<P>, color: string) {
  return function Loaded(props: P) {
    return (
      <Suspense fallback={whileLoading(color)}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** The school search, loaded on its first visit. */
export const LazyChooseSchoolScreen = withSuspense<ComponentProps<typeof ChooseSchool>>(
  ChooseSchool,
  BRAND_ORANGE,
);

/** A school's detail, loaded when a school is first opened. */
export const LazySchoolDetailScreen = withSuspense<ComponentProps<typeof SchoolDetail>>(
  SchoolDetail,
  '#FFFFFF',
);

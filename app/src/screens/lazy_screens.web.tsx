import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import { BRAND_ORANGE } from '../config/theme';

// Off the first path: the web export puts each in its own chunk, fetched on first use.
const ChooseSchool = lazy(() => import('./choose_school/choose_school_screen'));

/** The school search, loaded on its first visit. */
export function LazyChooseSchoolScreen(props: ComponentProps<typeof ChooseSchool>) {
  return (
    <Suspense fallback={<View style={{ flex: 1, backgroundColor: BRAND_ORANGE }} testID="screen_loading" />}>
      <ChooseSchool {...props} />
    </Suspense>
  );
}

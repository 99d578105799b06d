/*
 * Shows the shared placeholder with a back button, titled with the route's `majorName`.
 */
import type { ScreenProps } from '../navigation/routes';
import { PlaceholderScreen } from './placeholder_screen';

export function MajorDetailScreen({ route }: ScreenProps<'MajorDetail'>) {
  return <PlaceholderScreen testID="major_detail_screen" title={route.params.majorName} showBack />;
}

/*
 * Shows a titled placeholder page that always has a back button.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function NewsDetailScreen() {
  return <PlaceholderScreen testID="news_detail_screen" title="Tin tức" showBack />;
}

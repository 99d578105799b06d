/*
 * Shows a titled placeholder page, laid out as a tab exactly when it has no back button.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function NewsScreen({ showBack }: { showBack: boolean; initialCategory?: string }) {
  return <PlaceholderScreen testID="news_screen" title="Tin tức" showBack={showBack} inTab={!showBack} />;
}

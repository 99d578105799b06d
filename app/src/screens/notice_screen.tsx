/*
 * Passes a title, test ID and back button to the shared placeholder.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function NoticeScreen() {
  return <PlaceholderScreen testID="notice_screen" title="Thông báo" showBack />;
}

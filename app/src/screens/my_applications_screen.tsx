/*
 * Renders the shared placeholder screen with a fixed title and test ID.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function MyApplicationsScreen() {
  return <PlaceholderScreen testID="my_applications_screen" title="Danh sách trường đã đăng ký" showBack />;
}

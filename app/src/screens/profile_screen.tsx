/*
 * Shows the shared placeholder screen under the account title, with back enabled.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function ProfileScreen() {
  return <PlaceholderScreen testID="profile_screen" title="Thông tin tài khoản" showBack />;
}

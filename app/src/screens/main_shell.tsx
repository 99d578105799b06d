/*
 * Fills the main shell with a titled placeholder screen.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function MainShell() {
  return <PlaceholderScreen testID="main_shell" title="Trang chủ" />;
}

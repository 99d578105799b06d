/*
 * Fills the Holland test's screen with the shared placeholder, back button included.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function HollandScreen() {
  return <PlaceholderScreen testID="holland_screen" title="Trắc nghiệm Holland" showBack />;
}

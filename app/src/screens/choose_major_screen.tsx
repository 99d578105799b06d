/*
 * Renders a placeholder titled "Chọn ngành", with no props, state or loading of its own.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function ChooseMajorScreen() {
  return <PlaceholderScreen testID="choose_major_screen" title="Chọn ngành" inTab />;
}

/*
 * Shows the shared placeholder with a back button and a fixed title.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function MbtiScreen() {
  return <PlaceholderScreen testID="mbti_screen" title="Trắc nghiệm MBTI" showBack />;
}

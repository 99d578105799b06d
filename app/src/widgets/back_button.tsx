/*
 * Draws an arrow that pops the current screen, asking the navigator at the moment of the press
 * whether there is one to return to, so a press on the first screen does nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../config/palette';
import { AppIcon } from './app_icon';
import { icBackArrow } from './icons/ic_back_arrow';

/** The back arrow of a screen: leaves it when there is a screen to go back to. */
export function BackButton({
  size = 20,
  color = palette.text,
  style,
  disabled = false,
  testID = 'back_button',
}: {
  /**
   * Sizes the arrow alone; padding around it comes from `style`.
   */
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Blocks the press as well as announcing the state.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quay lại"
      aria-disabled={disabled}
      testID={testID}
      disabled={disabled}
      onPress={() => navigation.canGoBack() && navigation.goBack()}
      style={style}
    >
      <AppIcon asset={icBackArrow} size={size} color={color} />
    </Pressable>
  );
}

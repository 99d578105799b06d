import type { ViewStyle } from 'react-native';
import { palette } from '../config/palette';

/** The white, grey-bordered 50-high box of a one-line field (drop-downs, the phone field). */
export const fieldBox: ViewStyle = {
  height: 50,
  borderWidth: 1,
  borderColor: palette.border,
  borderRadius: 12,
  backgroundColor: palette.white,
  paddingHorizontal: 16,
  flexDirection: 'row',
  alignItems: 'center',
};

import type { ViewStyle } from 'react-native';

/** The white, grey-bordered 50-high box of a one-line field (drop-downs, the phone field). */
export const fieldBox: ViewStyle = {
  height: 50,
  borderWidth: 1,
  borderColor: '#D1D5DC',
  borderRadius: 12,
  backgroundColor: '#FFFFFF',
  paddingHorizontal: 16,
  flexDirection: 'row',
  alignItems: 'center',
};

import { PlaceholderScreen } from '../placeholder_screen';

export function HighSchoolPickerScreen() {
  return <PlaceholderScreen testID="high_school_picker_screen" title="Chọn trường cấp 3" showBack />;
}

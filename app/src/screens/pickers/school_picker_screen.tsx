import { PlaceholderScreen } from '../placeholder_screen';

export function SchoolPickerScreen() {
  return <PlaceholderScreen testID="school_picker_screen" title="Chọn trường đăng ký" showBack />;
}

import type { ScreenProps } from '../navigation/routes';
import { PlaceholderScreen } from './placeholder_screen';

export function RegisterScreen(_props: ScreenProps<'Register'>) {
  return <PlaceholderScreen testID="register_screen" title="Đăng nhập" />;
}

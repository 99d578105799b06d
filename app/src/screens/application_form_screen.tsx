import { PlaceholderScreen } from './placeholder_screen';

export function ApplicationFormScreen({ inTab = false }: { inTab?: boolean }) {
  return (
    <PlaceholderScreen
      testID="application_form_screen"
      title="Đăng ký xét tuyển"
      showBack={!inTab}
      inTab={inTab}
    />
  );
}

/*
 * Shows a placeholder for choosing a school, treated as a tab page exactly when no back button is
 * shown.
 */
import { PlaceholderScreen } from './placeholder_screen';

export function ChooseSchoolScreen({
  showBack,
}: {
  showBack: boolean;
  orgType?: string;
  trainingType?: string;
}) {
  return (
    <PlaceholderScreen
      testID="choose_school_screen"
      title="Chọn trường"
      showBack={showBack}
      inTab={!showBack}
    />
  );
}

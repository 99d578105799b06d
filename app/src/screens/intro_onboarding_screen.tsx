import { PlaceholderScreen } from './placeholder_screen';

export function IntroOnboardingScreen() {
  return <PlaceholderScreen testID="intro_onboarding_screen" title="Giới thiệu" />;
}

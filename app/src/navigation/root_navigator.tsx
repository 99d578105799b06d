/*
 * Mounts the native stack on the route start-up chose: `initial.name` picks the first screen, and
 * `initial.params` reaches it through `initialParams`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CompleteRegistrationScreen } from '../screens/complete_registration_screen';
import { IntroOnboardingScreen } from '../screens/intro_onboarding_screen';
import { MainShell } from '../screens/main_shell';
import { OtpScreen } from '../screens/otp_screen';
import { RegisterScreen } from '../screens/register_screen';
import type { RootStackParamList, RouteName, RouteTarget } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * With `initial` as `Register` and `returnOnSuccess: false`, `first('Register')` gives those
 * parameters and `first('Otp')` gives undefined. React Navigation merges `initialParams` under the
 * parameters of later visits to that screen as well.
 */
export function RootNavigator({ initial }: { initial: RouteTarget }) {
  // The first route gets the parameters start-up chose for it.
  const first = <Name extends RouteName>(name: Name) =>
    (initial.name === name ? initial.params : undefined) as RootStackParamList[Name] | undefined;
  // `initialRouteName` counts only when the navigator first mounts; a later change of `initial`
  // does not move the stack.
  return (
    <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="IntroOnboarding" component={IntroOnboardingScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} initialParams={first('Register')} />
      <Stack.Screen name="Otp" component={OtpScreen} initialParams={first('Otp')} />
      <Stack.Screen
        name="CompleteRegistration"
        component={CompleteRegistrationScreen}
        initialParams={first('CompleteRegistration')}
      />
      <Stack.Screen name="MainShell" component={MainShell} />
    </Stack.Navigator>
  );
}

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { IntroOnboardingScreen } from '../screens/intro_onboarding_screen';
import { MainShell } from '../screens/main_shell';
import { RegisterScreen } from '../screens/register_screen';
import type { RootStackParamList, RouteTarget } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator({ initial }: { initial: RouteTarget }) {
  return (
    <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="IntroOnboarding" component={IntroOnboardingScreen} />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        initialParams={initial.name === 'Register' ? initial.params : undefined}
      />
      <Stack.Screen name="MainShell" component={MainShell} />
    </Stack.Navigator>
  );
}

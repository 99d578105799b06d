import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the app with its parameters. */
export type RootStackParamList = {
  IntroOnboarding: undefined;
  Register: { returnOnSuccess: boolean };
  MainShell: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A route with its parameters, as start-up chooses the first one. */
export type RouteTarget = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

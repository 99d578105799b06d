/*
 * Ties each route name to its screen in one root stack and decides where the app starts. `initial`
 * names the first route, and `first` hands its params to the matching screen. Where a screen takes
 * plain props, a small wrapper unpacks the route's params, and the shell's wrapper also writes the
 * chosen tab back into them. Shared options and listeners apply to the whole stack, with the title
 * looked up by route name.
 */
import {
  LazyCompleteRegistrationScreen as CompleteRegistrationScreen,
  LazyIntroOnboardingScreen as IntroOnboardingScreen,
  LazyMainShell as MainShell,
  LazyOtpScreen as OtpScreen,
  LazyRegisterScreen as RegisterScreen,
  LazyApplicationSuccessScreen as ApplicationSuccessScreen,
  LazyChooseSchoolScreen as ChooseSchoolScreen,
  LazyCompareScreen as CompareScreen,
  LazyHighSchoolPickerScreen as HighSchoolPickerScreen,
  LazyHollandScreen as HollandScreen,
  LazyMbtiScreen as MbtiScreen,
  LazyMyScoresScreen as MyScoresScreen,
  LazyMyApplicationsScreen as MyApplicationsScreen,
  LazyNewsDetailScreen as NewsDetailScreen,
  LazyNewsScreen as NewsScreen,
  LazyNoticeScreen as NoticeScreen,
  LazyProfileScreen as ProfileScreen,
  LazySchoolDetailScreen as SchoolDetailScreen,
  LazySchoolPickerScreen as SchoolPickerScreen,
  LazySuggestionsScreen as SuggestionsScreen,
  LazyAdmissionCalendarScreen as AdmissionCalendarScreen,
} from './lazy_screens';
import { ApplicationFormRoute, MajorDetailRoute } from './address_routes';
import { appStackListeners, appStackOptions, createAppStack, useStackShield } from '../navigation/app_stack';
import type { RootStackParamList, RouteName, RouteTarget, ScreenProps } from '../navigation/routes';
import { TapShield } from '../navigation/tap_shield';
import { SCREEN_TITLES } from '../navigation/titles';

/**
 * Made once, outside the component: a stack created during a render would be a new component type
 * each time, and React would remount every screen in it.
 */
const Stack = createAppStack<RootStackParamList>();

// Screens that are also tabs take plain props; as routes they read them from the route.
const ChooseSchoolRoute = ({ route }: ScreenProps<'ChooseSchool'>) => (
  <ChooseSchoolScreen {...route.params} />
);
/**
 * Spreading undefined adds no props, so a route opened without params still draws.
 */
const NewsRoute = ({ route }: ScreenProps<'News'>) => <NewsScreen {...route.params} />;
/**
 * Reads `article` without a guard, so whoever opens this route must pass params; as the first
 * route it gets them from `first`.
 */
const NewsDetailRoute = ({ route }: ScreenProps<'NewsDetail'>) => (
  <NewsDetailScreen article={route.params.article} />
);
/**
 * `setParams` merges into the current route and adds no stack entry: choosing `tin-tuc` replaces
 * `tab` and leaves other params, such as the news list's chip, as they were. Without params `tab`
 * is undefined.
 */
const MainShellRoute = ({ route, navigation }: ScreenProps<'MainShell'>) => (
  <MainShell tab={route.params?.tab} onSelectTab={(tab) => navigation.setParams({ tab })} />
);
/**
 * Kept at module level like the other wrappers; written inline in `Stack.Screen`, it would be a
 * new type at each render and lose the screen's state.
 */
const SchoolDetailRoute = ({ route }: ScreenProps<'SchoolDetail'>) => (
  <SchoolDetailScreen {...route.params} />
);

const title = (name: RouteName) => ({ title: SCREEN_TITLES[name] });

/**
 * `initialRouteName` counts only when the navigator first builds its state, so a later change of
 * `initial` does not move the user. With `initial` named `Otp`, `first('Otp')` gives its params
 * and `first('Register')` gives undefined.
 */
export function RootNavigator({ initial }: { initial: RouteTarget }) {
  useStackShield();
  // The first route gets the parameters start-up chose for it.
  const first = <Name extends RouteName>(name: Name) =>
    (initial.name === name ? initial.params : undefined) as RootStackParamList[Name] | undefined;
  // A screen's own `options` win over `screenOptions`, which is how `ApplicationSuccess` alone
  // turns the back gesture off here. `TapShield` comes after the navigator, so it is drawn later
  // than the screens.
  return (
    <>
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={({ route }) => ({ ...appStackOptions, ...title(route.name) })}
        screenListeners={appStackListeners}
      >
        <Stack.Screen name="IntroOnboarding" component={IntroOnboardingScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} initialParams={first('Register')} />
        <Stack.Screen name="Otp" component={OtpScreen} initialParams={first('Otp')} />
        <Stack.Screen
          name="CompleteRegistration"
          component={CompleteRegistrationScreen}
          initialParams={first('CompleteRegistration')}
        />
        <Stack.Screen name="MainShell" component={MainShellRoute} />
        <Stack.Screen
          name="ChooseSchool"
          component={ChooseSchoolRoute}
          initialParams={first('ChooseSchool')}
        />
        <Stack.Screen name="SchoolDetail" component={SchoolDetailRoute} />
        <Stack.Screen name="ApplicationForm" component={ApplicationFormRoute} />
        <Stack.Screen name="News" component={NewsRoute} initialParams={first('News')} />
        <Stack.Screen name="NewsDetail" component={NewsDetailRoute} initialParams={first('NewsDetail')} />
        <Stack.Screen name="Notice" component={NoticeScreen} />
        <Stack.Screen name="Holland" component={HollandScreen} />
        <Stack.Screen name="Mbti" component={MbtiScreen} />
        <Stack.Screen name="Profile" component={ProfileScreen} />
        <Stack.Screen name="MyApplications" component={MyApplicationsScreen} />
        <Stack.Screen name="MajorDetail" component={MajorDetailRoute} />
        <Stack.Screen name="SchoolPicker" component={SchoolPickerScreen} />
        <Stack.Screen name="HighSchoolPicker" component={HighSchoolPickerScreen} />
        <Stack.Screen name="MyScores" component={MyScoresScreen} />
        <Stack.Screen name="Suggestions" component={SuggestionsScreen} />
        <Stack.Screen name="Compare" component={CompareScreen} />
        <Stack.Screen name="AdmissionCalendar" component={AdmissionCalendarScreen} />
        <Stack.Screen
          name="ApplicationSuccess"
          component={ApplicationSuccessScreen}
          options={{ gestureEnabled: false }}
        />
      </Stack.Navigator>
      <TapShield />
    </>
  );
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonMap } from '../utils/json';

/** Set by `pushForResult` so the pushed screen can hand its result back. */
export interface ResultParams {
  resultId?: string;
}

/** Every route of the app with its parameters. */
export type RootStackParamList = {
  IntroOnboarding: undefined;
  Register: { returnOnSuccess: boolean } & ResultParams;
  Otp: { phone: string; returnOnSuccess: boolean } & ResultParams;
  CompleteRegistration: { returnOnSuccess: boolean } & ResultParams;
  MainShell: undefined;
  ChooseSchool: { showBack: boolean; orgType?: string; trainingType?: string } & ResultParams;
  SchoolDetail: { schoolId?: unknown; schoolName: string; schoolCode?: string } & ResultParams;
  ApplicationForm: { initialSchool?: JsonMap; initialPrograms?: JsonMap[] } & ResultParams;
  News: { showBack: boolean; initialCategory?: string } & ResultParams;
  NewsDetail: { article: JsonMap } & ResultParams;
  Notice: ResultParams | undefined;
  Holland: ResultParams | undefined;
  Mbti: ResultParams | undefined;
  Profile: ResultParams | undefined;
  MyApplications: ({ applicationCode?: string } & ResultParams) | undefined;
  MajorDetail: { majorCode?: string; majorName: string } & ResultParams;
  SchoolPicker: ResultParams | undefined;
  HighSchoolPicker: { currentHighSchool?: JsonMap | null } & ResultParams;
  ApplicationSuccess: { preferenceCount: number; schoolName: string } & ResultParams;
  MyScores: ResultParams | undefined;
  Suggestions: ResultParams | undefined;
  Compare: ResultParams | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** A route with its parameters, as start-up chooses the first one. */
export type RouteTarget = {
  [Name in RouteName]: undefined extends RootStackParamList[Name]
    ? { name: Name; params?: RootStackParamList[Name] }
    : { name: Name; params: RootStackParamList[Name] };
}[RouteName];

/** Parameters of a route as callers give them (the result id is added by the helpers). */
export type ParamsOf<Name extends RouteName> = Omit<NonNullable<RootStackParamList[Name]>, 'resultId'>;

export type ArgsOf<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: ParamsOf<Name>]
  : [params: ParamsOf<Name>];

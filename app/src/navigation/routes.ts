import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { JsonMap } from '../utils/json';
import type { CriteriaParams } from './address_query';
import type { ShellTab } from './shell_tabs';

/** Set by `pushForResult` so the pushed screen can hand its result back. */
interface ResultParams {
  resultId?: string;
}

/** Every route of the app with its parameters. */
export type RootStackParamList = {
  IntroOnboarding: undefined;
  Register: { returnOnSuccess: boolean } & ResultParams;
  /** `sentAt`: when the code was sent (ms since the epoch), for a screen rebuilt after a reload. */
  Otp: { phone: string; returnOnSuccess: boolean; sentAt?: number } & ResultParams;
  CompleteRegistration: { returnOnSuccess: boolean } & ResultParams;
  MainShell: ({ tab?: ShellTab } & CriteriaParams) | undefined;
  ChooseSchool: { showBack: boolean; orgType?: string; trainingType?: string } & CriteriaParams &
    ResultParams;
  /** `programId`: opens the admissions tab on that program, its major unfolded. */
  SchoolDetail: {
    schoolId?: unknown;
    schoolName: string;
    schoolCode?: string;
    programId?: number;
  } & ResultParams;
  /** `schoolId` alone (an address) loads the school before the form opens. */
  ApplicationForm: { initialSchool?: JsonMap; initialPrograms?: JsonMap[]; schoolId?: string } & ResultParams;
  News: { showBack: boolean; initialCategory?: string } & CriteriaParams & ResultParams;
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
  /** `ct`: the compared program ids, comma-separated, as the address carries them. */
  Compare: ({ ct?: string } & ResultParams) | undefined;
  AdmissionCalendar: ResultParams | undefined;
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

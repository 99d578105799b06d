import {
  getPathFromState as pathFromRouteState,
  getStateFromPath as routeStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { JsonMap } from '../utils/json';
import { SCHOOL_QUERY_KEYS, pickQuery } from './address_query';
import { SHELL_TABS, shellTabOf } from './shell_tabs';
import type { RootStackParamList, RouteName, RouteTarget } from './routes';

/** What an address carries of a route: the path's own parameters plus the query. */
type AddressParams = Record<string, string | undefined>;

interface Address<Name extends RouteName> {
  path: string;
  /** The route's parameters that belong in its address; everything else stays in memory. */
  out?: (params: NonNullable<RootStackParamList[Name]>) => AddressParams;
  /** The route an address opens; another one when the address alone cannot rebuild it. */
  in?: (raw: AddressParams) => RouteTarget;
}

type AddressTable = { [Name in RouteName]: Address<Name> };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const idText = (value: unknown): string | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : text(value);

const PLAIN_ID = /^\d{1,15}$/;

/** The news chip that shows every category. */
const ALL = 'tat-ca';

// An article without a slug is addressed by its id: slugs are never digits alone.
function articleAddress(article: JsonMap): AddressParams {
  return { slug: text(article.slug) ?? idText(article.id) ?? '' };
}

const COMPARED_AT_MOST = 4;

/** Program ids of a compare address ("12,34"): plain ids, each once, at most four; undefined for none. */
export function comparedIds(value: unknown): string | undefined {
  const ids = (text(value) ?? '').split(',').map((id) => id.trim());
  const kept = [...new Set(ids.filter((id) => PLAIN_ID.test(id)))].slice(0, COMPARED_AT_MOST);
  return kept.length === 0 ? undefined : kept.join(',');
}

function articleOf(slug: string | undefined): JsonMap {
  if (slug === undefined) return {};
  return PLAIN_ID.test(slug) ? { id: Number.parseInt(slug, 10) } : { slug };
}

/** Every route's address. Accent-free Vietnamese; ids, never records, phone numbers or result ids. */
const ADDRESSES: AddressTable = {
  IntroOnboarding: { path: 'gioi-thieu' },
  Register: { path: 'dang-nhap', in: () => ({ name: 'Register', params: { returnOnSuccess: false } }) },
  // The phone number waits in the session store (see pending_code), never in the address.
  Otp: {
    path: 'dang-nhap/ma-xac-nhan',
    in: () => ({ name: 'Register', params: { returnOnSuccess: false } }),
  },
  CompleteRegistration: {
    path: 'dang-nhap/hoan-tat',
    in: () => ({ name: 'CompleteRegistration', params: { returnOnSuccess: false } }),
  },
  MainShell: {
    path: `:tab(${SHELL_TABS.filter((tab) => tab !== '').join('|')})?`,
    // The tab shown carries its own criteria; the others' stay in memory.
    out: (params) => ({
      tab: params.tab === '' ? undefined : params.tab,
      ...(params.tab === 'truong' ? params.schools : {}),
      muc: params.tab === 'tin-tuc' ? text(params.chip) : undefined,
    }),
    in: (raw) => {
      const tab = shellTabOf(raw.tab);
      if (tab === 'truong')
        return { name: 'MainShell', params: { tab, schools: pickQuery(raw, SCHOOL_QUERY_KEYS) } };
      if (tab === 'tin-tuc') return { name: 'MainShell', params: { tab, chip: text(raw.muc) } };
      return { name: 'MainShell', params: { tab } };
    },
  },
  ChooseSchool: {
    path: 'truong/tim-kiem',
    out: (params) => params.schools ?? { loai: text(params.orgType), he: text(params.trainingType) },
    in: (raw) => ({
      name: 'ChooseSchool',
      params: {
        showBack: true,
        orgType: text(raw.loai),
        trainingType: text(raw.he),
        schools: pickQuery(raw, SCHOOL_QUERY_KEYS),
      },
    }),
  },
  SchoolDetail: {
    path: 'truong/:id',
    out: (params) => ({ id: idText(params.schoolId), ct: idText(params.programId) }),
    in: (raw) => {
      const id = text(raw.id);
      if (id === undefined) return { name: 'MainShell', params: { tab: 'truong' } };
      const program = text(raw.ct);
      return {
        name: 'SchoolDetail',
        params: {
          schoolId: PLAIN_ID.test(id) ? Number(id) : id,
          schoolName: '',
          ...(program !== undefined && PLAIN_ID.test(program) ? { programId: Number(program) } : {}),
        },
      };
    },
  },
  ApplicationForm: {
    path: 'dang-ky-xet-tuyen/moi',
    // The school chosen inside the form, once there is one, over the one it was opened with.
    out: (params) => ({ truong: idText(params.schoolId) ?? idText(params.initialSchool?.id) }),
    in: (raw) => {
      const school = text(raw.truong);
      if (school === undefined) return { name: 'MainShell', params: { tab: 'dang-ky-xet-tuyen' } };
      return { name: 'ApplicationForm', params: { schoolId: school } };
    },
  },
  News: {
    path: 'tin-tuc/chuyen-muc',
    // `muc` names the list the screen was opened as; `chon` the chip chosen on it since.
    out: (params) => ({
      muc: text(params.initialCategory),
      chon:
        params.chip === undefined || params.chip === (params.initialCategory ?? '')
          ? undefined
          : params.chip || ALL,
    }),
    in: (raw) => {
      const chosen = text(raw.chon);
      return {
        name: 'News',
        params: {
          showBack: true,
          initialCategory: text(raw.muc),
          chip: chosen === ALL ? '' : chosen,
        },
      };
    },
  },
  NewsDetail: {
    path: 'tin-tuc/:slug',
    out: (params) => articleAddress(params.article),
    in: (raw) => ({ name: 'NewsDetail', params: { article: articleOf(text(raw.slug)) } }),
  },
  Notice: { path: 'thong-bao' },
  Holland: { path: 'trac-nghiem/holland' },
  Mbti: { path: 'trac-nghiem/mbti' },
  Profile: { path: 'ho-so' },
  MyApplications: { path: 'ho-so-da-nop' },
  MajorDetail: {
    path: 'nganh/:code',
    // A major without a code is addressed by its name, as its list finds it.
    out: (params) => ({ code: text(params.majorCode) ?? text(params.majorName) }),
    in: (raw) => {
      const code = text(raw.code);
      if (code === undefined) return { name: 'MainShell', params: { tab: 'nganh' } };
      return PLAIN_ID.test(code)
        ? { name: 'MajorDetail', params: { majorCode: code, majorName: '' } }
        : { name: 'MajorDetail', params: { majorName: code } };
    },
  },
  // Pickers hand their choice to the screen that opened them: after a reload that screen is gone.
  SchoolPicker: {
    path: 'dang-ky-xet-tuyen/chon-truong',
    in: () => ({ name: 'MainShell', params: { tab: 'dang-ky-xet-tuyen' } }),
  },
  HighSchoolPicker: { path: 'ho-so/chon-truong-thpt', in: () => ({ name: 'Profile' }) },
  // The confirmation only makes sense right after sending; the sent applications stay listed.
  ApplicationSuccess: { path: 'dang-ky-xet-tuyen/da-gui', in: () => ({ name: 'MyApplications' }) },
  MyScores: { path: 'diem-cua-toi' },
  Suggestions: { path: 'goi-y-nganh' },
  AdmissionCalendar: { path: 'lich-tuyen-sinh' },
  // The compared programs travel in the address, so a shared compare opens the same columns.
  Compare: {
    path: 'so-sanh',
    out: (params) => ({ ct: comparedIds(params.ct) }),
    in: (raw) => {
      const ct = comparedIds(raw.ct);
      return ct === undefined ? { name: 'Compare' } : { name: 'Compare', params: { ct } };
    },
  },
};

/** Screens that start a visit on their own; every other address opens over home. */
const STANDALONE: ReadonlySet<RouteName> = new Set([
  'IntroOnboarding',
  'Register',
  'Otp',
  'CompleteRegistration',
  'MainShell',
]);

const ROUTE_NAMES = Object.keys(ADDRESSES) as RouteName[];

const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, { path: ADDRESSES[name].path }]));

const config = { screens };

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ADDRESSES, name);
}

function rawOf(params: object | undefined): AddressParams {
  const raw: AddressParams = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    // A repeated query key keeps its first value.
    const first: unknown = Array.isArray(value) ? value[0] : value;
    raw[key] = typeof first === 'string' ? first : undefined;
  }
  return raw;
}

function outOf(name: RouteName, params: object | undefined): AddressParams {
  const entry = ADDRESSES[name] as Address<RouteName>;
  if (entry.out === undefined || params === undefined) return {};
  const out = entry.out(params);
  return Object.fromEntries(Object.entries(out).filter(([, value]) => value !== undefined && value !== ''));
}

/** The address of a route (path and query). */
export function addressOf(target: RouteTarget): string {
  const address = pathFromRouteState(
    { routes: [{ name: target.name, params: outOf(target.name, target.params) }] },
    config,
  );
  // A comma needs no escape in a query, and a list of ids reads better with plain ones.
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query) + address.slice(query).replaceAll('%2C', ',');
}

/** The routes an address opens, bottom first; null for an address that names no screen. */
export function routesOfAddress(address: string): RouteTarget[] | null {
  let parsed: ReturnType<typeof routeStateFromPath>;
  try {
    parsed = routeStateFromPath(address, config);
  } catch {
    return null;
  }
  const found = parsed?.routes.at(-1);
  if (found === undefined || !isRouteName(found.name)) return null;
  const entry = ADDRESSES[found.name] as Address<RouteName>;
  const raw = rawOf(found.params);
  const target = entry.in?.(raw) ?? ({ name: found.name } as RouteTarget);
  return STANDALONE.has(target.name) ? [target] : [{ name: 'MainShell', params: {} }, target];
}

type AnyState = NavigationState | PartialState<NavigationState>;

const getStateFromPath: LinkingOptions<RootStackParamList>['getStateFromPath'] = (path) => {
  const routes = routesOfAddress(path);
  if (routes === null) return undefined;
  return { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) };
};

const getPathFromState: LinkingOptions<RootStackParamList>['getPathFromState'] = (state: AnyState) => {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index];
  if (route === undefined || !isRouteName(route.name)) return '/';
  return addressOf({ name: route.name, params: route.params } as RouteTarget);
};

/** The web app's addresses: the browser's path and history follow the stack. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: config,
  getStateFromPath,
  getPathFromState,
};

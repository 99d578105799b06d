/*
 * Queries the catalogue of schools, high schools, majors and programs. The functions build a query
 * or a path, fetch the body with getBody and pass it on in the shape the caller expects: a page
 * envelope, a single object or a plain list. Optional filters are left out of the query when they
 * are not set. Nothing is kept between calls; getSchoolCounts is the one function that combines
 * two requests.
 */
import type {
  FilterOptions,
  HighSchool,
  Major,
  PageBody,
  Program,
  Received,
  SchoolDetail,
  SchoolListItem,
  SchoolMajor,
} from '@tuyen-sinh/contract';

import { asText, isJsonMap } from '../../utils/json';
import {
  getBody,
  hasText,
  isSet,
  mapsOf,
  objectRule,
  pageRule,
  parseIntText,
  seg,
  successList,
  type Http,
} from './unwrap';

/**
 * Fields typed unknown are passed to the query unchanged, so the caller must supply values the
 * backend understands.
 */
export interface SchoolSearch {
  page?: number;
  region?: unknown;
  ownershipType?: unknown;
  trainingType?: unknown;
  maxScore?: number | null;
  maxTuition?: number | null;
  majorId?: unknown;
  subjectGroupId?: unknown;
  /** Name order over the whole result; absent: the backend's own order. */
  sort?: 'name' | '-name';
}

/**
 * The page size is not an option here but a separate argument of searchHighSchools, because
 * getSchoolCounts needs a page of one.
 */
export interface HighSchoolSearch {
  page?: number;
  search?: string | null;
  schoolType?: unknown;
}

/**
 * "total" is the backend's own total plus the high schools, not the sum of the other four, so it
 * can also cover types that have no key here.
 */
export type SchoolCounts = Record<'dai_hoc' | 'cao_dang' | 'trung_cap' | 'thpt' | 'total', number>;

/**
 * Backend type to count key. "thpt" is missing on purpose of the lookup: its number comes from the
 * high-school list. A Map keeps a type such as "constructor" from matching an inherited member.
 */
const COUNT_KEYS = new Map<string, keyof SchoolCounts>([
  ['university', 'dai_hoc'],
  ['college', 'cao_dang'],
  ['vocational_school', 'trung_cap'],
]);

export async function searchSchools(
  http: Http,
  organizationType: string | null,
  search: string | null,
  options: SchoolSearch = {},
): Promise<Received<PageBody<SchoolListItem>>> {
  // Parameters are sent in the order they are added below, which the tests compare.
  const query: Record<string, unknown> = { page: options.page ?? 1, limit: 20 };
  if (hasText(search)) query.search = search;
  if (isSet(options.region)) query.region = options.region;
  if (isSet(organizationType)) query.organization_type = organizationType;
  if (isSet(options.ownershipType)) query.ownership_type = options.ownershipType;
  if (isSet(options.trainingType)) query.training_type = options.trainingType;
  if (isSet(options.maxScore)) query.max_score = options.maxScore;
  // The number check drops null and undefined but lets 0 through as a real limit. The fraction is
  // cut, not rounded: 25,999,999.9 is sent as 25,999,999.
  if (typeof options.maxTuition === 'number') query.max_tuition = Math.trunc(options.maxTuition);
  if (isSet(options.majorId)) query.major_id = options.majorId;
  if (isSet(options.subjectGroupId)) query.subject_group_id = options.subjectGroupId;
  if (options.sort !== undefined) query.sort = options.sort;
  return pageRule<SchoolListItem>(await getBody(http, '/school-org/search', query));
}

export async function getFilterOptions(http: Http): Promise<Received<FilterOptions>> {
  return objectRule<FilterOptions>(await getBody(http, '/school-org/filters'));
}

/** The catalogue's majors; entries that are not objects are left out. */
export async function getMajors(http: Http): Promise<Received<Major>[]> {
  // The majors come from the same endpoint as getFilterOptions, so calling both makes two
  // requests.
  const body = await getBody(http, '/school-org/filters');
  // Accepts the filters either under "data" or at the top level of the body; without a "majors"
  // list in the chosen object the result is empty.
  const d = isJsonMap(body) && isJsonMap(body.data) ? body.data : body;
  return isJsonMap(d) && Array.isArray(d.majors) ? mapsOf<Major>(d.majors.filter(isJsonMap)) : [];
}

export async function searchHighSchools(
  http: Http,
  limit: number,
  options: HighSchoolSearch = {},
): Promise<Received<PageBody<HighSchool>>> {
  const query: Record<string, unknown> = { page: options.page ?? 1, limit };
  if (hasText(options.search)) query.search = options.search;
  if (isSet(options.schoolType)) query.school_type = options.schoolType;
  return pageRule<HighSchool>(await getBody(http, '/high-schools', query));
}

/**
 * Starts from zeros and fills in what the answers provide. A failed stats request rejects the
 * whole call, while a failed high-school request costs only that count.
 */
export async function getSchoolCounts(http: Http): Promise<SchoolCounts> {
  const counts: SchoolCounts = { dai_hoc: 0, cao_dang: 0, trung_cap: 0, thpt: 0, total: 0 };
  const body = await getBody(http, '/school-org/stats');
  // Unlike getMajors, this takes any "data" that is not null, even a list; the check below then
  // leaves the counts at zero.
  const d = isJsonMap(body) && body.data !== null && body.data !== undefined ? body.data : body;
  if (isJsonMap(d)) {
    if (Array.isArray(d.byType)) {
      for (const entry of d.byType) {
        if (!isJsonMap(entry)) continue;
        const key = COUNT_KEYS.get(asText(entry.type));
        // Unknown types have no key and are skipped. If a type came twice, the later entry would
        // replace the earlier one, not add to it.
        if (key) counts[key] = parseIntText(entry.count);
      }
    }
    // Must come before the high schools are added, as it overwrites the total.
    counts.total = parseIntText(d.total);
  }
  try {
    // One entry is enough, since only meta.total is read.
    const page = await searchHighSchools(http, 1);
    const meta = page.meta;
    const total = isJsonMap(meta) && typeof meta.total === 'number' ? Math.trunc(meta.total) : 0;
    counts.thpt = total;
    // Both sums change only after the page has arrived, so a failure leaves the stats total
    // untouched: 40 stays 40, where 7 high schools would make it 47.
    counts.total += total;
  } catch {
    // The high-school count is optional on the home screen.
  }
  return counts;
}

/**
 * Asks for the first 50 matches only; use getProgramsOfMajor to page further.
 */
export async function getProgramsByMajorSearch(http: Http, search: string): Promise<Received<Program>[]> {
  const body = await getBody(http, '/school-org/programs', { search, page: 1, limit: 50 });
  if (!isJsonMap(body)) return [];
  // Falls back to the body itself when "data" is null or absent; anything that is not a list ends
  // as an empty result.
  const items = body.data ?? body;
  return Array.isArray(items) ? mapsOf<Program>(items) : [];
}

/** A major as its list names it: the exact code when it has one, else its name as words. */
export interface MajorRef {
  code: string;
  name: string;
}

/** One page of 50 of a major's programs across schools, as the page envelope. */
export async function getProgramsOfMajor(
  http: Http,
  major: MajorRef,
  page: number,
): Promise<Received<PageBody<Program>>> {
  const query: Record<string, unknown> = { page, limit: 50 };
  // A code of blanks counts as no code. " A1 " is sent as major_code "A1", while "  " leads to a
  // search by name; the two are never sent together.
  if (major.code.trim() !== '') query.major_code = major.code.trim();
  else query.search = major.name;
  return pageRule<Program>(await getBody(http, '/school-org/programs', query));
}

export async function getSchoolById(http: Http, id: string | number): Promise<Received<SchoolDetail>> {
  return objectRule<SchoolDetail>(await getBody(http, `/school-org/${seg(id)}`));
}

export async function getSchoolMajors(
  http: Http,
  schoolId: string | number,
): Promise<Received<SchoolMajor>[]> {
  // The school id travels as a query parameter here, so it does not go through seg as the ids in
  // paths do.
  return mapsOf<SchoolMajor>(successList(await getBody(http, '/school-majors', { school_id: schoolId })));
}

/**
 * Expects the id of a school's major entry, not of the school or of the major in general.
 */
export async function getMajorPrograms(
  http: Http,
  schoolMajorId: string | number,
): Promise<Received<Program>[]> {
  return mapsOf<Program>(successList(await getBody(http, `/school-majors/${seg(schoolMajorId)}/programs`)));
}

export async function getHighSchoolById(http: Http, id: string | number): Promise<Received<HighSchool>> {
  return objectRule<HighSchool>(await getBody(http, `/high-schools/${seg(id)}`));
}

import type { AddressQuery } from '../../navigation/address_query';
import { INITIAL_FILTERS, type FilterState } from './school_filters';

type Flag = 'haNoi' | 'tpHcm' | 'daNang' | 'university' | 'college' | 'vocational' | 'isPublic' | 'isPrivate';

/** Each group of flags under one key of the address, with the backend's own value for each flag. */
const FLAG_GROUPS: readonly { key: string; flags: readonly [Flag, string][] }[] = [
  {
    key: 'loai',
    flags: [
      ['university', 'university'],
      ['college', 'college'],
      ['vocational', 'vocational_school'],
    ],
  },
  {
    key: 'vung',
    flags: [
      ['haNoi', 'ha_noi'],
      ['tpHcm', 'ho_chi_minh'],
      ['daNang', 'da_nang'],
    ],
  },
  {
    key: 'so-huu',
    flags: [
      ['isPublic', 'public'],
      ['isPrivate', 'private'],
    ],
  },
];

const ID = /^[\w-]{1,40}$/;
const NUMBER = /^\d{1,4}(\.\d{1,2})?$/;

/** The criteria of a search as an address query: only what is chosen, in a stable order. */
export function schoolQueryOf(f: FilterState): AddressQuery {
  const query: AddressQuery = {};
  if (f.search !== '') query.tim = f.search;
  for (const group of FLAG_GROUPS) {
    const values = group.flags.filter(([flag]) => f[flag]).map(([, value]) => value);
    if (values.length > 0) query[group.key] = values.join(',');
  }
  if (f.trainingType !== null) query.he = f.trainingType;
  if (f.majorId !== null) query.nganh = f.majorId;
  if (f.subjectGroupId !== null) query['to-hop'] = f.subjectGroupId;
  if (f.scoreLimit > f.scoreMin) query.diem = String(Math.round(f.scoreLimit * 100) / 100);
  if (f.tuitionLimit < f.tuitionMax) query['hoc-phi'] = String(Math.round(f.tuitionLimit * 100) / 100);
  return query;
}

/**
 * The criteria an address names, over `base`. A value the address cannot mean (an unknown type,
 * an id of odd characters, a number that is not one) is left out rather than sent.
 */
export function filtersOfQuery(query: AddressQuery, base: FilterState): FilterState {
  const f: FilterState = { ...base };
  const search = query.tim?.trim().slice(0, 100);
  if (search !== undefined && search !== '') f.search = search;
  for (const group of FLAG_GROUPS) {
    const raw = query[group.key];
    if (raw === undefined) continue;
    const values = new Set(raw.split(','));
    for (const [flag, value] of group.flags) f[flag] = values.has(value);
  }
  const id = (value: string | undefined) => (value !== undefined && ID.test(value) ? value : null);
  f.trainingType = id(query.he) ?? base.trainingType;
  f.majorId = id(query.nganh) ?? base.majorId;
  f.subjectGroupId = id(query['to-hop']) ?? base.subjectGroupId;
  const score = query.diem;
  if (score !== undefined && NUMBER.test(score)) f.scoreLimit = Number(score);
  const tuition = query['hoc-phi'];
  if (tuition !== undefined && NUMBER.test(tuition)) f.tuitionLimit = Number(tuition);
  return f;
}

/** Whether an address names any criterion, so that its search opens with results. */
export function namesCriteria(query: AddressQuery | undefined): boolean {
  return query !== undefined && Object.keys(schoolQueryOf(filtersOfQuery(query, INITIAL_FILTERS))).length > 0;
}

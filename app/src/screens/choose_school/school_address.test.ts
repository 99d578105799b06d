/*
 * Checks that search criteria survive the trip into an address query and back. The first table
 * gives a change to INITIAL_FILTERS and the query it must produce, then reads that query back and
 * expects the same state. The second table starts from queries with unusable values, so its
 * expected change holds only what filtersOfQuery kept.
 */
import { filtersOfQuery, namesCriteria, schoolQueryOf } from './school_address';
import { INITIAL_FILTERS, type FilterState } from './school_filters';

const f = (change: Partial<FilterState>): FilterState => ({ ...INITIAL_FILTERS, ...change });

describe('school search criteria in the address', () => {
  // The criteria, and the query they are written as; reading the query back gives them again.
  it.each<[string, Partial<FilterState>, Record<string, string>]>([
    ['nothing chosen', {}, {}],
    ['the text', { search: 'bach khoa' }, { tim: 'bach khoa' }],
    ['two regions', { haNoi: true, daNang: true }, { vung: 'ha_noi,da_nang' }],
    ['a type and an ownership', { college: true, isPrivate: true }, { loai: 'college', 'so-huu': 'private' }],
    [
      'training type, major and group',
      { trainingType: 'lien_thong', majorId: '12', subjectGroupId: '3' },
      { he: 'lien_thong', nganh: '12', 'to-hop': '3' },
    ],
    ['a score above the lowest', { scoreLimit: 24.5 }, { diem: '24.5' }],
    ['tuition below the highest', { tuitionLimit: 250.7 }, { 'hoc-phi': '250.7' }],
  ])('%s', (_name, change, query) => {
    expect(schoolQueryOf(f(change))).toEqual(query);
    // The round trip is exact because these limits have at most two decimals, which is what
    // schoolQueryOf rounds to and NUMBER accepts.
    expect(filtersOfQuery(query, INITIAL_FILTERS)).toEqual(f(change));
    expect(namesCriteria(query)).toBe(Object.keys(query).length > 0);
  });

  // What a hand-edited or stale link holds that the search cannot mean is left out.
  it.each<[string, Record<string, string>, Partial<FilterState>]>([
    ['an unknown type beside a known one', { loai: 'university,castle' }, { university: true }],
    ['an id of odd characters', { nganh: "1' OR '1'='1", he: 'chinh_quy' }, { trainingType: 'chinh_quy' }],
    ['a score that is no number', { diem: '1e9', 'hoc-phi': '-3' }, {}],
    ['blank text', { tim: '   ' }, {}],
    ['keys of no criterion', { trang: '2' }, {}],
  ])('%s', (_name, query, change) => {
    // A dropped value leaves the base untouched: "1e9" and "-3" fail NUMBER, so scoreLimit stays 0
    // and tuitionLimit stays 500.
    expect(filtersOfQuery(query, INITIAL_FILTERS)).toEqual(f(change));
  });
});

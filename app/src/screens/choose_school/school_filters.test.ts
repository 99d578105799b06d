/*
 * Pins down how filter state becomes search arguments and toolbar chips, and how loosely shaped
 * backend data becomes cities and filter options. Most cases build a state by laying a small
 * change over INITIAL_FILTERS, so a row shows just the criteria that matter to it. The chip tests
 * share one state with each criterion set and one small set of options for the labels.
 */
import { oddAnswer } from '../../test_support/odd_answer';
import {
  EMPTY_OPTIONS,
  INITIAL_FILTERS,
  activeFilters,
  cityOf,
  parseFilterOptions,
  resetFilters,
  searchArgs,
  type FilterState,
} from './school_filters';

const f = (change: Partial<FilterState>): FilterState => ({ ...INITIAL_FILTERS, ...change });

describe('search arguments', () => {
  // In a row, undefined means "not checked" while null is an expected value. The 2.01 row depends
  // on rounding: 2.01 * 1,000,000 falls just under 2,010,000 in floating point, so truncation
  // would lose one đồng.
  it.each<[string, Partial<FilterState>, string | undefined, Record<string, unknown>]>([
    ['nothing chosen', {}, undefined, { org: null, search: null }],
    ['the stored text', { search: 'bach khoa' }, undefined, { search: 'bach khoa' }],
    ['the override wins', { search: 'bach' }, 'bach khoa', { search: 'bach khoa' }],
    ['Hà Nội + Đà Nẵng: the first', { haNoi: true, daNang: true }, undefined, { region: 'ha_noi' }],
    ['TP HCM', { tpHcm: true, daNang: true }, undefined, { region: 'ho_chi_minh' }],
    ['college + vocational', { college: true, vocational: true }, undefined, { org: 'college' }],
    ['vocational', { vocational: true }, undefined, { org: 'vocational_school' }],
    ['both ownerships', { isPublic: true, isPrivate: true }, undefined, { ownershipType: 'public' }],
    ['private', { isPrivate: true }, undefined, { ownershipType: 'private' }],
    ['score at the lower bound', { scoreMin: 15, scoreLimit: 15 }, undefined, { maxScore: null }],
    ['score above it', { scoreMin: 15, scoreLimit: 24.5 }, undefined, { maxScore: 24.5 }],
    ['tuition at the top', { tuitionLimit: 500 }, undefined, { maxTuition: null }],
    ['tuition 250.7', { tuitionLimit: 250.7 }, undefined, { maxTuition: 250_700_000 }],
    ['tuition 2.01', { tuitionLimit: 2.01 }, undefined, { maxTuition: 2_010_000 }],
    [
      'training type, major, group',
      { trainingType: 'lien_thong', majorId: '12', subjectGroupId: '3' },
      undefined,
      { trainingType: 'lien_thong', majorId: '12', subjectGroupId: '3' },
    ],
  ])('%s', (_name, state, override, want) => {
    const args = searchArgs(f(state), override);
    // org and search sit at the top level of the arguments and the rest under options, so the
    // expectation is split the same way.
    const { org, search, ...options } = want;
    if (org !== undefined) expect(args.organizationType).toBe(org);
    if (search !== undefined) expect(args.search).toBe(search);
    // A partial match: options that the row doesn't list are not compared.
    expect(args.options).toMatchObject(options);
  });
});

describe('active filters', () => {
  const options = {
    ...EMPTY_OPTIONS,
    majors: [{ id: '7', label: '7480201 - Công nghệ thông tin' }],
    subjectGroups: [{ id: '2', label: 'A01 - Toán, Lý, Anh' }],
    trainingTypes: [{ value: 'chinh_quy', label: 'Chính quy', schoolCount: 3 }],
  };
  // Both limits lie off their neutral ends (24 above 0, 250.7 below 500); at 0 and 500 they would
  // yield no chip.
  const all = f({
    search: 'bach',
    haNoi: true,
    tpHcm: true,
    daNang: true,
    university: true,
    college: true,
    vocational: true,
    trainingType: 'chinh_quy',
    isPublic: true,
    isPrivate: true,
    scoreLimit: 24,
    tuitionLimit: 250.7,
    majorId: '7',
    subjectGroupId: '2',
  });

  it('lists the chips in their order with their labels', () => {
    // The labels format the limits differently: the score gets one decimal (24 becomes "24.0"),
    // while tuition is cut to whole millions (250.7 becomes "250").
    expect(activeFilters(all, options).map((c) => c.label)).toEqual([
      '"bach"',
      'Hà Nội',
      'TP HCM',
      'Đà Nẵng',
      'Đại học',
      'Cao đẳng',
      'Trung cấp',
      'Chính quy',
      'Công lập',
      'Dân lập',
      'Điểm ≤ 24.0',
      'Học phí ≤ 250 tr',
      '7480201 - Công nghệ thông tin',
      'A01 - Toán, Lý, Anh',
    ]);
    expect(activeFilters(f({}), options)).toEqual([]);
  });

  it('removes exactly its own criterion', () => {
    for (const chip of activeFilters(all, options)) {
      // remove returns a new state and leaves `all` as it was, so each pass starts again from the
      // full set.
      const left = activeFilters(chip.remove(all), options).map((c) => c.key);
      const before = activeFilters(all, options).map((c) => c.key);
      expect(left).toEqual(before.filter((k) => k !== chip.key));
    }
  });

  it('reads an unknown training type as its value and an unknown major as ""', () => {
    // Both chips must still appear although the options don't know their values, since the chip is
    // what lets the user drop the criterion.
    const labels = activeFilters(f({ trainingType: 'sau_dai_hoc', majorId: '99' }), options).map(
      (c) => c.label,
    );
    expect(labels).toEqual(['sau_dai_hoc', '']);
  });

  it('resets to no criterion while keeping the loaded bounds', () => {
    // These bounds differ from the initial 0–30 and 0–500 on purpose: a reset that simply returned
    // INITIAL_FILTERS would give limits of 0 and 500 instead of 10 and 200.
    const bounded = { ...all, scoreMin: 10, scoreMax: 28, tuitionMin: 5, tuitionMax: 200 };
    const reset = resetFilters(bounded);
    expect(activeFilters(reset, options)).toEqual([]);
    expect(reset).toMatchObject({ scoreLimit: 10, tuitionLimit: 200, scoreMax: 28, tuitionMin: 5 });
  });
});

describe('city of a school', () => {
  // Blank parts are skipped from the end, so "12 Lê Lợi, Huế,   " still gives "Huế". A campus that
  // is a plain string, an empty list and a value that is no list all give "" rather than an error.
  it.each<[unknown, string]>([
    [[{ address: '1 Đại Cồ Việt, Hai Bà Trưng, Hà Nội' }], 'Hà Nội'],
    [[{ address: '12 Lê Lợi, Huế,   ' }], 'Huế'],
    [[{ address: 'Đà Nẵng' }], 'Đà Nẵng'],
    [[{ address: ' , , ' }], ''],
    [[{ address: '' }], ''],
    [[{}], ''],
    [['1 Lê Lợi, Huế'], ''],
    [[], ''],
    ['Hà Nội', ''],
    [undefined, ''],
  ])('campuses %j → %p', (campuses, city) => expect(cityOf({ campuses: oddAnswer(campuses) })).toBe(city));
});

describe('filter options', () => {
  it('falls back to 0–30 and 0–500 tr, and reads the options', () => {
    // score_range is absent and takes its fallback, while tuition_range arrives in đồng and comes
    // out in millions, 200,000,000 as 200.
    const o = parseFilterOptions({
      tuition_range: { min: 0, max: 200_000_000 },
      majors: [{ id: 7, code: '7480201', name: 'CNTT' }, { name: 'Không mã' }],
      training_types: [
        { value: 'chinh_quy', label: 'Chính quy', school_count: 4 },
        { label: 'Không có giá trị', school_count: 9 },
        { value: 'lien_thong', label: 'Liên thông' },
      ],
    });
    expect(o).toMatchObject({ scoreMin: 0, scoreMax: 30, tuitionMin: 0, tuitionMax: 200 });
    expect(o.majors).toEqual([
      { id: '7', label: '7480201 - CNTT' },
      { id: '', label: ' - Không mã' },
    ]);
    // The entry without a value is dropped, and a missing school_count reads as 0.
    expect(o.trainingTypes).toEqual([
      { value: 'chinh_quy', label: 'Chính quy', schoolCount: 4 },
      { value: 'lien_thong', label: 'Liên thông', schoolCount: 0 },
    ]);
  });

  // Absent keys fall back quietly, but a present key of the wrong kind must throw: a bound given
  // as text, a range that is no object, an item that is no object, a list that is an object.
  it.each([
    [{ score_range: { min: '0', max: 30 } }],
    [{ score_range: 5 }],
    [{ majors: [1] }],
    [{ subject_groups: {} }],
  ])('refuses %j', (body) => expect(() => parseFilterOptions(body)).toThrow(TypeError));
});

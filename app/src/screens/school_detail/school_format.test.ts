/*
 * Checks the pure helpers that turn a school record, its majors and its programs into the text and
 * links on screen. Most groups are tables of an input and the exact Vietnamese label it must give,
 * so rewording a label means changing its row too. Wrongly shaped data, such as a string inside a
 * list of objects, goes in through oddAnswer, because the helpers must skip bad entries rather
 * than throw. The program tests share one fixture list; the other groups build their own data.
 */
import { oddAnswer } from '../../test_support/odd_answer';
import type { JsonMap } from '../../utils/json';
import {
  canTick,
  codeOfMajor,
  formatTuition,
  latestCutoff,
  linkAddress,
  majorCodePairs,
  programsOfMajor,
  schoolView,
  socialLinks,
  type ProgramRecord,
  statusChip,
} from './school_format';

const fallback = { schoolName: 'Từ tìm kiếm', schoolCode: 'TK' };

describe('school view', () => {
  // Neither campus has is_main_campus set to true, so the first is used. The empty hotline and the
  // null e-mail both count as missing, which lets the campus values through.
  it('takes the first campus when none is main, and its phone and e-mail when the profile has none', () => {
    const view = schoolView(
      {
        profile: { admission_hotline: '', admission_email: null },
        campuses: [
          { name: 'A', address: 'Số 1 Hà Nội', phone: '024 0000 1196', email: 'a@truong.vn' },
          { name: 'B', address: 'Số 2 Đà Nẵng', phone: '0236 111', is_main_campus: false },
        ],
      },
      fallback,
    );
    expect(view).toMatchObject({ address: 'Số 1 Hà Nội', phone: '024 0000 1196', email: 'a@truong.vn' });
  });

  // The flagged campus wins although it stands third, and the string ahead of it is passed over.
  // Its phone "1" loses to the hotline, since the profile is read first.
  it('prefers the main campus and the profile hotline', () => {
    const view = schoolView(
      {
        profile: { admission_hotline: '1900 1234' },
        campuses: oddAnswer([
          'not a campus',
          { address: 'Phụ' },
          { address: 'Chính', phone: '1', is_main_campus: true },
        ]),
      },
      fallback,
    );
    expect(view).toMatchObject({ address: 'Chính', phone: '1900 1234' });
  });

  // With no flagged campus the choice is item 0, here the number 7. It is not an object, so there
  // is no main campus at all: the search does not move on to the next item.
  it('has no main campus when the first item is not an object', () => {
    expect(schoolView({ campuses: oddAnswer([7, { address: 'x' }]) }, fallback).address).toBe('');
  });

  // A word outside the tables is shown as it came ("academy"), and a missing half takes its " · "
  // separator with it.
  it.each([
    [{ organization_type: 'university', ownership_type: 'private' }, 'Đại học · Tư thục'],
    [{ organization_type: 'university' }, 'Đại học'],
    [{ organization_type: 'vocational_school', ownership_type: 'public' }, 'Trung cấp · Công lập'],
    [{ organization_type: 'vocational' }, 'Trung cấp'],
    [{ organization_type: 'academy', ownership_type: 'semi_public' }, 'academy · Bán công'],
    [{}, ''],
  ])('type row of %p reads %p', (school, label) => expect(schoolView(school, fallback).orgLabel).toBe(label));

  // The code is the first non-empty of official_code, code and the fallback, so "OFF" hides "C1".
  it.each([
    [null, 'Từ tìm kiếm', 'TK'],
    [{ name: 'Trường A', code: 'C1' }, 'Trường A', 'C1'],
    [{ name: 'Trường A', official_code: 'OFF', code: 'C1' }, 'Trường A', 'OFF'],
  ])('record %p shows name %p and code %p', (school, name, code) =>
    expect(schoolView(school, fallback)).toMatchObject({ name, code }),
  );
});

describe('links', () => {
  it.each([
    ['024 0000 1196', 'phone', 'tel:02400001196'],
    ['tuyensinh@truong.vn', 'email', 'mailto:tuyensinh@truong.vn'],
    ['truong.edu.vn', 'web', 'https://truong.edu.vn'],
    ['http://truong.edu.vn', 'web', 'http://truong.edu.vn'],
    ['HTTPS://truong.edu.vn/a', 'web', 'HTTPS://truong.edu.vn/a'],
  ] as const)('%p as %s opens %p', (value, kind, address) => expect(linkAddress(value, kind)).toBe(address));

  // The empty website gives way to the profile's "p.vn". A link holding only a space is dropped
  // like a null one, and the rest keep their fixed order.
  it('lists the website, else the profile one, then the social links that are set', () => {
    expect(
      socialLinks(
        { website: '' },
        { website: 'p.vn', facebook_url: ' ', youtube_url: 'yt', tiktok_url: null },
      ),
    ).toEqual([
      { label: 'Website', value: 'p.vn' },
      { label: 'YouTube', value: 'yt' },
    ]);
  });
});

describe('programs and majors', () => {
  // Program 2 holds its major id as text and program 3 alone has a mapping; the tests below depend
  // on both details.
  const programs: ProgramRecord[] = oddAnswer([
    { id: 1, school_major_id: 10, program_code: '7480201-CLC' },
    { id: 2, school_major_id: '10' },
    'not a program',
    { id: 3, school_major_id: 10, major_mappings: [{ reference_major: { code: '7480201' } }] },
    { id: 4, school_major_id: 20, program_code: '7340101' },
  ]);

  // Number 10 and text "10" are different majors here: the first gets programs 1 and 3, the second
  // only program 2.
  it('attaches programs by school_major_id with plain equality', () => {
    expect(programsOfMajor({ id: 10 }, programs).map((p) => p.id)).toEqual([1, 3]);
    expect(programsOfMajor(oddAnswer({ id: '10' }), programs).map((p) => p.id)).toEqual([2]);
    // Without this rule a major with no id would match every program that has no school_major_id,
    // as undefined equals undefined.
    expect(programsOfMajor({ name: 'no id' }, programs)).toEqual([]);
  });

  // The mappings of all the given programs are searched before any program_code is read. Major 30
  // has no programs, hence no code, and is left out of the pairs.
  it('takes the major code from a mapping first, else a program code before its dash', () => {
    expect(codeOfMajor(programsOfMajor({ id: 10 }, programs))).toBe('7480201');
    expect(codeOfMajor([{ program_code: '7480201-CLC' }])).toBe('7480201');
    expect(codeOfMajor([{ program_code: '' }])).toBe('');
    expect(
      majorCodePairs(
        [
          { id: 20, name: 'Kế toán' },
          { id: 30, name: 'Không mã' },
        ],
        programs,
      ),
    ).toEqual([{ code: '7340101', name: 'Kế toán' }]);
  });
});

describe('latest cut-off', () => {
  // The highest year wins wherever it stands, and of two 2024 entries the later one, 21, replaces
  // 20. An empty score in the newest year gives null instead of falling back to the 26 of 2023. An
  // entry without a year counts as year 0, still above the starting -1, so 18 is shown, without
  // brackets because neither its type nor its year yields a note.
  it.each([
    [
      [
        { year: 2024, cutoff_score: 24.5, score_type: 'thpt' },
        { year: 2023, cutoff_score: 26 },
      ],
      '24.5 (THPT 2024)',
    ],
    [
      [
        { year: 2023, cutoff_score: 26 },
        { year: 2024, cutoff_score: 24.5, score_type: 'hoc_ba' },
      ],
      '24.5 (Học bạ 2024)',
    ],
    [
      [
        { year: 2024, cutoff_score: 20, score_type: 'thpt' },
        { year: 2024, cutoff_score: 21, score_type: 'competency_score' },
      ],
      '21 (ĐGNL 2024)',
    ],
    [
      [
        { year: 2023, cutoff_score: 26 },
        { year: 2024, cutoff_score: '' },
      ],
      null,
    ],
    [[{ cutoff_score: 18, score_type: 'other' }], '18'],
    [[], null],
    ['not a list', null],
  ])('%j shows %p', (scores, text) => expect(latestCutoff(oddAnswer(scores))).toBe(text));
});

describe('tuition', () => {
  // Figures are rounded to whole millions: 12.5 becomes 13 and 9.4 becomes 9. Numeric text is
  // accepted, and text that is no number counts as unknown.
  it.each([
    [12_500_000, 18_000_000, '13 - 18 triệu/năm'],
    [9_400_000, undefined, '9 triệu/năm'],
    [null, '22000000', '22 triệu/năm'],
    [15_000_000, 15_000_000, '15 triệu/năm'],
    ['abc', undefined, ''],
    [undefined, undefined, ''],
  ])('%p to %p reads %p', (min, max, text) => expect(formatTuition(min, max)).toBe(text));
});

describe('status and ticking', () => {
  // Only "closed" and "upcoming" block ticking, so the unknown "paused" stays tickable and shows
  // its raw word. A missing id blocks ticking but leaves the chip alone.
  const cases: [JsonMap, boolean, string | null][] = [
    [{ id: 1, admission_status: 'open' }, true, 'Đang tuyển'],
    [{ id: 1 }, true, null],
    [{ id: 1, admission_status: 'closed' }, false, 'Đã đóng'],
    [{ id: 1, admission_status: 'upcoming' }, false, 'Sắp mở'],
    [{ id: 1, admission_status: 'paused' }, true, 'paused'],
    [{ admission_status: 'open' }, false, 'Đang tuyển'],
  ];
  it.each(cases)('%p tickable %p with chip %p', (program, tickable, chip) => {
    expect(canTick(program)).toBe(tickable);
    expect(statusChip(program.admission_status)?.text ?? null).toBe(chip);
  });
});

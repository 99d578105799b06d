/*
 * Checks the form's pure rules: prefilling from a profile, matching opening choices to the majors
 * a school offers, building the request body, and a few display rules. Dates are passed in
 * wherever the current day would affect an expected value, and the calendar cases run in separate
 * time zones.
 */
import { callInTimeZone } from '../../test_support/in_time_zone';
import {
  applicationBody,
  codeBadge,
  emptyFields,
  emptyRow,
  initialChoices,
  keptIfOffered,
  latestBirthday,
  preferenceEntries,
  prefilled,
  type PersonalFields,
  type PreferenceRow,
} from './form_model';

const SCHOOL = { id: 7, name: 'Đại học Thử' };
/**
 * The fixed date sets graduationYear to 2026 whatever the day of the run.
 */
const filled: PersonalFields = {
  ...emptyFields(new Date(2026, 5, 1)),
  name: 'Trần Thu Hà',
  email: 'ha@example.vn',
  gender: 'female',
  ethnicity: 'Kinh',
  citizenId: '001208012345',
  address: '12 Lê Lợi, Huế',
};

describe('prefill from the student profile', () => {
  // The issue date is deliberately unreadable and must come out as null, while the year is text
  // and must come out as a number.
  const profile = {
    full_name: 'Hồ Sơ',
    email: 'hoso@example.vn',
    address: 'Đà Nẵng',
    citizen_id: '079207000111',
    citizen_id_issued_place: 'Cục CS',
    gender: 'male',
    ethnicity: 'Tày',
    birthday: '2007-03-05',
    citizen_id_issued_date: 'không rõ',
    graduation_year: '2024',
  };

  it('fills only what is still empty', () => {
    const typed = {
      ...emptyFields(),
      name: 'Đã gõ',
      gender: 'other',
      birthday: { year: 2008, month: 1, day: 2 },
    };
    // The graduation year starts as the current year and is never empty, so a usable profile year
    // replaces it, unlike the other fields.
    expect(prefilled(typed, profile)).toMatchObject({
      name: 'Đã gõ',
      email: 'hoso@example.vn',
      address: 'Đà Nẵng',
      citizenId: '079207000111',
      issuedPlace: 'Cục CS',
      gender: 'other',
      ethnicity: 'Tày',
      birthday: { year: 2008, month: 1, day: 2 },
      issuedDate: null,
      graduationYear: 2024,
    });
  });

  it('stops at a text field of another type, and skips an unusable year', () => {
    // Texts are filled in a fixed order: name and email come before the numeric address and are
    // kept, while the citizen id, gender and everything later are never reached.
    const got = prefilled(emptyFields(new Date(2026, 0, 1)), {
      ...profile,
      address: 12,
      graduation_year: 0,
    });
    expect(got).toMatchObject({ name: 'Hồ Sơ', email: 'hoso@example.vn', address: '', citizenId: '' });
    expect(got.gender).toBeNull();
    expect(got.graduationYear).toBe(2026);
  });

  // Each zone runs in its own process: Jest's sandbox ignores a TZ written by the test.
  it.each(['America/Sao_Paulo', 'Asia/Ho_Chi_Minh'])('keeps the calendar date in %s', (zone) => {
    // The two zones lie on either side of UTC. Reading the text as UTC midnight would give 4 March
    // in São Paulo, and writing local midnight through UTC would give 4 March in Ho Chi Minh City.
    const [fields] = callInTimeZone(zone, 'src/screens/application_form/form_model.ts', [
      ['prefilled', emptyFields(new Date(2026, 0, 1)), { birthday: '2007-03-05' }],
    ]) as PersonalFields[];
    expect(fields?.birthday).toEqual({ year: 2007, month: 3, day: 5 });
    const [body] = callInTimeZone(zone, 'src/screens/application_form/form_model.ts', [
      ['applicationBody', SCHOOL, fields, [], []],
    ]) as { birthday: unknown }[];
    expect(body?.birthday).toBe('2007-03-05');
  });
});

describe('initial programs', () => {
  // The id '13' is text on purpose: the number 13 asked for below must not match it.
  const majors = [
    { id: 11, name: 'Luật' },
    { id: 12, name: 'Kinh tế' },
    { id: '13', name: 'Y' },
  ];
  it('keeps the offered majors in order and drops the others', () => {
    // Majors 12 and 11 survive in the order asked for, not the order offered. 99 is unknown, 13
    // differs in type, and one item has no major. The results hold the school's own major records,
    // and a missing program leaves programId undefined.
    expect(
      initialChoices(
        [
          { major: { id: 12 }, program: { id: 120 } },
          { major: { id: 99 }, program: { id: 990 } },
          { major: { id: 13 }, program: { id: 130 } },
          { program: { id: 5 } },
          { major: { id: 11 } },
        ],
        majors,
      ),
    ).toEqual([
      { major: majors[1], programId: 120 },
      { major: majors[0], programId: undefined },
    ]);
  });
});

const row = (key: number, change: Partial<PreferenceRow>): PreferenceRow => ({ ...emptyRow(key), ...change });

describe('the preferences sent', () => {
  it('skips rows without a program and numbers the rest 1..n', () => {
    // The middle row has a major but no program, so it is skipped and the third row gets priority
    // 2, not 3. The text id '30' is sent unchanged.
    const rows = [
      row(0, { major: { id: 1 }, program: { id: 10 }, method: { id: 3 } }),
      row(1, { major: { id: 2 } }),
      row(2, { major: { id: 3 }, program: { id: '30' }, group: { id: 8 } }),
    ];
    expect(preferenceEntries(rows)).toEqual([
      { school_program_id: 10, priority_order: 1, admission_method_id: 3 },
      { school_program_id: '30', priority_order: 2, subject_group_id: 8 },
    ]);
  });

  it('holds nulls for absent dates and a documents key only with documents', () => {
    const without = applicationBody(SCHOOL, { ...filled, name: ' Hà ' }, [], []);
    // The name is trimmed on its way into the body.
    expect(without).toMatchObject({ full_name: 'Hà', birthday: null, citizen_id_issued_date: null });
    expect('documents' in without).toBe(false);
    const doc = { document_type: 'other', file_url: '/u/1' };
    expect(applicationBody(SCHOOL, filled, [], [doc]).documents).toEqual([doc]);
  });

  it('keeps a method or group only when the new program offers it', () => {
    expect(keptIfOffered({ id: 3 }, [{ id: 1 }, { id: 3 }])).toEqual({ id: 3 });
    // Ids match by strict equality, so the text '3' does not keep the number 3.
    expect(keptIfOffered({ id: 3 }, [{ id: 1 }, { id: '3' }])).toBeNull();
    expect(keptIfOffered({ id: 3 }, [])).toBeNull();
  });
});

describe('display rules', () => {
  // Four characters fit uncut but already take the small font, as only codes of up to three get
  // 11. The eight-character code is cut to four.
  it.each([
    ['BKA', 'BKA', 11],
    ['BKHN', 'BKHN', 9],
    ['QSBQSCQS', 'QSBQ', 9],
  ])('code badge %p', (code, text, fontSize) => {
    expect(codeBadge(code)).toEqual({ text, fontSize });
  });

  it('offers birthdays up to today minus 5110 days', () => {
    // Fourteen calendar years back would be 20 December 2012; the leap days of 2016, 2020 and 2024
    // are not counted in 14 × 365, which moves the result to the 23rd. The late hour must not
    // shift the day.
    expect(latestBirthday(new Date(2026, 11, 20, 23, 30))).toEqual({ year: 2012, month: 12, day: 23 });
  });
});

/*
 * Checks the conversions between server profile records and the edit form, using plain objects
 * with no rendering or network. The cases follow the data: two profiles joined into one record,
 * the form filled from it, the update bodies built from the form, and the record kept after a
 * save. They dwell on absent, null and empty values, because these are treated differently along
 * the way.
 */
import {
  accountBody,
  formOf,
  joinProfiles,
  phoneAfterCountryCode,
  savedProfile,
  studentBody,
} from './profile_form';

describe('joining the two profiles', () => {
  // The phone is the exception to student values winning: a non-empty account phone beats
  // "0912345678", an absent or empty one gives way to it.
  it.each([
    ['absent', {}, '0912345678'],
    ['empty', { phone: '' }, '0912345678'],
    ['given', { phone: '0987654321' }, '0987654321'],
  ])('an account phone %s', (_case, account, phone) => {
    const joined = joinProfiles(
      { name: 'An', ...account },
      { full_name: 'Nguyễn Văn An', phone: '0912345678' },
    );
    expect(joined.phone).toBe(phone);
    expect(joined.full_name).toBe('Nguyễn Văn An');
  });

  it('lets student values win and refuses a text field of another type', () => {
    expect(joinProfiles({ email: 'a@x.vn' }, { email: 'b@x.vn' }).email).toBe('b@x.vn');
    expect(() => joinProfiles({}, { address: 12 })).toThrow(TypeError);
    expect(() => joinProfiles({ name: { first: 'An' } }, {})).toThrow(TypeError);
  });

  // Null falls through to the next key but an empty name does not, so a cleared name stays
  // cleared. "2024.5" fails the whole-number pattern and 0 the minimum of 1. `as const` keeps each
  // key a literal type, so it can index the form.
  it.each([
    [{ name: 'An', full_name: 'Nguyễn Văn An' }, 'name', 'An'],
    [{ name: null, full_name: 'Nguyễn Văn An' }, 'name', 'Nguyễn Văn An'],
    [{ name: '', full_name: 'Nguyễn Văn An' }, 'name', ''],
    [{ citizenId: '001208012345' }, 'citizenId', '001208012345'],
    [{ graduation_year: '2024' }, 'graduationYear', 2024],
    [{ graduation_year: 2019 }, 'graduationYear', 2019],
    [{ graduation_year: '2024.5' }, 'graduationYear', null],
    [{ graduation_year: 0 }, 'graduationYear', null],
    [{ ethnicity: '' }, 'ethnicity', null],
    [{ ethnicity: 'Ê Đê' }, 'ethnicity', 'Ê Đê'],
    [{ birthday: '2007-03-05' }, 'birthday', { year: 2007, month: 3, day: 5 }],
    [{ birthday: '05/03/2007' }, 'birthday', null],
  ] as const)('%j fills %s with %p', (profile, key, value) => {
    expect(formOf(profile)[key]).toEqual(value);
  });
});

describe('saving', () => {
  // Starting from an empty record leaves the e-mail blank and the gender and issue date null.
  const form = {
    ...formOf({}),
    name: '  Nguyễn Văn An ',
    address: ' 12 Lê Lợi ',
    birthday: { year: 2007, month: 3, day: 5 },
    graduationYear: 2019,
    ethnicity: 'Ê Đê',
  };

  it('sends an empty name but no empty e-mail, dates as year-month-day, held choices unchanged', () => {
    // The missing e-mail, gender and issue date are part of the check: `toEqual` fails if one of
    // them is sent with a value.
    expect(studentBody({ ...form, name: ' ' })).toEqual({
      full_name: '',
      address: '12 Lê Lợi',
      citizen_id: '',
      citizen_id_issued_place: '',
      birthday: '2007-03-05',
      graduation_year: 2019,
      ethnicity: 'Ê Đê',
    });
    expect(accountBody({ ...form, name: '', email: ' ' })).toEqual({ name: '', full_name: '' });
    expect(accountBody({ ...form, email: ' an@x.vn ' })).toEqual({
      name: 'Nguyễn Văn An',
      full_name: 'Nguyễn Văn An',
      email: 'an@x.vn',
    });
  });

  it('keeps the sent values when the answer is empty, and the stored phone when it is lost', () => {
    const stored = { phone: '0912345678', address: 'cũ', email: 'a@x.vn' };
    const sent = studentBody(form);
    // The phone is never among the sent values, so it survives from the stored record.
    expect(savedProfile(stored, sent, {})).toMatchObject({ address: '12 Lê Lợi', phone: '0912345678' });
    // The answer's address beats the sent one, but its blank phone must not wipe the stored
    // number.
    expect(savedProfile(stored, sent, { address: 'Huế', phone: '' })).toMatchObject({
      address: 'Huế',
      phone: '0912345678',
    });
  });
});

it.each([
  ['0912345678', '912345678'],
  [' 912345678 ', '912345678'],
  ['', ''],
])('phone %p reads +84 %p', (phone, shown) => expect(phoneAfterCountryCode(phone)).toBe(shown));

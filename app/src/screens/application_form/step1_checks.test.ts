/*
 * Checks the step 1 messages without a server, by calling step1Problem directly. Each case lays a
 * small change over a form that passes and compares the result with one exact message, or with
 * null when nothing is wrong.
 */
import { emptyFields, type PersonalFields } from './form_model';
import { step1Problem } from './step1_checks';

/**
 * The check only asks whether a school is present, so the contents of this record do not affect
 * the results.
 */
const SCHOOL = { id: 7, name: 'Đại học Thử' };
/**
 * A fixed day is passed in, so the starting fields do not depend on when the tests run; month 5 is
 * June, as Date counts months from 0.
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

describe('step 1 checks, in order', () => {
  // Cases with two faults pin down the order: with no gender and no citizen id, the gender message
  // must come first. The name of 100 characters with a space on each side is 102 long and still
  // passes, because it is trimmed before it is measured.
  it.each<[string, typeof SCHOOL | null, Partial<PersonalFields>, string | null]>([
    ['no school', null, {}, 'Vui lòng chọn trường'],
    ['a name of spaces', SCHOOL, { name: '   ' }, 'Vui lòng nhập họ tên'],
    ['e-mail and address both empty', SCHOOL, { email: '', address: ' ' }, 'Vui lòng nhập email'],
    ['no gender', SCHOOL, { gender: null, citizenId: '' }, 'Vui lòng chọn giới tính'],
    ['no ethnicity', SCHOOL, { ethnicity: null }, 'Vui lòng chọn dân tộc'],
    ['no citizen id', SCHOOL, { citizenId: ' ', address: '' }, 'Vui lòng nhập số CCCD'],
    ['only the address missing', SCHOOL, { address: '  ' }, 'Vui lòng nhập địa chỉ thường trú'],
    ['everything required given, nothing optional', SCHOOL, {}, null],
    // The server's own rules, after the list above.
    ['a name of 101 characters', SCHOOL, { name: 'Ư'.repeat(101) }, 'Họ và tên tối đa 100 ký tự'],
    ['a name of 100 characters and spaces around', SCHOOL, { name: ` ${'Ư'.repeat(100)} ` }, null],
    [
      'an e-mail without a dotted domain',
      SCHOOL,
      { email: 'ha@example' },
      'Email không đúng định dạng (ví dụ: ten@gmail.com)',
    ],
    [
      'an e-mail with a space',
      SCHOOL,
      { email: 'ha @example.vn' },
      'Email không đúng định dạng (ví dụ: ten@gmail.com)',
    ],
    [
      'an e-mail of 255 characters',
      SCHOOL,
      { email: `${'a'.repeat(244)}@example.vn` },
      'Email tối đa 254 ký tự',
    ],
    ['a 10-digit citizen id', SCHOOL, { citizenId: '0012080123' }, 'Số CCCD/CMND phải gồm 9 hoặc 12 chữ số'],
    ['a 9-digit citizen id', SCHOOL, { citizenId: '001208012' }, null],
    [
      'an issued place of 256 characters',
      SCHOOL,
      { issuedPlace: 'x'.repeat(256) },
      'Nơi cấp CCCD tối đa 255 ký tự',
    ],
    [
      'an address of 256 characters',
      SCHOOL,
      { address: 'đ'.repeat(256) },
      'Địa chỉ thường trú tối đa 255 ký tự',
    ],
    [
      'a long name and a bad e-mail',
      SCHOOL,
      { name: 'a'.repeat(101), email: 'x' },
      'Họ và tên tối đa 100 ký tự',
    ],
  ])('%s', (_case, school, change, message) => {
    // The change is spread last so that it wins over the filled value; an empty change tests the
    // filled form itself.
    expect(step1Problem(school, { ...filled, ...change })).toBe(message);
  });
});

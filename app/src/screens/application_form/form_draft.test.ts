/*
 * Checks how a form in progress is kept as text and read back, and when a kept draft fits the form
 * being opened. The cases start from one complete draft and change single parts of it.
 */
import { draftFits, draftOf, draftText, type FormDraft } from './form_draft';
import { emptyFields } from './form_model';

const school = { id: 7, name: 'Đại học A' };
const major = { id: 11, name: 'Luật' };
const program = { id: 110, program_name: 'Luật kinh tế' };

const draft = (change: Partial<FormDraft> = {}): FormDraft => ({
  accountId: '42',
  step: 1,
  school,
  fields: {
    ...emptyFields(),
    name: 'Trần Thu Hà',
    birthday: { year: 2007, month: 3, day: 5 },
    gender: 'female',
  },
  rows: [{ major, programs: [program], program, method: null, group: null }],
  documents: [{ file_url: '/api/upload/documents/a.pdf', file_name: 'hoc-ba.pdf' }],
  ...change,
});

describe('a kept form', () => {
  it('comes back whole from its text', () => {
    // Equality can hold because every part is plain JSON: dates are number triples and absent
    // choices are null, not undefined.
    expect(draftOf(draftText(draft()))).toEqual(draft());
  });

  it('reads a damaged text as nothing, and ill-typed parts as their empty values', () => {
    expect(draftOf('{not json')).toBeNull();
    expect(draftOf('[1, 2]')).toBeNull();
    // Each part is wrong in its own way: step 3 falls to 0, a school given as text to null, and
    // one textual year discards the whole birthday. The entry 'row' is no record and is filtered
    // out, leaving one row.
    const read = draftOf(
      JSON.stringify({
        step: 3,
        school: 'Đại học A',
        fields: { name: 5, citizenId: '001', birthday: { year: '2007', month: 3, day: 5 } },
        rows: [{ major: null, program }, 'row'],
      }),
    );
    expect(read).toMatchObject({ accountId: null, step: 0, school: null, documents: [] });
    expect(read?.fields).toMatchObject({ name: '', citizenId: '001', birthday: null, gender: null });
    // A program is never kept without its major.
    expect(read?.rows).toEqual([{ major: null, programs: [], program: null, method: null, group: null }]);
  });

  // A guest's draft skips the account check and an undefined school id skips the school check.
  // School ids are compared as text, so 7 matches '7' here, unlike the strict id matching of the
  // form model.
  it.each([
    ['the same account, the tab', draft(), '42', undefined, true],
    ['a guest’s form, now signed in', draft({ accountId: null }), '42', undefined, true],
    ['another account', draft(), '43', undefined, false],
    ['signed out since', draft(), null, undefined, false],
    ['the school the address names, as a number or text', draft(), '42', '7', true],
    ['another school', draft(), '42', 8, false],
    ['no school kept, one named', draft({ school: null }), '42', 7, false],
  ])('fits the form opening: %s', (_case, kept, accountId, schoolId, fits) => {
    expect(draftFits(kept, accountId, schoolId)).toBe(fits);
  });
});

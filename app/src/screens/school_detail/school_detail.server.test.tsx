/**
 * The school detail against the real server on a fresh demo database: every tab, then two open
 * programs handed to the form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../../my_app';
import { navigationRef, push } from '../../navigation/navigator';
import { realServerForFile, waitForText } from '../../test_support/real_server';
import { settle } from '../../test_support/render_app';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { SCHOOL_TABS } from './school_detail_screen';
import { canTick, codeOfMajor, majorTitle, programsOfMajor } from './school_format';

// Two minutes for each test instead of Jest's default five seconds, because the walk waits on a
// real server many times over.
jest.setTimeout(120_000);

/**
 * The helper below reads records through this same server, so the expected texts come from the
 * data the app itself will load.
 */
const real = realServerForFile();

/** A seeded university with a major holding at least two programs that can be ticked. */
async function schoolWithOpenPrograms() {
  const page = await real.data.searchSchools('university', null);
  // A page whose data is not a list counts as no schools, which ends in the error at the bottom of
  // the function.
  const schools = Array.isArray(page.data) ? page.data.filter(isJsonMap) : [];
  // Schools are fetched one after another and the search stops at the first match, so no more of
  // them are requested than needed.
  for (const found of schools) {
    const school = await real.data.getSchoolById(found.id as number);
    const majors = await real.data.getSchoolMajors(found.id as number);
    for (const major of majors) {
      // A major's programs are found among the school's own, then narrowed to those that can be
      // ticked. With one open program the search goes on to the next major.
      const open = programsOfMajor(major, school.programs).filter(canTick);
      if (open.length >= 2) return { school, major, open };
    }
  }
  // Demo data that lacks such a school fails here with a clear message, and not later as a missing
  // row on the screen.
  throw new Error('no seeded school has two open programs in one major');
}

it('walks every tab and hands two ticked programs to the form', async () => {
  const { school, major, open } = await schoolWithOpenPrograms();
  const name = asText(school.name);
  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  await act(async () => push('SchoolDetail', { schoolId: school.id, schoolName: name }));
  await waitForText('Tên trường:');
  expect(screen.getByTestId('school_detail_name')).toHaveTextContent(name);

  // Computed with the same helpers the app has, since the demo data, and so the code, is not fixed
  // in this test.
  const code = codeOfMajor(programsOfMajor(major, school.programs));
  // Each tab's own content, in the tabs' order; none of them shows a load error.
  const shows: (string | RegExp)[] = [
    'Tên trường:',
    /CTĐT$/,
    /Nguồn: |Chưa có tin tức/,
    /Hỗ trợ thủ tục|Website & mạng|Trường chưa cung cấp/,
  ];
  // These two land at positions 4 and 5, the reviews and major code tabs. The list is matched to
  // SCHOOL_TABS by index, so a change in the tabs' order needs the same change here.
  shows.push('Chưa có đánh giá nào cho trường này', code);
  for (const [index, label] of SCHOOL_TABS.entries()) {
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    const expected = shows[index];
    // A tab with no entry in `shows` skips the text check but is still checked for a load error.
    if (expected !== undefined) await waitForText(expected);
    expect(screen.queryByText(/Không tải được/)).toBeNull();
  }

  // The walk ended on the last tab, so the test goes back to admissions. The major is then pressed
  // by its title to unfold it, which brings its program rows into reach.
  await fireEvent.press(screen.getByRole('tab', { name: 'Tuyển sinh' }));
  await fireEvent.press(
    screen.getByText(majorTitle(major, codeOfMajor(programsOfMajor(major, school.programs)))),
  );
  // `open` may hold more than two programs; just the first two are ticked, hence the count of 2 on
  // the button.
  const [first, second] = open;
  await fireEvent.press(screen.getByTestId(`program_row_${asText(first?.id)}`));
  await fireEvent.press(screen.getByTestId(`program_row_${asText(second?.id)}`));
  const button = screen.getByTestId('school_register_button');
  expect(button).toHaveTextContent('Đăng ký xét tuyển (2)');
  await fireEvent.press(button);
  await settle();

  const state = navigationRef.getRootState();
  const route = state?.routes[state.index];
  expect(route?.name).toBe('ApplicationForm');
  const params = route?.params as { initialSchool?: JsonMap; initialPrograms?: JsonMap[] } | undefined;
  // `organization_type` can be a literal because the helper searched for universities only.
  expect(params?.initialSchool).toEqual({
    id: school.id,
    name,
    code: school.code,
    organization_type: 'university',
  });
  // Order matters in this comparison: the programs arrive in the order they were ticked.
  expect(params?.initialPrograms?.map((choice) => (choice.program as JsonMap).id)).toEqual([
    first?.id,
    second?.id,
  ]);
  expect(screen.getByTestId('form_school_name')).toHaveTextContent(name);
  // The form finds both ticked programs among the school's own majors and programs.
  for (const [index, program] of [first, second].entries()) {
    // The form loads majors and programs by itself, so each field gets up to ten seconds. Hidden
    // elements are included in the search, and `exact: false` accepts a field that holds more text
    // than the program's name.
    await waitFor(
      () =>
        expect(
          screen.getByTestId(`pref_${index}_program`, { includeHiddenElements: true }),
        ).toHaveTextContent(asText(program?.program_name), {
          exact: false,
        }),
      { timeout: 10_000 },
    );
  }
});

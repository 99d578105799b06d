/**
 * The chance on the admissions tab's program rows against the real server: a signed-in student's
 * saved marks give a row its label with the numbers behind it, checked against the group total the
 * server answered and the program's own cut-offs; a row whose groups have no marks shows none.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { MyApp } from '../../my_app';
import { push } from '../../navigation/navigator';
import { ScoresService } from '../../services/scores_service';
import { realServerForFile, waitForText } from '../../test_support/real_server';
import { settle } from '../../test_support/render_app';
import { memoryPreferences } from '../../test_support/stores';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';
import { codeOfMajor, majorTitle, programsOfMajor } from './school_format';

jest.setTimeout(120_000);

const real = realServerForFile();

// Marks for A00 alone: no other group of the catalogue has all three of its subjects.
const MARKS = { toan: 8.5, vat_li: 8, hoa_hoc: 7.75 };

const records = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap) : []);
const offersA00 = (program: JsonMap) => records(program.subject_groups).some((g) => g.code === 'A00');
const examCutoffs = (program: JsonMap) =>
  records(program.cutoff_scores)
    .filter((c) => c.score_type === 'thpt_score')
    .map((c) => ({ year: Number(c.year), score: Number(c.cutoff_score) }))
    .sort((a, b) => b.year - a.year);

/** A university major with a program offering A00 with exam cut-offs beside one that does not offer it. */
async function majorWithBothKinds() {
  const page = await real.data.searchSchools('university', null);
  for (const found of records(page.data)) {
    const school = await real.data.getSchoolById(found.id as number);
    for (const major of await real.data.getSchoolMajors(found.id as number)) {
      const programs = programsOfMajor(major, school.programs);
      const withA00 = programs.find((p) => offersA00(p) && examCutoffs(p).length > 0);
      const without = programs.find((p) => !offersA00(p));
      if (withA00 !== undefined && without !== undefined) return { school, major, withA00, without };
    }
  }
  throw new Error('no seeded major has a program with A00 beside one without it');
}

/** The chance's wording, from the decision table: the app must show what the server's totals give. */
function expectedLine(total: number, cutoffs: { year: number; score: number }[]): string {
  const [latest, ...earlier] = cutoffs;
  if (latest === undefined) throw new Error('no cut-off');
  const cents = (n: number) => Math.round(n * 100);
  const d = cents(total) - cents(latest.score);
  const e = earlier.length === 0 ? Infinity : cents(total) - Math.max(...earlier.map((c) => cents(c.score)));
  const lo = cents(total) - Math.min(...cutoffs.map((c) => cents(c.score)));
  const label =
    d >= 100 && e > 0 ? 'An toàn' : d >= -100 && lo >= 0 ? 'Vừa sức' : d >= -300 ? 'Thử thách' : 'Khó đỗ';
  const years = [`Điểm chuẩn ${latest.year}: ${latest.score.toFixed(2)}`];
  for (const c of earlier) years.push(`${c.year}: ${c.score.toFixed(2)}`);
  return `${label}Điểm của bạn ${total.toFixed(2)} (A00) · ${years.join(' · ')}`;
}

it('shows the saved marks’ chance with its numbers on the rows whose groups have marks', async () => {
  await real.signIn('0912000111');
  ScoresService.configure(
    () => real.client,
    () => memoryPreferences(),
  );
  const saved = await real.data.saveMyScores({ marks: MARKS, priority_area: 'KV3', priority_group: 'none' });
  const a00 = records(saved.group_totals).find((g) => g.code === 'A00')?.total;
  if (typeof a00 !== 'number') throw new Error('no A00 total');
  const { school, major, withA00, without } = await majorWithBothKinds();

  await render(<MyApp home={{ name: 'MainShell' }} />);
  await settle();
  await act(async () => push('SchoolDetail', { schoolId: school.id, schoolName: asText(school.name) }));
  await waitForText('Tên trường:');
  await fireEvent.press(screen.getByRole('tab', { name: 'Tuyển sinh' }));
  await fireEvent.press(
    screen.getByText(majorTitle(major, codeOfMajor(programsOfMajor(major, school.programs)))),
  );

  const row = `program_row_${asText(withA00.id)}`;
  await waitFor(() => expect(within(screen.getByTestId(row)).getByTestId('program_chance')).toBeTruthy(), {
    timeout: 10_000,
  });
  expect(within(screen.getByTestId(row)).getByTestId('program_chance')).toHaveTextContent(
    expectedLine(a00, examCutoffs(withA00)),
  );
  expect(
    within(screen.getByTestId(`program_row_${asText(without.id)}`)).queryByTestId('program_chance'),
  ).toBeNull();
});

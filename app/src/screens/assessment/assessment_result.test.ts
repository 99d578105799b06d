/*
 * Pins down how raw result maps from the backend become what the result views show, for both
 * tests. Each table feeds loose JSON through a parser or a formatting helper and compares the
 * exact output, so the order in which fields are preferred and the handling of blank, zero and
 * negative values are fixed here.
 */
import {
  formatScore,
  hollandBarShares,
  majorCaption,
  mbtiDimensionRows,
  parseHollandAssessmentResult,
  parseMbtiAssessmentResult,
  wholeScore,
} from './assessment_result';

describe('Holland result', () => {
  // Fields are tried in a fixed order and a blank one is skipped, so ' ' gives way to
  // holland_code. A key that belongs to the other test is not read at all.
  it.each([
    [{ result_code: '  sec ' }, 'sec'],
    [{ result_code: ' ', holland_code: 'RIA' }, 'RIA'],
    [{ type: 'ase', result: 'x' }, 'ase'],
    [{ result: 42 }, '42'],
    [{ mbti_type: 'INTJ' }, ''],
  ])('%p reads the code %p', (result, code) => {
    expect(parseHollandAssessmentResult(result).code).toBe(code);
  });

  // Lists and texts fall back differently. An empty traits list or scores map in the detail still
  // counts as found and hides the top-level one, whereas a blank title is passed over for
  // type_name.
  it('takes the detail before the top level, and an empty detail list wins', () => {
    const parsed = parseHollandAssessmentResult({
      title: '',
      type_name: 'Nhà nghiên cứu',
      description: 'top',
      traits: ['Tò mò'],
      majors: ['Vật lý'],
      result_detail: { description: ' detail ', traits: [], scores: {} },
      scores: { R: 3 },
    });
    expect(parsed).toEqual({
      code: '',
      title: 'Nhà nghiên cứu',
      description: 'detail',
      traits: [],
      suggestedMajors: ['Vật lý'],
      scores: [],
    });
  });

  // A result_detail that is not a map is treated as empty, which is why the top-level scores are
  // read here.
  it('keeps number scores in their order and drops text ones', () => {
    const parsed = parseHollandAssessmentResult({
      result_detail: 'not a map',
      scores: { R: 12, I: 30, X: '12', A: 0, S: null },
    });
    expect(parsed.scores).toEqual([
      ['R', 12],
      ['I', 30],
      ['A', 0],
    ]);
  });

  // Shares are taken from the highest score: 12 / 30 = 0.4. The highest starts at 0, so with only
  // negative scores there is nothing to divide by and every bar is empty.
  it.each([
    [{ R: 12, I: 30, A: 0 }, [0.4, 1, 0]],
    [{ R: 0, I: 0 }, [0, 0]],
    [{ R: -2, I: -5 }, [0, 0]],
    [{ R: 7.9, I: -1 }, [1, 0]],
  ])('bars of %p fill %p of the row', (scores, shares) => {
    expect(hollandBarShares(Object.entries(scores))).toEqual(shares);
  });

  // Truncating -0.5 gives negative zero, which JavaScript prints as '0'.
  it.each([
    [12, '12'],
    [7.9, '7'],
    [-0.5, '0'],
  ])('score %p is shown as %p', (score, text) => expect(wholeScore(score)).toBe(text));

  it.each([
    ['Kỹ thuật', 'Kỹ thuật'],
    [{ name: 'Máy tính', major_name: 'x' }, 'Máy tính'],
    [{ major_name: 'Cơ khí' }, 'Cơ khí'],
    [{ code: '748' }, '[object Object]'],
    [748, '748'],
  ])('suggested major %p reads %p', (item, caption) => expect(majorCaption(item)).toBe(caption));
});

describe('MBTI result', () => {
  it.each([
    [{ result_code: 'intj' }, 'intj'],
    [{ mbti_type: 'ENFP', type: 'x' }, 'ENFP'],
    [{ type: 'intj' }, 'intj'],
    [{ holland_code: 'SEC' }, ''],
  ])('%p reads the code %p', (result, code) => {
    expect(parseMbtiAssessmentResult(result).code).toBe(code);
  });

  // Rows follow the dimension table, not the input order. A missing pole counts as 0, so N5 alone
  // gives 0 / 5 = 0, while 0 and 0 fall back to the even 0.5.
  it.each([
    ['E12/I8', { E: 12, I: 8 }, [['E-I', 12, 8, 0.6]]],
    ['E0/I0', { E: 0, I: 0 }, [['E-I', 0, 0, 0.5]]],
    ['N5 alone', { N: 5 }, [['S-N', 0, 5, 0]]],
    ['lower case', { e: 3, i: 1 }, []],
    ['other keys', { X: 3 }, []],
    [
      'every pole, out of order',
      { P: 1, J: 3, F: 2, T: 2, N: 0, S: 4, I: 1, E: 3 },
      [
        ['E-I', 3, 1, 0.75],
        ['S-N', 4, 0, 1],
        ['T-F', 2, 2, 0.5],
        ['J-P', 3, 1, 0.75],
      ],
    ],
  ])('%s gives the rows %p', (_name, scores, rows) => {
    const parsed = parseMbtiAssessmentResult({ result_detail: { scores } });
    expect(
      mbtiDimensionRows(parsed.scores).map((row) => [
        `${row.dimension.first}-${row.dimension.second}`,
        row.first,
        row.second,
        row.share,
      ]),
    ).toEqual(rows);
  });

  it.each([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2.5'],
    [1 / 3, '0.3333333333333333'],
  ])('score %p reads %p', (score, text) => expect(formatScore(score)).toBe(text));
});

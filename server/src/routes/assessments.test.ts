/*
 * Exercises the assessment routes end to end by injecting requests into a harness app: question
 * banks, Holland and MBTI scoring, stored results and refused submissions. A new harness and a
 * signed-in token are set up before each test and shared through two module variables, which the
 * request helpers read when called. Scoring tests first fetch the bank, then pair its questions by
 * position with a string or list of keys, because the answers must carry the ids the server gave
 * out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertCatalogue } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { assessmentMessages } from './assessments.js';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await createHarness();
  ({ token } = await h.signIn('0912345678'));
});
afterEach(async () => {
  await h.close();
});

interface Question {
  id: number;
  content: string;
  options: { key: string; label: string }[];
}

const questions = async (type: string): Promise<Question[]> =>
  (await h.app.inject({ method: 'GET', url: `/api/assessments/${type}/questions` })).json().data;
/**
 * The default for t is evaluated on each call, so it picks up the current test's token. Pass null
 * to send no session; undefined would fall back to the token.
 */
const submit = (type: string, body: unknown, t: string | null = token) =>
  h.app.inject({
    method: 'POST',
    url: `/api/assessments/${type}/submit`,
    headers: t === null ? {} : bearer(t),
    payload: body as object,
  });
const result = (type: string, t: string | null = token) =>
  h.app.inject({
    method: 'GET',
    url: `/api/assessments/${type}/result`,
    headers: t === null ? {} : bearer(t),
  });

/** Answers by question order: one key per question. */
const answersOf = (list: Question[], keys: readonly string[]) =>
  list.map((q, i) => ({ question_id: q.id, selected_key: keys[i] ?? '' }));

/** Holland statements come in the order R, I, A, S, E, C, R, I, ...; one key per group. */
const hollandKeys = (byGroup: Record<'R' | 'I' | 'A' | 'S' | 'E' | 'C', string>) =>
  Array.from({ length: 48 }, (_, i) => byGroup[(['R', 'I', 'A', 'S', 'E', 'C'] as const)[i % 6] ?? 'R']);

describe('assessment questions', () => {
  it.each([
    ['holland', 48, ['1', '2', '3', '4', '5']],
    ['mbti', 40, ['a', 'b']],
  ])('serves the %s bank without a session', async (type, count, keys) => {
    const list = await questions(type);
    expect(list).toHaveLength(count);
    // A repeated id would shrink the set below the count. Ids must be distinct because answers
    // refer to questions by id.
    expect(new Set(list.map((q) => q.id)).size).toBe(count);
    for (const q of list) {
      expect(q.content.trim()).not.toBe('');
      expect(q.options.map((o) => o.key)).toEqual(keys);
      expect(q.options.every((o) => o.label.trim() !== '')).toBe(true);
    }
  });

  it('answers 404 for an unknown test type', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/api/assessments/disc/questions' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Không tìm thấy bài trắc nghiệm' });
    // Sent with a session and an empty answer list, so the unknown type has to be reported ahead
    // of the missing answers.
    expect((await submit('disc', { answers: [] })).statusCode).toBe(404);
    expect((await result('disc')).statusCode).toBe(404);
  });
});

describe('Holland scoring', () => {
  it('scores a fixed answer set and ties suggestions to the major catalogue', async () => {
    // The catalogue goes in before submitting, so that group 748 has a major to list in the
    // suggestions.
    const c = await insertCatalogue(h.db);
    const list = await questions('holland');
    const res = await submit('holland', {
      answers: answersOf(list, hollandKeys({ R: '4', I: '5', A: '1', S: '2', E: '1', C: '3' })),
    });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({
      assessment_type: 'holland',
      result_code: 'IRC',
      holland_code: 'IRC',
      title: 'Nghiên cứu – Kỹ thuật – Nghiệp vụ',
      answers_count: 48,
    });
    // Points 0-4 per statement, 8 statements per group, in R-I-A-S-E-C order.
    expect(Object.entries(data.scores)).toEqual([
      ['R', 24],
      ['I', 32],
      ['A', 0],
      ['S', 8],
      ['E', 0],
      ['C', 16],
    ]);
    expect(data.description).toContain('Nghiên cứu');
    expect(data.traits.length).toBeGreaterThan(0);
    const computing = data.suggested_major_groups.find((g: { code: string }) => g.code === '748');
    expect(computing).toEqual({
      code: '748',
      name: 'Máy tính và công nghệ thông tin',
      majors: [{ id: c.major.id, code: '7480201', name: 'Công nghệ thông tin' }],
    });
    // The same values appear at the top level and inside result_detail, and the two copies must
    // agree.
    expect(data.result_detail).toMatchObject({
      description: data.description,
      traits: data.traits,
      scores: data.scores,
      suggested_major_groups: data.suggested_major_groups,
    });
    expect(data.result_detail.groups[0]).toMatchObject({ code: 'I', score: 32, max_score: 32, percent: 100 });
  });

  // Key 1 everywhere gives all six groups 0 points, so only the tie rule decides and the first
  // three letters win.
  it('breaks ties in R-I-A-S-E-C order', async () => {
    const list = await questions('holland');
    const res = await submit('holland', {
      answers: answersOf(list, hollandKeys({ R: '1', I: '1', A: '1', S: '1', E: '1', C: '1' })),
    });
    expect(res.json().data.result_code).toBe('RIA');
  });
});

// The 40 questions form four runs of ten, in the order E/I, S/N, T/F, J/P. In the mixed set,
// questions 21 to 30 get "ab" four times and then "aa": question 30 is even, so its "a" leans to
// F, giving T 9 and F 1.
describe('MBTI scoring', () => {
  const tie = (letter: string) => `Cân bằng — chọn ${letter} theo quy ước`;
  // Questions alternate which choice leans to the first pole: odd ones "a", even ones "b".
  // The last column: each dimension's note, only where it ended even.
  it.each([
    ['all first poles', 'ESTJ', 'ab'.repeat(20), { E: 10, I: 0, S: 10, N: 0, T: 10, F: 0, J: 10, P: 0 }, []],
    ['all second poles', 'INFP', 'ba'.repeat(20), { E: 0, I: 10, S: 0, N: 10, T: 0, F: 10, J: 0, P: 10 }, []],
    // An even split goes to the second pole, and says so.
    [
      'even splits',
      'INFP',
      'a'.repeat(40),
      { E: 5, I: 5, S: 5, N: 5, T: 5, F: 5, J: 5, P: 5 },
      [tie('I'), tie('N'), tie('F'), tie('P')],
    ],
    [
      'one even split',
      'ISTJ',
      'a'.repeat(10) + 'ab'.repeat(15),
      { E: 5, I: 5, S: 10, N: 0, T: 10, F: 0, J: 10, P: 0 },
      [tie('I')],
    ],
    [
      'a mixed set',
      'ENTP',
      'ab'.repeat(5) + 'ba'.repeat(5) + 'ab'.repeat(4) + 'aa' + 'ba'.repeat(5),
      { E: 10, I: 0, S: 0, N: 10, T: 9, F: 1, J: 0, P: 10 },
      [],
    ],
  ])('scores %s as %s', async (_case, code, keys, scores, notes) => {
    const list = await questions('mbti');
    const res = await submit('mbti', { answers: answersOf(list, keys.split('')) });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ result_code: code, mbti_type: code });
    // Comparing entries rather than objects also pins the order of the letters, which toEqual
    // ignores on plain objects.
    expect(Object.entries(data.scores)).toEqual(Object.entries(scores));
    expect(data.title).not.toBe('');
    const dimensions: { preferred: string; note?: string }[] = data.result_detail.dimensions;
    expect(dimensions.map((d) => d.preferred).join('')).toBe(code);
    // Dimensions without a note are dropped, so the list holds just the even splits, in dimension
    // order; a decided dimension must leave the note out.
    expect(dimensions.flatMap((d) => (d.note === undefined ? [] : [d.note]))).toEqual(notes);
  });
});

describe('stored results', () => {
  it('answers an empty object before any result, then the last result of that type', async () => {
    expect((await result('holland')).json()).toEqual({ success: true, data: {} });
    const list = await questions('mbti');
    await submit('mbti', { answers: answersOf(list, 'ab'.repeat(20).split('')) });
    // Moves the clock on so the two submissions do not share one instant, which could leave it
    // unclear which is the last.
    h.clock.advance(1000);
    const second = (await submit('mbti', { answers: answersOf(list, 'ba'.repeat(20).split('')) })).json()
      .data;

    // Reading must give back exactly what the second submission answered, not the first one's
    // ESTJ.
    expect((await result('mbti')).json()).toEqual({ success: true, data: second });
    expect(second.result_code).toBe('INFP');
    expect((await result('holland')).json().data).toEqual({});
    const other = await h.signIn('0987654321');
    // Results belong to an account: a second one sees nothing of the first one's.
    expect((await result('mbti', other.token)).json().data).toEqual({});
  });

  it('needs a session to submit or read a result', async () => {
    const list = await questions('mbti');
    // The answers are complete and valid, so the missing session is the sole ground for refusal.
    expect(
      (await submit('mbti', { answers: answersOf(list, 'a'.repeat(40).split('')) }, null)).statusCode,
    ).toBe(401);
    expect((await result('mbti', null)).statusCode).toBe(401);
  });
});

describe('refused submissions', () => {
  // Bodies are functions because the table is built while tests are being collected, before a
  // harness exists to supply question ids.
  const cases: ReadonlyArray<[string, (list: Question[]) => unknown, string]> = [
    [
      'one answer missing',
      (list) => ({ answers: answersOf(list, 'a'.repeat(40).split('')).slice(1) }),
      assessmentMessages.unanswered,
    ],
    [
      'a question answered twice',
      (list) => {
        // All 40 questions are answered and the first is added again, so nothing is missing and
        // the repeat alone is at fault.
        const answers = answersOf(list, 'a'.repeat(40).split(''));
        return { answers: [...answers, answers[0]] };
      },
      assessmentMessages.repeated,
    ],
    [
      'an unknown question',
      (list) => ({
        answers: [
          ...answersOf(list, 'a'.repeat(40).split('')).slice(1),
          { question_id: 999, selected_key: 'a' },
        ],
      }),
      'Câu trả lời thứ 40 không thuộc bài trắc nghiệm này',
    ],
    [
      'a question without id',
      () => ({ answers: [{ question_id: null, selected_key: 'a' }] }),
      'Câu trả lời thứ 1 không thuộc bài trắc nghiệm này',
    ],
    [
      'a key the question does not offer',
      (list) => ({ answers: answersOf(list, ['c', ...'a'.repeat(39).split('')]) }),
      'Câu 1: lựa chọn không hợp lệ',
    ],
    ['no answers key', () => ({}), 'Thiếu trường "answers"'],
    ['answers that are not a list', () => ({ answers: 'a' }), 'Trường "answers" không hợp lệ'],
    [
      'an extra key in an answer',
      () => ({ answers: [{ question_id: 1, selected_key: 'a', note: 1 }] }),
      'Trường "note" không được hỗ trợ',
    ],
    ['an array body', () => [], 'Dữ liệu gửi lên không hợp lệ'],
  ];

  // Positions in the messages count from 1. In the unknown question case, dropping the first
  // answer leaves 39, so the stray one is the 40th, and it is reported ahead of the question left
  // unanswered.
  it.each(cases)('refuses %s with 400 and stores nothing', async (_case, body, message) => {
    const res = await submit('mbti', body(await questions('mbti')));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    // The database starts fresh with each harness, so the whole table can be expected to be empty.
    expect(await h.db.selectFrom('assessment_results').selectAll().execute()).toEqual([]);
  });

  it('answers malformed JSON with 400', async () => {
    // Injected directly rather than through submit: the payload is a raw string, so the JSON
    // content type must be given for the broken text to reach the JSON parser.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/assessments/holland/submit',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"answers": [',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Dữ liệu JSON không hợp lệ' });
  });
});

import {
  answerList,
  decodeDraft,
  draftKey,
  draftMatches,
  encodeDraft,
  firstUnanswered,
  hollandQuestionText,
  optionsOf,
  progressOf,
  sameAnswer,
  withAnswer,
} from './assessment_flow';

it.each([
  [28, 100, 28],
  [0, 48, 2],
  [47, 48, 100],
  [0, 1, 100],
  [0, 0, 0],
])('question index %p of %p shows %p %', (index, count, percent) => {
  expect(progressOf(index, count).percent).toBe(percent);
});

it.each([
  [{ content: '  Câu A ', question: 'B' }, 'Câu A'],
  [{ content: ' ', question: 'B' }, 'B'],
  [{ content: null, text: 7 }, '7'],
  [{}, ''],
])('question %p reads %p', (question, text) => expect(hollandQuestionText(question)).toBe(text));

it('reads options with their fallbacks, in order, skipping non-maps', () => {
  const plain = { note: 'x' };
  expect(
    optionsOf({
      options: [{ key: 'a', label: 'Có' }, { value: 2, text: 'Hai' }, { id: 9, key: null }, 'junk', plain],
    }),
  ).toEqual([
    { value: 'a', label: 'Có' },
    { value: 2, label: 'Hai' },
    { value: 9, label: '[object Object]' },
    { value: plain, label: '[object Object]' },
  ]);
  expect(optionsOf({ options: 'none' })).toEqual([]);
});

it('compares answers by value, maps included', () => {
  expect(sameAnswer('a', 'a')).toBe(true);
  expect(sameAnswer(1, '1')).toBe(false);
  expect(sameAnswer({ note: 'x' }, { note: 'x' })).toBe(true);
  expect(sameAnswer(null, {})).toBe(false);
});

it('submits in the order of answering; a changed answer keeps its place', () => {
  const questions = [{ id: 10 }, {}, { id: 12 }];
  let answers = withAnswer(new Map(), 2, 'c');
  answers = withAnswer(answers, 0, 'a');
  answers = withAnswer(answers, 1, 'b');
  answers = withAnswer(answers, 2, 'z');
  expect(answerList(questions, answers)).toEqual([
    { question_id: 12, selected_key: 'z' },
    { question_id: 10, selected_key: 'a' },
    { question_id: null, selected_key: 'b' },
  ]);
  expect(firstUnanswered(3, answers)).toBeNull();
  expect(firstUnanswered(5, answers)).toBe(3);
  expect(firstUnanswered(3, new Map([[1, 'b']]))).toBe(0);
});

describe('drafts', () => {
  it.each([
    ['holland', null, 'assessment_draft:holland:guest'],
    ['mbti', '42', 'assessment_draft:mbti:42'],
    ['holland', 'a/b c:d', 'assessment_draft:holland:a%2Fb%20c%3Ad'],
  ] as const)('%s for %p is kept under %p', (type, account, key) => {
    expect(draftKey(type, account)).toBe(key);
  });

  it('reads back what it wrote, order of answering included', () => {
    const draft = {
      questionIds: [3, 1, 2],
      answers: new Map<number, unknown>([
        [2, 'b'],
        [0, { k: 1 }],
      ]),
      index: 2,
    };
    const read = decodeDraft(encodeDraft(draft));
    expect(read?.questionIds).toEqual([3, 1, 2]);
    expect([...(read?.answers ?? [])]).toEqual([
      [2, 'b'],
      [0, { k: 1 }],
    ]);
    expect(read?.index).toBe(2);
  });

  it.each([
    ['not json', '{'],
    ['no ids', JSON.stringify({ answers: [], index: 0 })],
    ['index past the end', JSON.stringify({ question_ids: [1], answers: [], index: 1 })],
    ['answer past the end', JSON.stringify({ question_ids: [1], answers: [[1, 'a']], index: 0 })],
    ['answer not a pair', JSON.stringify({ question_ids: [1], answers: ['a'], index: 0 })],
    ['fractional index', JSON.stringify({ question_ids: [1, 2], answers: [], index: 0.5 })],
  ])('refuses a draft with %s', (_name, text) => expect(decodeDraft(text)).toBeNull());

  it.each([
    [[1, 2, 3], true],
    [[1, 2], false],
    [[1, 3, 2], false],
    [[1, 2, 3, 4], false],
  ])('a draft on [1, 2, 3] resumes on the bank %p: %p', (ids, matches) => {
    const draft = { questionIds: [1, 2, 3], answers: new Map(), index: 0 };
    expect(
      draftMatches(
        draft,
        ids.map((id) => ({ id })),
      ),
    ).toBe(matches);
  });
});

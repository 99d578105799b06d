import { asText, isJsonMap, type JsonMap } from '../../utils/json';

export type AssessmentType = 'holland' | 'mbti';

/** Chosen answer per question index, in the order the questions were first answered. */
export type Answers = ReadonlyMap<number, unknown>;

interface AnswerOption {
  value: unknown;
  label: string;
}

export const AUTO_ADVANCE_MS = 300;

export function hollandQuestionText(question: JsonMap): string {
  for (const key of ['content', 'question', 'text']) {
    const text = asText(question[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The question's choices in the given order, each with the value sent back and its caption. */
export function optionsOf(question: JsonMap): AnswerOption[] {
  if (!Array.isArray(question.options)) return [];
  return (question.options as unknown[]).filter(isJsonMap).map((option) => {
    const value = [option.key, option.value, option.id].find(present) ?? option;
    const label =
      typeof option.label === 'string'
        ? option.label
        : typeof option.text === 'string'
          ? option.text
          : asText(option);
    return { value, label };
  });
}

/** Answers are JSON values: equal when they read the same. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Progress shown for question `index` of `count`: the bar's fraction and the whole percent. */
export function progressOf(index: number, count: number): { fraction: number; percent: number } {
  if (count <= 0) return { fraction: 0, percent: 0 };
  const fraction = (index + 1) / count;
  return { fraction, percent: Math.trunc(fraction * 100) };
}

/** A replaced answer keeps its place in the order of answering. */
export function withAnswer(answers: Answers, index: number, value: unknown): Answers {
  const next = new Map(answers);
  next.set(index, value);
  return next;
}

export function firstUnanswered(count: number, answers: Answers): number | null {
  for (let index = 0; index < count; index++) if (!answers.has(index)) return index;
  return null;
}

/** The body's answer list, in the order of answering. */
export function answerList(questions: readonly JsonMap[], answers: Answers): JsonMap[] {
  return [...answers].map(([index, value]) => ({
    question_id: questions[index]?.id ?? null,
    selected_key: value,
  }));
}

/** A test in progress as it is kept on the device between visits. */
export interface Draft {
  questionIds: unknown[];
  answers: Answers;
  index: number;
}

export function draftKey(type: AssessmentType, accountId: string | null): string {
  return `assessment_draft:${type}:${accountId === null ? 'guest' : encodeURIComponent(accountId)}`;
}

export function questionIdsOf(questions: readonly JsonMap[]): unknown[] {
  return questions.map((question) => question.id ?? null);
}

export function encodeDraft(draft: Draft): string {
  return JSON.stringify({
    question_ids: draft.questionIds,
    answers: [...draft.answers].map(([index, value]) => [index, value ?? null]),
    index: draft.index,
  });
}

/** A stored draft, or null when the text is not one this app wrote. */
export function decodeDraft(text: string): Draft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(value) || !Array.isArray(value.question_ids) || !Array.isArray(value.answers)) return null;
  const questionIds = value.question_ids as unknown[];
  const count = questionIds.length;
  const inRange = (n: unknown): n is number =>
    Number.isInteger(n) && (n as number) >= 0 && (n as number) < count;
  const answers = new Map<number, unknown>();
  for (const entry of value.answers as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2 || !inRange(entry[0])) return null;
    answers.set(entry[0], entry[1]);
  }
  if (!inRange(value.index)) return null;
  return { questionIds, answers, index: value.index };
}

/** A draft resumes only on the very bank it was taken on. */
export function draftMatches(draft: Draft, questions: readonly JsonMap[]): boolean {
  const ids = questionIdsOf(questions);
  return ids.length === draft.questionIds.length && JSON.stringify(ids) === JSON.stringify(draft.questionIds);
}

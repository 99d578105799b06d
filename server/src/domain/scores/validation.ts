/*
 * Turns submitted scores into the complete StudentScores shape or throws a bad request at the
 * first mark that breaks the rules. Exam marks and transcript averages share checkMarks and differ
 * only in step and wording.
 */
import { subjectName, SUBJECT_KEYS, type Marks, type SubjectKey } from '@tuyen-sinh/contract/subjects';
import { badRequest } from '../../http/errors.js';
import type { PriorityArea, PriorityGroup } from './priority.js';
import type { StudentScores } from './store.js';

export interface ScoresInput {
  marks?: Partial<Record<SubjectKey, number | null>> | undefined;
  transcript?: Partial<Record<SubjectKey, number | null>> | undefined;
  priority_area?: PriorityArea | undefined;
  priority_group?: PriorityGroup | undefined;
}

/**
 * Allows for floating point: 0.07 * 100 gives 7.000000000000001 and passes, while 8.3 * 4 = 33.2
 * is 0.2 off a step and fails.
 */
const isStep = (value: number, perPoint: number): boolean =>
  Math.abs(Math.round(value * perPoint) - value * perPoint) < 1e-6;

/** Exam marks are 0–10 in steps of 0.25; transcript averages 0–10 with at most two decimals. Null clears. */
function checkMarks(given: ScoresInput['marks'], what: string, perPoint: number, step: string): Marks {
  const marks: Marks = {};
  if (given === undefined) return marks;
  // Walks the known subjects, so other keys in the input are dropped without an error.
  for (const key of SUBJECT_KEYS) {
    const value = given[key];
    if (value === undefined || value === null) continue;
    if (!Number.isFinite(value) || value < 0 || value > 10 || !isStep(value, perPoint)) {
      throw badRequest(`${what} môn ${subjectName(key)} phải từ 0 đến 10, ${step}`);
    }
    // Snaps a value within the tolerance onto its exact step.
    marks[key] = Math.round(value * perPoint) / perPoint;
  }
  return marks;
}

/**
 * Omitted parts are filled in, not left out: no marks give an empty object.
 */
export function checkScores(input: ScoresInput): StudentScores {
  return {
    marks: checkMarks(input.marks, 'Điểm thi', 4, 'bước 0.25'),
    transcript: checkMarks(input.transcript, 'Điểm trung bình học bạ', 100, 'tối đa hai chữ số thập phân'),
    priority_area: input.priority_area ?? 'KV3',
    priority_group: input.priority_group ?? 'none',
  };
}

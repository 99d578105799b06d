/*
 * Fetches the questions of an assessment, submits the answers and reads the last result. The three
 * calls share one path pattern with the type in it, and bodies pass through the ./unwrap helpers
 * before they are returned.
 */
import type { AssessmentResult, Question, Received } from '@tuyen-sinh/contract';

import type { JsonMap } from '../../utils/json';
import { dataList, getBody, mapsOf, objectRule, seg, type Http } from './unwrap';

/**
 * These values go into the request path as they are spelled here.
 */
export type AssessmentType = 'holland' | 'mbti';

export async function getAssessmentQuestions(
  http: Http,
  type: AssessmentType,
): Promise<Received<Question>[]> {
  return mapsOf<Question>(dataList(await getBody(http, `/assessments/${seg(type)}/questions`)));
}

export async function submitAssessment(
  http: Http,
  type: AssessmentType,
  answers: JsonMap[],
): Promise<Received<AssessmentResult>> {
  // The list is sent wrapped in an object under "answers", not as a bare array.
  const response = await http.post<unknown>(`/assessments/${seg(type)}/submit`, { answers });
  return objectRule<AssessmentResult>(response.data);
}

/** The last result; empty before the first test. */
export async function getAssessmentResult(
  http: Http,
  type: AssessmentType,
): Promise<Received<AssessmentResult>> {
  return objectRule<AssessmentResult>(await getBody(http, `/assessments/${seg(type)}/result`));
}

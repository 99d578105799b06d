import type { JsonMap } from '../../utils/json';
import { dataList, getBody, mapsOf, objectRule, seg, type Http } from './unwrap';

export type AssessmentType = 'holland' | 'mbti';

export async function getAssessmentQuestions(http: Http, type: AssessmentType): Promise<JsonMap[]> {
  return mapsOf(dataList(await getBody(http, `/assessments/${seg(type)}/questions`)));
}

export async function submitAssessment(
  http: Http,
  type: AssessmentType,
  answers: JsonMap[],
): Promise<JsonMap> {
  const response = await http.post<unknown>(`/assessments/${seg(type)}/submit`, { answers });
  return objectRule(response.data);
}

export async function getAssessmentResult(http: Http, type: AssessmentType): Promise<JsonMap> {
  return objectRule(await getBody(http, `/assessments/${seg(type)}/result`));
}

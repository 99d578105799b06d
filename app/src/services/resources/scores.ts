import type { JsonMap } from '../../utils/json';
import { dataList, dataObjectRule, getBody, mapsOf, pageRule, type Http } from './unwrap';

export async function getMyScores(http: Http): Promise<JsonMap> {
  return dataObjectRule(await getBody(http, '/student/scores'));
}

export async function saveMyScores(http: Http, body: JsonMap): Promise<JsonMap> {
  return dataObjectRule((await http.put<unknown>('/student/scores', body)).data);
}

/** Group totals of marks kept on the device. */
export async function getScoreTotals(http: Http, body: JsonMap): Promise<JsonMap[]> {
  return mapsOf(dataList((await http.post<unknown>('/score-totals', body)).data));
}

/** A page of chances: for the given program ids, or the ranked suggestions. */
export async function getChances(http: Http, body: JsonMap): Promise<JsonMap> {
  return pageRule((await http.post<unknown>('/chances', body)).data);
}

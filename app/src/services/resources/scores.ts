import type {
  ChanceItem,
  GroupTotal,
  PageBody,
  Received,
  Scores,
  SuggestionItem,
} from '@tuyen-sinh/contract';

import type { JsonMap } from '../../utils/json';
import { dataList, dataObjectRule, getBody, mapsOf, pageRule, type Http } from './unwrap';

export async function getMyScores(http: Http): Promise<Received<Scores>> {
  return dataObjectRule<Scores>(await getBody(http, '/student/scores'));
}

export async function saveMyScores(http: Http, body: JsonMap): Promise<Received<Scores>> {
  return dataObjectRule<Scores>((await http.put<unknown>('/student/scores', body)).data);
}

/** Group totals of marks kept on the device. */
export async function getScoreTotals(http: Http, body: JsonMap): Promise<Received<GroupTotal>[]> {
  return mapsOf<GroupTotal>(dataList((await http.post<unknown>('/score-totals', body)).data));
}

/** A page of chances for the programs the body names by id. */
export async function getChances(http: Http, body: JsonMap): Promise<Received<PageBody<ChanceItem>>> {
  return pageRule<ChanceItem>((await http.post<unknown>('/chances', body)).data);
}

/** A page of the ranked suggestions: the same call without program ids. */
export async function getSuggestions(http: Http, body: JsonMap): Promise<Received<PageBody<SuggestionItem>>> {
  return pageRule<SuggestionItem>((await http.post<unknown>('/chances', body)).data);
}

import type { JsonMap } from '../../utils/json';
import { dataObjectRule, getBody, objectRule, type Http } from './unwrap';

export async function getStudentProfile(http: Http): Promise<JsonMap> {
  return dataObjectRule(await getBody(http, '/student/profile'));
}

export async function updateStudentProfile(http: Http, body: JsonMap): Promise<JsonMap> {
  return objectRule((await http.put<unknown>('/student/profile', body)).data);
}

export async function getUserProfile(http: Http): Promise<JsonMap> {
  return objectRule(await getBody(http, '/auth/customer/profile'));
}

export async function updateAccountProfile(http: Http, body: JsonMap): Promise<JsonMap> {
  return dataObjectRule((await http.patch<unknown>('/auth/profile', body)).data);
}

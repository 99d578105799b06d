/*
 * Reads and updates the student profile and the account profile over the client passed in, handing
 * each answer's body to a rule from ./unwrap before returning it.
 */
import type { AccountProfile, Received, StudentProfile } from '@tuyen-sinh/contract';

import type { JsonMap } from '../../utils/json';
import { dataObjectRule, getBody, objectRule, type Http } from './unwrap';

export async function getStudentProfile(http: Http): Promise<Received<StudentProfile>> {
  return dataObjectRule<StudentProfile>(await getBody(http, '/student/profile'));
}

/**
 * Takes objectRule where the read above takes dataObjectRule; the account pair has them the other
 * way round.
 */
export async function updateStudentProfile(http: Http, body: JsonMap): Promise<Received<StudentProfile>> {
  return objectRule<StudentProfile>((await http.put<unknown>('/student/profile', body)).data);
}

export async function getUserProfile(http: Http): Promise<Received<AccountProfile>> {
  return objectRule<AccountProfile>(await getBody(http, '/auth/customer/profile'));
}

/**
 * The path differs from the read's, which has "customer" in it.
 */
export async function updateAccountProfile(http: Http, body: JsonMap): Promise<Received<AccountProfile>> {
  return dataObjectRule<AccountProfile>((await http.patch<unknown>('/auth/profile', body)).data);
}

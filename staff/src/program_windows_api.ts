/*
 * Wraps the requests for program windows: a read by school and writes by program id. Each write is
 * typed to answer with the program itself, whose school tells the caller which list to refresh.
 */
import type { StaffProgramWindow } from '@tuyen-sinh/contract';
import { api, queryString, type Envelope } from './api';

/**
 * The school id in the key caches each school's list separately; reading and invalidating must
 * both use this key.
 */
export const programWindowsKey = (schoolId: number) => ['program-windows', schoolId] as const;

export const listProgramWindows = (schoolId: number) =>
  api.get<Envelope<StaffProgramWindow[]>>(`/programs${queryString({ school_id: schoolId })}`);

/** Empty texts clear a day. */
export const saveProgramWindow = (id: number, opensOn: string, closesOn: string) =>
  api.put<Envelope<StaffProgramWindow>>(`/programs/${id}/window`, {
    admission_opens_on: opensOn === '' ? null : opensOn,
    admission_closes_on: closesOn === '' ? null : closesOn,
  });

export const closeProgramEarly = (id: number) =>
  api.post<Envelope<StaffProgramWindow>>(`/programs/${id}/close-early`, {});

export const reopenProgram = (id: number) =>
  api.post<Envelope<StaffProgramWindow>>(`/programs/${id}/reopen`, {});

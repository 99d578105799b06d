import { readJsonObject } from '../json.js';

export const CAREER_TESTS = ['holland', 'mbti'] as const;

/** Adds the major group and field codes a stored career test result suggests. */
export function addSuggestedCodes(codes: Set<string>, result: string | null | undefined): void {
  const groups = result == null ? undefined : readJsonObject(result)['suggested_major_groups'];
  if (!Array.isArray(groups)) return;
  for (const group of groups as unknown[]) {
    if (typeof group === 'object' && group !== null && 'code' in group && typeof group.code === 'string')
      codes.add(group.code);
  }
}

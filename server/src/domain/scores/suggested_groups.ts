import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { readJsonObject } from '../json.js';

/** Major group and field codes suggested by the account's latest Holland and MBTI results. */
export async function suggestedGroupCodes(db: Kysely<Database>, accountId: number): Promise<Set<string>> {
  const codes = new Set<string>();
  for (const type of ['holland', 'mbti'] as const) {
    const row = await db
      .selectFrom('assessment_results')
      .select('result')
      .where('account_id', '=', accountId)
      .where('assessment_type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const groups = row === undefined ? undefined : readJsonObject(row.result)['suggested_major_groups'];
    if (!Array.isArray(groups)) continue;
    for (const group of groups as unknown[]) {
      if (typeof group === 'object' && group !== null && 'code' in group && typeof group.code === 'string')
        codes.add(group.code);
    }
  }
  return codes;
}

/*
 * Asks the server for the chances of the listed programs in batches of 100 ids and hands them out
 * as one map once every batch has answered. The ids are joined into a string that drives the
 * effect, so new ids start a new load. The load goes through useLatestLoad, which drops the answer
 * of a superseded load or another account.
 */
import type { ChanceItem, Received } from '@tuyen-sinh/contract';
import { useEffect, useState } from 'react';

import { useLatestLoad } from './use_latest_load';
import { ScoresService } from '../services/scores_service';
import { chancesById, type Chance } from '../utils/chance_format';
import { isJsonMap } from '../utils/json';

const ASK_LIMIT = 100;

/**
 * The student's chance for each listed program, by id; empty until the server answers, and left
 * empty when it cannot (a row then simply shows no chance).
 */
export function useChances(programIds: readonly string[]): ReadonlyMap<string, Chance | null> {
  const load = useLatestLoad({ perAccount: true });
  const [chances, setChances] = useState<ReadonlyMap<string, Chance | null>>(new Map());
  // A string compares by value, so a new array with the same ids starts no second load. Ids are
  // sent as numbers, so others are left out: ['12', 'x', '7'] gives '12,7'.
  const key = programIds.filter((id) => /^\d+$/.test(id)).join(',');
  const { run } = load;
  useEffect(() => {
    const ids = key === '' ? [] : key.split(',');
    if (ids.length === 0) return;
    void run(
      async () => {
        const found = new Map<string, Chance | null>();
        // 250 ids go out one request after another, as 100, 100 and 50; if one throws, no partial
        // map is shown.
        for (let start = 0; start < ids.length; start += ASK_LIMIT) {
          const page = await ScoresService.instance.chances({
            program_ids: ids.slice(start, start + ASK_LIMIT).map(Number),
            limit: ASK_LIMIT,
          });
          const data = Array.isArray(page.data)
            ? page.data.filter((item): item is Received<ChanceItem> => isJsonMap(item))
            : [];
          for (const [id, chance] of chancesById(data)) found.set(id, chance);
        }
        return found;
      },
      (answer) => {
        if (answer.ok) setChances(answer.value);
      },
    );
  }, [key, run]);
  return chances;
}

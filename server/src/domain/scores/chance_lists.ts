import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { loadProgramNames, loadProgramsWithPlace } from '../catalogue/programs.js';
import { placeName } from '../regions.js';
import { programChance, type GroupScore, type ProgramChance } from './program_chance.js';
import { loadProgramFacts } from './suggestions.js';

type DB = Kysely<Database>;

/** The asked programs the catalogue has, in the asked order without repeats, each with its chance. */
export async function askedChances(
  db: DB,
  totals: ReadonlyMap<number, GroupScore>,
  programIds: readonly number[],
): Promise<{ id: number; chance: ProgramChance | null }[]> {
  const asked = [...new Set(programIds)];
  const byId = new Map((await loadProgramFacts(db, asked)).map((f) => [f.id, f]));
  return asked.flatMap((id) => {
    const f = byId.get(id);
    return f === undefined ? [] : [{ id, chance: programChance(totals, f.groupIds, f.cutoffs) }];
  });
}

/** Asked programs as compare reads them: the program, its school's place and kind, the chance. */
export async function askedItems(
  db: DB,
  items: readonly { id: number; chance: ProgramChance | null }[],
  today: string,
) {
  const found = await loadProgramsWithPlace(
    db,
    items.map((item) => item.id),
    today,
  );
  const foundOf = new Map(found.map((f) => [f.program.id, f]));
  return items.flatMap(({ id, chance }) => {
    const f = foundOf.get(id);
    if (f === undefined) return [];
    // The answer's schema keeps only the fields it names.
    return [
      {
        program_id: id,
        program: f.program,
        school_province: f.province,
        school_ownership_type: f.ownershipType,
        chance,
      },
    ];
  });
}

/** Rows of the suggestions list: the program, its major, its school and place, and the chance. */
export async function suggestionItems(db: DB, items: readonly { id: number; chance: ProgramChance }[]) {
  const rows = await loadProgramNames(
    db,
    items.map((item) => item.id),
  );
  const rowOf = new Map(rows.map((row) => [row.id, row]));
  return items.flatMap(({ id, chance }) => {
    const row = rowOf.get(id);
    if (row === undefined) return [];
    return [
      {
        program_id: id,
        school_id: row.school_id,
        program_name: row.program_name,
        major_name: row.major_name,
        school_name: row.school_name,
        school_province: placeName(row.region, row.province),
        chance,
      },
    ];
  });
}

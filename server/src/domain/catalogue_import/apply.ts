/*
 * Writes a staged import to the database in one transaction and returns the catalogue version that
 * results. The version is compared with the one the caller expects before anything is written,
 * then schools, campuses, school majors, programs, their groups and methods, and cut-offs follow
 * in that order, so parents exist before the rows that point at them. Staged rows name schools and
 * programs by code, so maps from code to id are filled along the way and read by later steps. A
 * missing id or a failed statement throws, which rolls back everything, the version bump and audit
 * entry included.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { bumpCatalogueVersion, readCatalogueVersion } from '../../db/catalogue_version.js';
import { dialectOf } from '../../db/migrations/helpers.js';
import type { Database } from '../../db/schema.js';
import { insertSearchWords } from '../../db/search.js';
import { recordAudit } from '../staff/audit.js';
import { programKey } from './plan.js';
import type { StagedImport } from './stage.js';

type Trx = Transaction<Database>;

/** The catalogue changed after the preview was made: the preview no longer says what apply would do. */
export class CatalogueMoved extends Error {}

/**
 * Rows or ids per statement, which bounds the bind parameters a statement carries: 1,200 rows go
 * out as 500, 500 and 200.
 */
const CHUNK = 500;

/**
 * Awaits each chunk before starting the next, so the statements run in order. An empty list runs
 * no statement at all, which spares callers a check.
 */
async function insertChunks<T>(rows: readonly T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/** Holds the catalogue's version row for the transaction, so two applies never interleave. */
async function lockedVersion(trx: Trx): Promise<number> {
  // The lock lasts until commit or rollback, so on postgres a second import waits here for the
  // first. Other dialects skip the `for update` statement.
  if (dialectOf(trx as unknown as Kysely<unknown>) === 'postgres') {
    await sql`select version from catalogue_state where id = 1 for update`.execute(trx);
  }
  // Read once the lock is held: a version read before waiting could be stale by the time the lock
  // is granted.
  return readCatalogueVersion(trx);
}

/** Writes a staged import in one short transaction, refused when the catalogue version moved. */
export async function writeImport(
  db: Kysely<Database>,
  staged: StagedImport,
  options: { expectedVersion: number; importId: string; staffId: number; at: number; fileName: string },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Tested before any write. If the preview was made at version 7 and the catalogue now stands
    // at 8, the import stops here.
    if ((await lockedVersion(trx)) !== options.expectedVersion) throw new CatalogueMoved();

    const schoolIds = new Map<string, number>();
    await insertChunks(staged.schoolInserts, async (chunk) => {
      // Ids are paired with schools by the returned code, so the order in which rows come back
      // does not matter.
      const rows = await trx.insertInto('schools').values(chunk).returning(['id', 'code']).execute();
      for (const r of rows) schoolIds.set(r.code, r.id);
    });
    for (const u of staged.schoolUpdates)
      await trx.updateTable('schools').set(u.set).where('id', '=', u.id).execute();
    // The set drops repeats and the filter drops schools inserted above, whose ids are known
    // already. A cut-off's key starts with its school code, up to the first NUL.
    const codes = [
      ...new Set([
        ...staged.searchText.map((s) => s.code),
        ...staged.campusInserts.map((c) => c.school_code),
        ...staged.schoolMajorInserts.map((m) => m.school_code),
        ...staged.programInserts.map((p) => p.school_code),
        ...staged.cutoffInserts.map((c) => c.key.split('\u0000')[0] ?? ''),
      ]),
    ].filter((c) => !schoolIds.has(c));
    for (let i = 0; i < codes.length; i += CHUNK) {
      const rows = await trx
        .selectFrom('schools')
        .select(['id', 'code'])
        .where('code', 'in', codes.slice(i, i + CHUNK))
        .execute();
      for (const r of rows) schoolIds.set(r.code, r.id);
    }
    // Throws rather than giving undefined, so a school that cannot be found undoes the whole
    // import instead of leaving a row without its parent.
    const schoolId = (code: string): number => {
      const id = schoolIds.get(code);
      if (id === undefined) throw new Error(`school ${code} missing while importing`);
      return id;
    };

    // Old search words go before the new ones are written, otherwise a school would still be found
    // by words it no longer has.
    const searchIds = staged.searchText.map((s) => schoolId(s.code));
    for (let i = 0; i < searchIds.length; i += CHUNK) {
      await trx
        .deleteFrom('search_words')
        .where('kind', '=', 'school')
        .where('ref_id', 'in', searchIds.slice(i, i + CHUNK))
        .execute();
    }
    await insertSearchWords(
      trx,
      staged.searchText.map((s) => ({ kind: 'school' as const, refId: schoolId(s.code), text: s.text })),
    );

    for (let i = 0; i < staged.campusDeletes.length; i += CHUNK) {
      await trx
        .deleteFrom('school_campuses')
        .where('id', 'in', staged.campusDeletes.slice(i, i + CHUNK))
        .execute();
    }
    for (const u of staged.campusUpdates)
      await trx.updateTable('school_campuses').set(u.set).where('id', '=', u.id).execute();
    // The id is filled in only now, because a school inserted by this same import had none when it
    // was staged.
    await insertChunks(staged.campusInserts, (chunk) =>
      trx
        .insertInto('school_campuses')
        .values(chunk.map((c) => ({ ...c.values, school_id: schoolId(c.school_code) })))
        .execute(),
    );

    await insertChunks(staged.schoolMajorInserts, (chunk) =>
      trx
        .insertInto('school_majors')
        .values(
          chunk.map((m) => ({ school_id: schoolId(m.school_code), major_id: m.major_id, name: m.name })),
        )
        .execute(),
    );
    // Maps school id and major id to the school major's id. It is loaded after the inserts above,
    // so new pairs are found as well as old ones.
    const majorIds = new Map<string, number>();
    const offering = [
      ...new Set([...staged.programInserts, ...staged.programMajorMoves].map((p) => schoolId(p.school_code))),
    ];
    for (let i = 0; i < offering.length; i += CHUNK) {
      const rows = await trx
        .selectFrom('school_majors')
        .select(['id', 'school_id', 'major_id'])
        .where('school_id', 'in', offering.slice(i, i + CHUNK))
        .execute();
      for (const r of rows) majorIds.set(`${r.school_id}\u0000${r.major_id}`, r.id);
    }
    const schoolMajorOf = (school: number, major: number): number => {
      const id = majorIds.get(`${school}\u0000${major}`);
      if (id === undefined) throw new Error('school major missing while importing');
      return id;
    };

    for (let i = 0; i < staged.programDeletes.length; i += CHUNK) {
      await trx
        .deleteFrom('programs')
        .where('id', 'in', staged.programDeletes.slice(i, i + CHUNK))
        .execute();
    }
    // Unlike the deletes above, these programs keep their rows and only have their admission
    // closed.
    for (let i = 0; i < staged.programCloses.length; i += CHUNK) {
      await trx
        .updateTable('programs')
        .set({ admission_status: 'closed', closed_early: 1 })
        .where('id', 'in', staged.programCloses.slice(i, i + CHUNK))
        .execute();
    }
    for (const u of staged.programUpdates)
      await trx.updateTable('programs').set(u.set).where('id', '=', u.id).execute();
    // Both major columns are set in one statement, so a program's major and its school major move
    // together.
    for (const m of staged.programMajorMoves) {
      await trx
        .updateTable('programs')
        .set({ major_id: m.major_id, school_major_id: schoolMajorOf(schoolId(m.school_code), m.major_id) })
        .where('id', '=', m.id)
        .execute();
    }

    const programIds = new Map<string, number>();
    // Link rows from new programs and from changed ones collect in these two lists and are written
    // together below, since a new program has no id until its insert returns.
    const groupRows: { program_id: number; subject_group_id: number }[] = [];
    const methodRows: { program_id: number; admission_method_id: number }[] = [];
    await insertChunks(staged.programInserts, async (chunk) => {
      // Returned rows lack the staged groups and methods, so each is matched back by school id and
      // program code. The school id is part of the key because two schools may use the same
      // program code.
      const byKey = new Map(
        chunk.map((p) => [`${schoolId(p.school_code)}\u0000${p.values.program_code}`, p]),
      );
      const rows = await trx
        .insertInto('programs')
        .values(
          chunk.map((p) => {
            const school = schoolId(p.school_code);
            const schoolMajorId = schoolMajorOf(school, p.major_id);
            return { ...p.values, school_id: school, major_id: p.major_id, school_major_id: schoolMajorId };
          }),
        )
        .returning(['id', 'program_code', 'school_id'])
        .execute();
      for (const row of rows) {
        const p = byKey.get(`${row.school_id}\u0000${row.program_code}`);
        if (p === undefined) continue;
        // Keyed by school code rather than id, the form in which the cut-offs name their program.
        programIds.set(programKey(p.school_code, row.program_code), row.id);
        for (const g of p.groups) groupRows.push({ program_id: row.id, subject_group_id: g });
        for (const m of p.methods) methodRows.push({ program_id: row.id, admission_method_id: m });
      }
    });
    // An undefined list leaves the program's links alone. An empty list clears them: the delete
    // runs and nothing is queued to replace the rows.
    for (const s of staged.programSets) {
      if (s.groups !== undefined) {
        await trx.deleteFrom('program_subject_groups').where('program_id', '=', s.id).execute();
        for (const g of s.groups) groupRows.push({ program_id: s.id, subject_group_id: g });
      }
      if (s.methods !== undefined) {
        await trx.deleteFrom('program_admission_methods').where('program_id', '=', s.id).execute();
        for (const m of s.methods) methodRows.push({ program_id: s.id, admission_method_id: m });
      }
    }
    await insertChunks(groupRows, (chunk) =>
      trx.insertInto('program_subject_groups').values(chunk).execute(),
    );
    await insertChunks(methodRows, (chunk) =>
      trx.insertInto('program_admission_methods').values(chunk).execute(),
    );

    for (let i = 0; i < staged.cutoffDeletes.length; i += CHUNK) {
      await trx
        .deleteFrom('program_cutoffs')
        .where('id', 'in', staged.cutoffDeletes.slice(i, i + CHUNK))
        .execute();
    }
    for (const u of staged.cutoffUpdates) {
      await trx
        .updateTable('program_cutoffs')
        .set({ cutoff_score: u.cutoff_score })
        .where('id', '=', u.id)
        .execute();
    }
    // Cut-offs of programs that already existed name them by key: look their ids up once.
    const missing = [...new Set(staged.cutoffInserts.map((c) => c.key))].filter((k) => !programIds.has(k));
    // Codes are looked up school by school. One query over all schools and all codes could also
    // match pairs the file never named, such as school A with a code meant for school B.
    const bySchool = new Map<number, string[]>();
    for (const key of missing) {
      const [school = '', code = ''] = key.split('\u0000');
      const id = schoolId(school);
      bySchool.set(id, [...(bySchool.get(id) ?? []), code]);
    }
    for (const [id, programCodes] of bySchool) {
      for (let i = 0; i < programCodes.length; i += CHUNK) {
        const rows = await trx
          .selectFrom('programs')
          .innerJoin('schools', 'schools.id', 'programs.school_id')
          .select(['programs.id', 'programs.program_code', 'schools.code'])
          .where('programs.school_id', '=', id)
          .where('programs.program_code', 'in', programCodes.slice(i, i + CHUNK))
          .execute();
        for (const r of rows) programIds.set(programKey(r.code, r.program_code), r.id);
      }
    }
    await insertChunks(staged.cutoffInserts, (chunk) =>
      trx
        .insertInto('program_cutoffs')
        .values(
          chunk.map((c) => {
            const programId = programIds.get(c.key);
            if (programId === undefined) throw new Error('program missing while importing cut-offs');
            return {
              program_id: programId,
              year: c.year,
              score_type: c.score_type,
              cutoff_score: c.cutoff_score,
            };
          }),
        )
        .execute(),
    );

    // The new version makes other previews based on the old one fail their check at the start of
    // writeImport.
    await bumpCatalogueVersion(trx);
    await recordAudit(trx, options.at, {
      staffId: options.staffId,
      action: 'catalogue.import',
      subject: `catalogue_import:${options.importId}`,
      details: { file_name: options.fileName, counts: staged.counts },
    });
    // Set in the same transaction as the data, so an import is marked as applied only if its rows
    // were committed too.
    await trx
      .updateTable('catalogue_imports')
      .set({ applied_at: options.at })
      .where('id', '=', options.importId)
      .execute();
    return readCatalogueVersion(trx);
  });
}

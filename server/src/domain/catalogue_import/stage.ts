/*
 * Compares an import plan with the stored catalogue and works out the inserts, updates and deletes
 * that would bring them together, along with a count of each outcome; the database is only read
 * here. Stored rows are indexed by the codes the plan uses, so both sides meet on the same keys.
 * Cut-offs are applied to an in-memory picture first, because a program's latest cut-off is
 * derived from the state after the import. Programs follow, with removals turned into closings
 * where an application names them, and a last pass handles programs touched only through their
 * windows or cut-offs.
 */
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database, ProgramsTable, SchoolsTable } from '../../db/schema.js';
import { nameColumns } from '../../db/collation.js';
import {
  emptyCounts,
  programKey,
  type ImportCounts,
  type ImportPlan,
  type PlanCutoff,
  type PlanProgram,
} from './plan.js';

type ProgramRow = Selectable<ProgramsTable>;
/**
 * The ids are left out because a program being added may belong to a school that has no id yet;
 * staged inserts carry the school code and major id beside these values.
 */
type ProgramValues = Omit<Insertable<ProgramsTable>, 'id' | 'school_id' | 'major_id' | 'school_major_id'>;

/** Every write an import makes, worked out before the write transaction so that it stays short. */
export interface StagedImport {
  counts: ImportCounts;
  schoolInserts: Omit<Insertable<SchoolsTable>, 'id'>[];
  schoolUpdates: { id: number; set: Partial<Insertable<SchoolsTable>> }[];
  /** Schools whose name words change: their search words are written again. */
  searchText: { code: string; text: string }[];
  /**
   * Names the school by code, not id, since the school may itself be among schoolInserts.
   */
  campusInserts: {
    school_code: string;
    values: Omit<Insertable<Database['school_campuses']>, 'id' | 'school_id'>;
  }[];
  campusUpdates: { id: number; set: Partial<Insertable<Database['school_campuses']>> }[];
  campusDeletes: number[];
  schoolMajorInserts: { school_code: string; major_id: number; name: string }[];
  programInserts: {
    school_code: string;
    major_id: number;
    values: ProgramValues;
    groups: number[];
    methods: number[];
  }[];
  programUpdates: { id: number; set: Partial<ProgramValues> }[];
  /** Kept programs the file puts under another major, with the school major they move to. */
  programMajorMoves: { id: number; school_code: string; major_id: number }[];
  /** Programs whose groups or methods are written again. */
  programSets: { id: number; groups?: number[]; methods?: number[] }[];
  programDeletes: number[];
  programCloses: number[];
  /**
   * The key is the programKey of school and program code, because the program may be one this same
   * import inserts.
   */
  cutoffInserts: { key: string; year: number; score_type: string; cutoff_score: number }[];
  cutoffUpdates: { id: number; cutoff_score: number }[];
  cutoffDeletes: number[];
}

/**
 * Upper bound on the values bound into one "in" list.
 */
const CHUNK = 500;

/**
 * Runs the chunks one after another and joins their rows: 1,200 ids become reads of 500, 500 and
 * 200. An empty list runs no query at all, so callers need no check of their own.
 */
async function inChunks<T, R>(ids: readonly T[], read: (chunk: T[]) => Promise<R[]>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < ids.length; i += CHUNK) out.push(...(await read(ids.slice(i, i + CHUNK))));
  return out;
}

/** Only the columns the sheet had; a value equal to the stored one is no change. */
function changes<T extends object>(stored: T, wanted: Partial<T>, columns: ReadonlySet<string>): Partial<T> {
  const set: Partial<T> = {};
  for (const [key, value] of Object.entries(wanted) as [keyof T & string, T[keyof T & string]][]) {
    if (!columns.has(key)) continue;
    // Strict comparison, so a stored null and a wanted null are equal, while null against a number
    // is a change.
    if (stored[key] !== value) set[key] = value;
  }
  return set;
}

/** The latest exam-scale cut-off, which the score filter reads from the program row. */
function latestExamCutoff(
  cutoffs: Iterable<{ year: number; score_type: string; cutoff_score: number }>,
): number | null {
  // The newest year wins, not the highest score: 24 in 2025 and 22.75 in 2026 give 22.75. Other
  // score types are passed over, and without any exam score the result is null, which clears the
  // stored value when it is written.
  let best: { year: number; score: number } | null = null;
  for (const c of cutoffs) {
    if (c.score_type !== 'thpt_score') continue;
    if (best === null || c.year > best.year) best = { year: c.year, score: c.cutoff_score };
  }
  return best?.score ?? null;
}

/**
 * Ignores order, so [1, 2] and [2, 1] are equal and a reordered list in the file causes no write.
 */
const sameSet = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x) => b.includes(x));

/**
 * Everything is gathered into one staged object whose counts are filled as decisions are made. The
 * order of the sections matters: schools are read first because the later reads need their ids,
 * and cut-offs are settled before programs because valuesOf reads the result.
 */
export async function stageImport(db: Kysely<Database>, plan: ImportPlan): Promise<StagedImport> {
  const counts = emptyCounts();
  // Builds a new set on each call, so adding to it leaves the plan alone. A kind the file lacks
  // gives an empty set, which lets no column through in changes.
  const columns = (kind: keyof ImportPlan['columns']) => new Set(plan.columns[kind] ?? []);
  const staged: StagedImport = {
    counts,
    schoolInserts: [],
    schoolUpdates: [],
    searchText: [],
    campusInserts: [],
    campusUpdates: [],
    campusDeletes: [],
    schoolMajorInserts: [],
    programInserts: [],
    programUpdates: [],
    programMajorMoves: [],
    programSets: [],
    programDeletes: [],
    programCloses: [],
    cutoffInserts: [],
    cutoffUpdates: [],
    cutoffDeletes: [],
  };

  // Gathered from every kind, since a file may hold only cut-offs or windows for a school it does
  // not list. The set keeps a code used by many rows to a single lookup.
  const codes = new Set<string>([
    ...plan.schools.map((s) => s.code),
    ...plan.campuses.map((c) => c.school_code),
    ...plan.programs.map((p) => p.school_code),
    ...plan.cutoffs.map((c) => c.school_code),
    ...plan.windows.map((w) => w.school_code),
  ]);
  const [majors, types, groups, methods] = await Promise.all([
    db.selectFrom('majors').select(['id', 'code', 'name']).execute(),
    db.selectFrom('training_types').select(['id', 'code']).execute(),
    db.selectFrom('subject_groups').select(['id', 'code']).execute(),
    db.selectFrom('admission_methods').select(['id', 'code']).execute(),
  ]);
  const majorOf = new Map(majors.map((m) => [m.code, m]));
  const typeId = new Map(types.map((t) => [t.code, t.id]));
  const groupId = new Map(groups.map((g) => [g.code, g.id]));
  const methodId = new Map(methods.map((m) => [m.code, m.id]));
  const schools = await inChunks([...codes], (chunk) =>
    db.selectFrom('schools').selectAll().where('code', 'in', chunk).execute(),
  );
  const schoolByCode = new Map(schools.map((s) => [s.code, s]));
  // The reverse lookup turns the school_id on stored campuses and programs back into the code that
  // the plan's rows are keyed by.
  const codeOfSchool = new Map(schools.map((s) => [s.id, s.code]));
  const schoolIds = schools.map((s) => s.id);

  // Schools.
  const schoolColumns = columns('schools');
  schoolColumns.add('code');
  for (const s of plan.schools) {
    const stored = schoolByCode.get(s.code);
    const row = { ...s, ...nameColumns(s.name) };
    const search = `${s.name} ${s.short_name ?? ''} ${s.code} ${s.province}`;
    if (stored === undefined) {
      staged.schoolInserts.push(row);
      staged.searchText.push({ code: s.code, text: search });
      counts.schools.added += 1;
      continue;
    }
    // The derived columns never appear as sheet headers in schoolColumns, so they are admitted
    // here by name and taken out again below when the column they derive from was not in the
    // sheet.
    const set = changes(
      stored,
      row,
      new Set([...schoolColumns, 'region', 'name_folded', 'name_key', 'name_words']),
    );
    // Region goes with province: without a province column the stored region has to stay, or the
    // two could disagree.
    if (!schoolColumns.has('province')) delete set.region;
    if (!schoolColumns.has('name')) {
      delete set.name_folded;
      delete set.name_key;
      delete set.name_words;
    }
    if (Object.keys(set).length === 0) {
      counts.schools.unchanged += 1;
      continue;
    }
    staged.schoolUpdates.push({ id: stored.id, set });
    if ('name' in set || 'short_name' in set || 'province' in set) {
      // Merging over the stored row keeps the words of columns the sheet left out. A sheet with
      // only a new short name still gets search text with the stored name and province.
      const merged = { ...stored, ...set };
      staged.searchText.push({
        code: s.code,
        text: `${merged.name} ${merged.short_name ?? ''} ${s.code} ${merged.province}`,
      });
    }
    counts.schools.changed += 1;
  }

  // Campuses, keyed by school and name.
  const campusColumns = columns('campuses');
  const campuses = await inChunks(schoolIds, (chunk) =>
    db.selectFrom('school_campuses').selectAll().where('school_id', 'in', chunk).execute(),
  );
  // The NUL between code and name keeps the two parts apart, so "AB" with "C" cannot produce the
  // same key as "A" with "BC".
  const campusByKey = new Map(
    campuses.map((c) => [`${codeOfSchool.get(c.school_id) ?? ''}\u0000${c.name}`, c]),
  );
  for (const c of plan.campuses) {
    const stored = campusByKey.get(`${c.school_code}\u0000${c.name}`);
    // The school code and the delete mark are split off so that values holds only what belongs in
    // the campus row.
    const { school_code: schoolCode, delete: remove, ...values } = c;
    if (remove) {
      // Removing a campus that is not stored counts as unchanged, so importing the same removal
      // twice does no harm.
      if (stored !== undefined) {
        staged.campusDeletes.push(stored.id);
        counts.campuses.removed += 1;
      } else counts.campuses.unchanged += 1;
      continue;
    }
    if (stored === undefined) {
      staged.campusInserts.push({ school_code: schoolCode, values });
      counts.campuses.added += 1;
      continue;
    }
    const set = changes(stored, values, campusColumns);
    if (Object.keys(set).length === 0) counts.campuses.unchanged += 1;
    else {
      staged.campusUpdates.push({ id: stored.id, set });
      counts.campuses.changed += 1;
    }
  }

  // Programs, keyed by school and program code.
  const programs = await inChunks(schoolIds, (chunk) =>
    db.selectFrom('programs').selectAll().where('school_id', 'in', chunk).execute(),
  );
  const programByKey = new Map<string, ProgramRow>(
    programs.map((p) => [programKey(codeOfSchool.get(p.school_id) ?? '', p.program_code), p]),
  );
  const programIds = programs.map((p) => p.id);
  // These four reads do not depend on each other and run together; they wait only for the school
  // and program ids found above.
  const [schoolMajors, storedGroups, storedMethods, storedCutoffs] = await Promise.all([
    inChunks(schoolIds, (chunk) =>
      db
        .selectFrom('school_majors')
        .select(['school_id', 'major_id'])
        .where('school_id', 'in', chunk)
        .execute(),
    ),
    inChunks(programIds, (chunk) =>
      db.selectFrom('program_subject_groups').selectAll().where('program_id', 'in', chunk).execute(),
    ),
    inChunks(programIds, (chunk) =>
      db.selectFrom('program_admission_methods').selectAll().where('program_id', 'in', chunk).execute(),
    ),
    inChunks(programIds, (chunk) =>
      db.selectFrom('program_cutoffs').selectAll().where('program_id', 'in', chunk).execute(),
    ),
  ]);
  // Pairs of school and major that already have a school_majors row. The set grows as offer stages
  // new ones.
  const offered = new Set(
    schoolMajors.map((m) => `${codeOfSchool.get(m.school_id) ?? ''}\u0000${m.major_id}`),
  );
  const groupsOf = new Map<number, number[]>();
  for (const g of storedGroups)
    groupsOf.set(g.program_id, [...(groupsOf.get(g.program_id) ?? []), g.subject_group_id]);
  const methodsOf = new Map<number, number[]>();
  for (const m of storedMethods) {
    methodsOf.set(m.program_id, [...(methodsOf.get(m.program_id) ?? []), m.admission_method_id]);
  }

  // Cut-offs as they will be, per program, to work out each program's latest exam cut-off.
  type CutoffState = { id?: number; year: number; score_type: string; cutoff_score: number };
  // Outer key is the programKey, inner key the year and score type, so a program has one score per
  // slot. Entries read from the database carry an id; entries added from the file have none.
  const cutoffsAfter = new Map<string, Map<string, CutoffState>>();
  const keyOfProgramId = new Map(
    programs.map((p) => [p.id, programKey(codeOfSchool.get(p.school_id) ?? '', p.program_code)]),
  );
  for (const c of storedCutoffs) {
    const key = keyOfProgramId.get(c.program_id) ?? '';
    const list = cutoffsAfter.get(key) ?? new Map<string, CutoffState>();
    list.set(`${c.year}\u0000${c.score_type}`, c);
    cutoffsAfter.set(key, list);
  }
  // Stages the write for one cut-off row and updates the picture in the same step. With 24 stored
  // for a slot, a row of 24.5 stages an update of that id, a row of 24 counts as unchanged, and a
  // row for an empty slot stages an insert.
  const applyCutoff = (c: PlanCutoff) => {
    const key = programKey(c.school_code, c.program_code);
    const list = cutoffsAfter.get(key) ?? new Map<string, CutoffState>();
    const slot = `${c.year}\u0000${c.score_type}`;
    const stored = list.get(slot);
    if (c.delete) {
      if (stored?.id !== undefined) {
        staged.cutoffDeletes.push(stored.id);
        counts.cutoffs.removed += 1;
      } else counts.cutoffs.unchanged += 1;
      // Leaving the slot out lets the latest cut-off fall back: with exam scores for 2025 and
      // 2026, deleting 2026 makes the 2025 score the latest.
      list.delete(slot);
    } else if (stored === undefined) {
      staged.cutoffInserts.push({
        key,
        year: c.year,
        score_type: c.score_type,
        cutoff_score: c.cutoff_score,
      });
      counts.cutoffs.added += 1;
      list.set(slot, { year: c.year, score_type: c.score_type, cutoff_score: c.cutoff_score });
    } else if (stored.cutoff_score !== c.cutoff_score) {
      if (stored.id !== undefined) staged.cutoffUpdates.push({ id: stored.id, cutoff_score: c.cutoff_score });
      counts.cutoffs.changed += 1;
      list.set(slot, { ...stored, cutoff_score: c.cutoff_score });
    } else counts.cutoffs.unchanged += 1;
    // Needed when the program had no cut-offs before, as its list was created in this call and is
    // not in the map yet.
    cutoffsAfter.set(key, list);
  };
  for (const c of plan.cutoffs) applyCutoff(c);
  // A program's latest cut-off is worked out again only when the file changes its cut-offs.
  const cutoffTouched = new Set(plan.cutoffs.map((c) => programKey(c.school_code, c.program_code)));
  // If two rows name the same program, the later one wins, as a Map keeps the last value for a
  // key.
  const windowOf = new Map(plan.windows.map((w) => [programKey(w.school_code, w.program_code), w]));

  // Programs to remove: closed instead when an application names them.
  const removing = plan.programs.filter((p) => p.delete);
  // Removals that match no stored program drop out here, as there is nothing to look up for them.
  const removingIds = removing
    .map((p) => programByKey.get(programKey(p.school_code, p.program_code))?.id)
    .filter((id): id is number => id !== undefined);
  // Programs named in at least one application preference; deleting those would leave the
  // preference pointing at nothing, so the loop below closes them.
  const applied = new Set(
    (
      await inChunks(removingIds, (chunk) =>
        db
          .selectFrom('application_preferences')
          .select('program_id')
          .distinct()
          .where('program_id', 'in', chunk)
          .execute(),
      )
    ).map((r) => r.program_id),
  );

  const programColumns = columns('programs');
  // The full set of values for a new program. For a stored one the same values are the starting
  // point, and the update path strips what it must not touch.
  const valuesOf = (p: PlanProgram, key: string): ProgramValues => ({
    program_name: p.program_name,
    program_code: p.program_code,
    training_type_id: typeId.get(p.training_type) ?? 0,
    study_mode: p.study_mode,
    study_duration: p.study_duration,
    admission_year: p.admission_year,
    tuition_fee_min: p.tuition_fee_min,
    tuition_fee_max: p.tuition_fee_max,
    quota: p.quota,
    admission_status: 'open',
    latest_cutoff: latestExamCutoff(cutoffsAfter.get(key)?.values() ?? []),
  });
  const idsOf = (codes: readonly string[], ids: ReadonlyMap<string, number>) =>
    codes.map((c) => ids.get(c)).filter((id): id is number => id !== undefined);
  const inFile = new Set<string>();

  for (const p of plan.programs) {
    const key = programKey(p.school_code, p.program_code);
    // Recorded before the delete check, so the last pass also skips programs that are being
    // removed or closed and stages no update for them.
    inFile.add(key);
    const stored = programByKey.get(key);
    const major = majorOf.get(p.major_code);
    if (major === undefined) continue;
    if (p.delete) {
      if (stored === undefined) counts.programs.unchanged += 1;
      else if (applied.has(stored.id)) {
        // Both marks must be set for the program to count as closed already; a program closed
        // without closed_early is still staged so that it gets the mark.
        if (stored.closed_early === 1 && stored.admission_status === 'closed') counts.programs.unchanged += 1;
        else {
          staged.programCloses.push(stored.id);
          counts.programs.closed += 1;
        }
      } else {
        staged.programDeletes.push(stored.id);
        counts.programs.removed += 1;
      }
      continue;
    }
    const window = windowOf.get(key);
    // Without a window row the two dates are left out altogether, not set to null, so an update
    // leaves the stored dates as they are.
    const values = {
      ...valuesOf(p, key),
      ...(window === undefined
        ? {}
        : { admission_opens_on: window.admission_opens_on, admission_closes_on: window.admission_closes_on }),
    };
    const groups = idsOf(p.subject_groups, groupId);
    const methods = idsOf(p.admission_methods, methodId);
    // Stages the link between school and major once. Two new programs of one school under the same
    // major call this twice, and the second call finds the pair in offered.
    const offer = () => {
      if (offered.has(`${p.school_code}\u0000${major.id}`)) return;
      staged.schoolMajorInserts.push({ school_code: p.school_code, major_id: major.id, name: major.name });
      offered.add(`${p.school_code}\u0000${major.id}`);
    };
    if (stored === undefined) {
      offer();
      staged.programInserts.push({ school_code: p.school_code, major_id: major.id, values, groups, methods });
      counts.programs.added += 1;
      if (window !== undefined) counts.windows.added += 1;
      continue;
    }
    // A kept program keeps its id (applications point at it) but follows the major the file gives it.
    const moved = stored.major_id !== major.id;
    if (moved) {
      offer();
      staged.programMajorMoves.push({ id: stored.id, school_code: p.school_code, major_id: major.id });
    }
    const wanted: Partial<ProgramValues> = { ...values };
    // The open status is meant for new programs only. Left in, it could reach an update and reopen
    // a program that was closed.
    delete wanted.admission_status;
    if (!cutoffTouched.has(key)) delete wanted.latest_cutoff;
    // These extra names are not headers of the programs sheet: the training type is stored under
    // its id, and the other three come from the cut-offs and windows. Each was dealt with above or
    // is dealt with just below.
    const set = changes(
      stored,
      wanted,
      new Set([
        ...programColumns,
        'training_type_id',
        'latest_cutoff',
        'admission_opens_on',
        'admission_closes_on',
      ]),
    );
    if (!programColumns.has('training_type')) delete set.training_type_id;
    const sets: { id: number; groups?: number[]; methods?: number[] } = { id: stored.id };
    // A differing list is staged whole, to replace the stored one. An empty list is still a change
    // when something was stored, which is why the later checks test for undefined and not for
    // length.
    if (programColumns.has('subject_groups') && !sameSet(groups, groupsOf.get(stored.id) ?? []))
      sets.groups = groups;
    if (programColumns.has('admission_methods') && !sameSet(methods, methodsOf.get(stored.id) ?? [])) {
      sets.methods = methods;
    }
    if (sets.groups !== undefined || sets.methods !== undefined) staged.programSets.push(sets);
    if (window !== undefined) {
      if ('admission_opens_on' in set || 'admission_closes_on' in set) counts.windows.changed += 1;
      else counts.windows.unchanged += 1;
    }
    // A move or a new list counts as a change even when no column of the program row differs; the
    // row update is staged only when set has something in it.
    if (!moved && Object.keys(set).length === 0 && sets.groups === undefined && sets.methods === undefined) {
      counts.programs.unchanged += 1;
    } else {
      if (Object.keys(set).length > 0) staged.programUpdates.push({ id: stored.id, set });
      counts.programs.changed += 1;
    }
  }

  // Programs the file does not list, whose windows or cut-offs it changes.
  const touched = new Set([
    ...plan.windows.map((w) => programKey(w.school_code, w.program_code)),
    ...cutoffTouched,
  ]);
  // The programs counts stay untouched in this pass, since the file has no program row for these
  // keys; what changed is counted under windows or cut-offs.
  for (const key of touched) {
    if (inFile.has(key)) continue;
    const stored = programByKey.get(key);
    if (stored === undefined) continue;
    const set: Partial<ProgramValues> = {};
    const window = windowOf.get(key);
    if (window !== undefined) {
      if (stored.admission_opens_on !== window.admission_opens_on)
        set.admission_opens_on = window.admission_opens_on;
      if (stored.admission_closes_on !== window.admission_closes_on) {
        set.admission_closes_on = window.admission_closes_on;
      }
      if (Object.keys(set).length > 0) counts.windows.changed += 1;
      else counts.windows.unchanged += 1;
    }
    const latest = latestExamCutoff(cutoffsAfter.get(key)?.values() ?? []);
    // Limited to programs whose cut-offs the file mentions, so a row that only sets a window
    // leaves the stored latest value alone.
    if (cutoffTouched.has(key) && latest !== stored.latest_cutoff) set.latest_cutoff = latest;
    if (Object.keys(set).length > 0) staged.programUpdates.push({ id: stored.id, set });
  }
  return staged;
}

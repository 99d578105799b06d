/*
 * Fills a database with a small catalogue of schools, majors, subject groups and five programs,
 * and hands back the programs' ids for tests to query by. Shared rows go in first, because each
 * program row is built from their generated ids. The nested program helper then writes one program
 * with its subject groups and cut-offs, reusing a school and major pairing that an earlier program
 * already created. That reuse depends on the programs being inserted one after another.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { nameColumns } from '../db/collation.js';

/**
 * Database ids of the inserted programs, not scores; the scores noted on the fields are
 * program_cutoffs rows that belong to those ids.
 */
export interface ScoresFixture {
  /** Hà Nội university, IT major: A00 or D01; exam cut-offs 2025 23.0, 2026 24.0 (and a transcript one). */
  p1: number;
  /** Hà Nội university, accounting major: A00; 2026 27.0. */
  p2: number;
  /** Hồ Chí Minh college, accounting major: D01; 2024 20.0, 2025 21.0, 2026 21.5. */
  p3: number;
  /** A talent group only. */
  p4: number;
  /** Transcript cut-offs only. */
  p5: number;
}

/** A few programs with known cut-offs, so every chance in a test can be worked out by hand. */
export async function insertScoresCatalogue(db: Kysely<Database>): Promise<ScoresFixture> {
  const school = async (
    code: string,
    organization_type: 'university' | 'college',
    region: string,
    province: string,
  ) =>
    (
      await db
        .insertInto('schools')
        .values({
          code,
          name: `Trường ${code}`,
          ...nameColumns(`Trường ${code}`),
          organization_type,
          ownership_type: 'public',
          region,
          province,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const major = async (code: string, name: string, group: string, field: string) =>
    (
      await db
        .insertInto('majors')
        .values({
          code,
          name,
          ...nameColumns(name),
          group_code: group,
          group_name: name,
          field_code: field,
          field_name: name,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const group = async (code: string, subjects: string[]) =>
    (
      await db
        .insertInto('subject_groups')
        .values({ code, name: subjects.join(', '), subjects: JSON.stringify(subjects) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  const s1 = await school('HNU', 'university', 'ha_noi', 'Hà Nội');
  const s2 = await school('HCC', 'college', 'ho_chi_minh', 'Hồ Chí Minh');
  const it = await major('7480201', 'Công nghệ thông tin', '74802', '748');
  const accounting = await major('7340301', 'Kế toán', '73403', '734');
  const a00 = await group('A00', ['Toán', 'Vật lí', 'Hóa học']);
  const d01 = await group('D01', ['Ngữ văn', 'Toán', 'Tiếng Anh']);
  const h00 = await group('H00', ['Ngữ văn', 'Năng khiếu vẽ Nghệ thuật 1', 'Năng khiếu vẽ Nghệ thuật 2']);
  const type = (
    await db
      .insertInto('training_types')
      .values({ code: 'chinh_quy', name: 'Chính quy' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  // Ids of school_majors rows by school and major. P1 and P4 share one pairing, P3 and P5 another,
  // so five programs create three rows, each named after the program that came first.
  const schoolMajors = new Map<string, number>();

  const program = async (
    schoolId: number,
    majorId: number,
    code: string,
    groups: number[],
    cutoffs: [year: number, score: number, type?: string][],
  ) => {
    // The dash keeps pairs apart: school 1 with major 12 gives 1-12, school 11 with major 2 gives
    // 11-2.
    const key = `${schoolId}-${majorId}`;
    let sm = schoolMajors.get(key);
    if (sm === undefined) {
      sm = (
        await db
          .insertInto('school_majors')
          .values({ school_id: schoolId, major_id: majorId, name: code })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      schoolMajors.set(key, sm);
    }
    // latest_cutoff takes the last entry of the list, whatever its year or score type, and null
    // for an empty list. P1 ends with 24, after the transcript score of 28, and so stores 24; P5
    // stores its transcript score, 22.
    const programId = (
      await db
        .insertInto('programs')
        .values({
          school_id: schoolId,
          major_id: majorId,
          school_major_id: sm,
          training_type_id: type,
          program_name: `Chương trình ${code}`,
          program_code: code,
          study_mode: 'full_time',
          study_duration: '4 năm',
          admission_status: 'open',
          admission_year: 2027,
          tuition_fee_min: 12_000_000,
          tuition_fee_max: 15_000_000,
          quota: 120,
          latest_cutoff: cutoffs.at(-1)?.[1] ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    for (const groupId of groups) {
      await db
        .insertInto('program_subject_groups')
        .values({ program_id: programId, subject_group_id: groupId })
        .execute();
    }
    // An entry without a third element counts as thpt_score: [2026, 24] is stored under that type,
    // [2026, 28, 'transcript_score'] under its own.
    for (const [year, score, scoreType = 'thpt_score'] of cutoffs) {
      await db
        .insertInto('program_cutoffs')
        .values({ program_id: programId, year, score_type: scoreType, cutoff_score: score })
        .execute();
    }
    return programId;
  };

  // Each await finishes before the next property is evaluated, so P4 finds the pairing P1 saved.
  // Run in parallel, both could miss it in the map and insert it twice.
  return {
    p1: await program(
      s1,
      it,
      'P1',
      [a00, d01],
      [
        [2025, 23],
        [2026, 28, 'transcript_score'],
        [2026, 24],
      ],
    ),
    p2: await program(s1, accounting, 'P2', [a00], [[2026, 27]]),
    p3: await program(
      s2,
      accounting,
      'P3',
      [d01],
      [
        [2024, 20],
        [2025, 21],
        [2026, 21.5],
      ],
    ),
    p4: await program(s1, it, 'P4', [h00], [[2026, 20]]),
    p5: await program(s2, accounting, 'P5', [a00], [[2026, 22, 'transcript_score']]),
  };
}

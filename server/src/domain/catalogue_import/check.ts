/*
 * Checks the sheets of an import file row by row and turns them into a plan plus a list of
 * problems. checkImport takes schools first, then campuses, programs, cut-offs and windows,
 * because later checks look up school and program codes that earlier ones put into a shared
 * context. Each row gets its own RowReader, which converts cells and appends what is wrong to the
 * one problem list. A row enters the plan only if its reader added no problem and the values it
 * needs are present. Nothing here queries the database: what already exists comes in through the
 * reference.
 */
import type { OrganizationType, OwnershipType, StudyMode } from '../../db/schema.js';
import { BAD_DAY, choiceOf, codesOf, dayOf, decimalOf, flagOf, integerOf, textOf } from './cells.js';
import type { ColumnFormat, ImportKind, KindFormat } from './format.js';
import {
  programKey,
  type ImportPlan,
  type ImportProblem,
  type PlanCampus,
  type PlanCutoff,
  type PlanProgram,
  type PlanSchool,
  type PlanWindow,
} from './plan.js';
import type { ImportReference } from './reference.js';
import type { ReadRow, ReadSheet } from './sheets.js';

/** Which schools the member may change: every school for an admin. */
export type ImportScope = { kind: 'all' } | { kind: 'schools'; codes: ReadonlySet<string> };

/** The top of each score type's scale; cut-offs must lie in 0..top. */
export const SCORE_SCALES: ReadonlyMap<string, number> = new Map([
  ['thpt_score', 30],
  ['transcript_score', 30],
  ['competency_score', 1200],
  ['thinking_score', 100],
]);

/**
 * Texts for the problem list. Entries that name a header, code or value are functions; the rest
 * are fixed strings.
 */
export const checkMessages = {
  required: (header: string) => `Thiếu ${header}`,
  tooLong: (header: string, max: number) => `${header} dài quá ${max} ký tự`,
  notNumber: (header: string) => `${header} phải là số`,
  notWhole: (header: string) => `${header} phải là số nguyên không âm`,
  notDay: (header: string) => `${header} phải là ngày, ví dụ 2027-07-30 hoặc 30/07/2027`,
  badChoice: (header: string, value: string) => `${header} không hợp lệ: "${value}"`,
  badFlag: (header: string) => `${header} chỉ nhận "x", "có" hoặc để trống`,
  unknownSchool: (code: string) => `Không có trường mã "${code}"`,
  outOfScope: (code: string) => `Trường "${code}" không thuộc trường bạn phụ trách`,
  unknownMajor: (code: string) => `Không có ngành mã "${code}" trong danh mục`,
  unknownGroup: (code: string) => `Không có tổ hợp "${code}"`,
  unknownMethod: (code: string) => `Không có phương thức "${code}"`,
  noScoreMethod: (code: string) => `Phương thức ${code} không xét theo điểm chuẩn`,
  unknownProgram: (school: string, code: string) => `Không có chương trình "${code}" của trường "${school}"`,
  deletedProgram: (code: string) => `Chương trình "${code}" bị xoá trong trang Chương trình`,
  // The top of the scale is grouped the Vietnamese way, so 1200 appears as 1.200.
  scoreOutside: (score: number, top: number, method: string) =>
    `Điểm chuẩn ${score} nằm ngoài thang 0–${top.toLocaleString('vi-VN')} của phương thức ${method}`,
  negativeTuition: 'Học phí không được âm',
  tuitionOrder: 'Học phí cao nhất nhỏ hơn học phí thấp nhất',
  endBeforeStart: 'Ngày hết hạn nhận hồ sơ trước ngày mở',
  duplicate: (line: number) => `Trùng khoá với dòng ${line}`,
  badYear: (header: string) => `${header} phải trong khoảng 2000–2100`,
  badWebsite: 'Trang web phải bắt đầu bằng https:// hoặc http://',
} as const;

/**
 * Keys are lower case and without accents, because choiceOf folds the cell before the lookup. A
 * key written with accents would never match.
 */
const ORGANIZATION_TYPES = new Map<string, OrganizationType>([
  ['dai hoc', 'university'],
  ['university', 'university'],
  ['cao dang', 'college'],
  ['college', 'college'],
  ['trung cap', 'vocational_school'],
  ['vocational_school', 'vocational_school'],
]);
/**
 * Two Vietnamese names, "tu thuc" and "dan lap", lead to the same stored value.
 */
const OWNERSHIP_TYPES = new Map<string, OwnershipType>([
  ['cong lap', 'public'],
  ['public', 'public'],
  ['tu thuc', 'private'],
  ['dan lap', 'private'],
  ['private', 'private'],
]);
const STUDY_MODES = new Map<string, StudyMode>([
  ['toan thoi gian', 'full_time'],
  ['full_time', 'full_time'],
  ['ban thoi gian', 'part_time'],
  ['part_time', 'part_time'],
  ['tu xa', 'distance'],
  ['distance', 'distance'],
]);

/** Reads the cells of one row, gathering every problem of the row rather than stopping at the first. */
class RowReader {
  /**
   * Length of the shared problem list when this row began. With 3 problems already there, a fourth
   * marks this row as failed while earlier rows' problems do not count. This holds only if a row
   * is read to its end before the next reader is made.
   */
  private readonly start: number;

  constructor(
    private readonly format: KindFormat,
    private readonly sheet: string,
    private readonly row: ReadRow,
    private readonly problems: ImportProblem[],
  ) {
    this.start = problems.length;
  }

  get line(): number {
    return this.row.line;
  }

  /**
   * An unknown key is a mistake in the code, not in the file, so it throws instead of becoming an
   * import problem.
   */
  column(key: string): ColumnFormat {
    const found = this.format.columns.find((c) => c.key === key);
    if (found === undefined) throw new Error(`no column ${key}`);
    return found;
  }

  /**
   * A null key reports on the row as a whole. Otherwise the problem carries the column's header,
   * not its internal key.
   */
  problem(key: string | null, message: string): void {
    this.problems.push({
      sheet: this.sheet,
      line: this.row.line,
      column: key === null ? null : this.column(key).header,
      message,
    });
  }

  get failed(): boolean {
    return this.problems.length > this.start;
  }

  /**
   * Null stands for an empty cell and for a refused one alike; the problem list tells them apart.
   * A required column that is absent from the row is reported just like an empty cell.
   */
  text(key: string, max = 255): string | null {
    const column = this.column(key);
    const value = textOf(this.row.cells.get(key));
    if (value === '') {
      if (column.required) this.problem(key, checkMessages.required(column.header));
      return null;
    }
    // Counts UTF-16 units after trimming and NFC, so an accented letter such as "ế" counts as one.
    // Text that is too long is refused, not cut.
    if (value.length > max) {
      this.problem(key, checkMessages.tooLong(column.header, max));
      return null;
    }
    return value;
  }

  /**
   * Upper-casing makes "abc" and "ABC" one code, both in lookups and in the search for duplicates.
   */
  code(key: string): string | null {
    return this.text(key, 40)?.toUpperCase() ?? null;
  }

  /**
   * Zero is allowed. The text "15.000" gives 15000, while -5 and the number 12.5 both get the
   * notWhole message.
   */
  whole(key: string): number | null {
    const column = this.column(key);
    const value = integerOf(this.row.cells.get(key));
    if (value === null && column.required) this.problem(key, checkMessages.required(column.header));
    if (value === 'bad' || (typeof value === 'number' && value < 0)) {
      this.problem(key, checkMessages.notWhole(column.header));
      return null;
    }
    return value;
  }

  /** Money may be negative in the file; the check names it. */
  money(key: string): number | null {
    const column = this.column(key);
    const value = integerOf(this.row.cells.get(key));
    if (value === 'bad') {
      this.problem(key, checkMessages.notNumber(column.header));
      return null;
    }
    // Zero passes as an amount; only values below it are refused. An empty cell goes through as
    // null without a problem.
    if (value !== null && value < 0) {
      this.problem(key, checkMessages.negativeTuition);
      return null;
    }
    return value;
  }

  /**
   * Both ends count: 2000 and 2100 pass, 1999 and 2101 do not. A value that whole() has refused
   * arrives as null, so it gets no second problem here.
   */
  year(key: string): number | null {
    const value = this.whole(key);
    if (value !== null && (value < 2000 || value > 2100)) {
      this.problem(key, checkMessages.badYear(this.column(key).header));
      return null;
    }
    return value;
  }

  /**
   * "22,5" and "22.5" both give 22.5. Negative numbers pass, as the range is left to the caller:
   * checkCutoffs holds the score against its scale.
   */
  decimal(key: string): number | null {
    const column = this.column(key);
    const value = decimalOf(this.row.cells.get(key));
    if (value === null && column.required) this.problem(key, checkMessages.required(column.header));
    if (value === 'bad') {
      this.problem(key, checkMessages.notNumber(column.header));
      return null;
    }
    return value;
  }

  /**
   * Gives the day as YYYY-MM-DD whichever way it was typed, so callers can compare two days as
   * plain text.
   */
  day(key: string): string | null {
    const column = this.column(key);
    const value = dayOf(this.row.cells.get(key));
    if (value === null && column.required) this.problem(key, checkMessages.required(column.header));
    if (value === BAD_DAY) {
      this.problem(key, checkMessages.notDay(column.header));
      return null;
    }
    return value;
  }

  /**
   * An unreadable mark comes back as false, but its problem makes the row fail, so that false does
   * not reach the plan.
   */
  flag(key: string): boolean {
    const value = flagOf(this.row.cells.get(key));
    if (value === 'bad') {
      this.problem(key, checkMessages.badFlag(this.column(key).header));
      return false;
    }
    return value;
  }

  choice<T>(key: string, choices: ReadonlyMap<string, T>): T | null {
    const column = this.column(key);
    const value = choiceOf(this.row.cells.get(key), choices);
    if (value === null && column.required) this.problem(key, checkMessages.required(column.header));
    if (value === 'bad') {
      // Quotes at most 40 characters of the cell, to keep the message short when the cell is long.
      this.problem(key, checkMessages.badChoice(column.header, textOf(this.row.cells.get(key)).slice(0, 40)));
      return null;
    }
    return value;
  }

  /**
   * An empty cell gives an empty list and no problem. Whether the codes exist is for the caller to
   * check.
   */
  codes(key: string): string[] {
    return codesOf(this.row.cells.get(key));
  }
}

/**
 * State shared by the sheet checks of one file. The sets are filled from the school and program
 * sheets, so these must be handled before any sheet that looks codes up in them.
 */
interface Context {
  ref: ImportReference;
  scope: ImportScope;
  /**
   * One list for the whole file. RowReader finds a row's own problems by their position in it, so
   * entries are only ever appended.
   */
  problems: ImportProblem[];
  /** School codes the file's own school sheet adds. */
  newSchools: Set<string>;
  /** Programs the file's program sheet keeps or adds, and those it deletes. */
  filePrograms: Set<string>;
  deletedPrograms: Set<string>;
}

function schoolCode(r: RowReader, ctx: Context): string | null {
  const code = r.code('school_code');
  if (code === null) return null;
  // Existence comes before scope, so an unknown code gets one message, not two. A school added by
  // this same file counts as existing, but must still lie within the member's scope.
  if (!ctx.ref.schools.has(code) && !ctx.newSchools.has(code)) {
    r.problem('school_code', checkMessages.unknownSchool(code));
    return null;
  }
  if (ctx.scope.kind === 'schools' && !ctx.scope.codes.has(code)) {
    r.problem('school_code', checkMessages.outOfScope(code));
    return null;
  }
  return code;
}

/** Rejects a key already seen in the sheet, naming the first row that had it. */
function once(seen: Map<string, number>, key: string, r: RowReader, column: string): boolean {
  const first = seen.get(key);
  if (first !== undefined) {
    r.problem(column, checkMessages.duplicate(first));
    return false;
  }
  seen.set(key, r.line);
  return true;
}

function checkSchools(sheet: ReadSheet, ctx: Context, out: PlanSchool[]): void {
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    const r = new RowReader(sheet.format, sheet.name, row, ctx.problems);
    const code = r.code('code');
    if (code !== null) {
      // A code that is not in the catalogue is no problem here, as the row may be adding that
      // school. Reading goes on after a scope problem so that the row's other problems are found
      // too.
      if (ctx.scope.kind === 'schools' && !ctx.scope.codes.has(code))
        r.problem('code', checkMessages.outOfScope(code));
      once(seen, code, r, 'code');
    }
    // The founding year is read with whole() and not year(), which would refuse schools founded
    // before 2000.
    const school = {
      name: r.text('name'),
      short_name: r.text('short_name', 100),
      organization_type: r.choice('organization_type', ORGANIZATION_TYPES),
      ownership_type: r.choice('ownership_type', OWNERSHIP_TYPES),
      province: r.choice('province', ctx.ref.provinces),
      website: r.text('website', 500),
      established_year: r.whole('established_year'),
      description: r.text('description', 5000),
    };
    if (school.website !== null && !/^https?:\/\/[^\s]+$/i.test(school.website)) {
      r.problem('website', checkMessages.badWebsite);
    }
    // A row with any problem is left out whole. The null tests also narrow the types for the push
    // below.
    if (
      r.failed ||
      code === null ||
      school.name === null ||
      school.organization_type === null ||
      school.ownership_type === null ||
      school.province === null
    ) {
      continue;
    }
    // The spread has to come first: the fields after it replace the nullable ones and split the
    // province choice into a region, from its key, and a province name.
    out.push({
      ...school,
      code,
      name: school.name,
      organization_type: school.organization_type,
      ownership_type: school.ownership_type,
      region: school.province.key,
      province: school.province.name,
    });
  }
}

function checkCampuses(sheet: ReadSheet, ctx: Context, out: PlanCampus[]): void {
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    const r = new RowReader(sheet.format, sheet.name, row, ctx.problems);
    const school = schoolCode(r, ctx);
    const name = r.text('name');
    const del = r.flag('delete');
    const address = r.text('address', 500);
    const province = r.choice('province', ctx.ref.provinces);
    const main = r.flag('is_main_campus');
    const phone = r.text('phone', 20);
    const email = r.text('email', 200);
    // A campus is identified by school and name together, so two schools may each have a campus of
    // the same name. Names are compared with their case, unlike codes.
    if (school !== null && name !== null) once(seen, `${school}\u0000${name}`, r, 'name');
    // A row marked for deletion goes through the same tests as the others, address and province
    // included.
    if (r.failed || school === null || name === null || address === null || province === null) continue;
    out.push({
      school_code: school,
      name,
      address,
      province: province.name,
      is_main_campus: main ? 1 : 0,
      phone,
      email,
      delete: del,
    });
  }
}

function checkPrograms(sheet: ReadSheet, ctx: Context, out: PlanProgram[]): void {
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    const r = new RowReader(sheet.format, sheet.name, row, ctx.problems);
    const school = schoolCode(r, ctx);
    const code = r.code('program_code');
    const del = r.flag('delete');
    if (school !== null && code !== null) once(seen, programKey(school, code), r, 'program_code');
    const major = r.code('major_code');
    if (major !== null && !ctx.ref.majors.has(major))
      r.problem('major_code', checkMessages.unknownMajor(major));
    // An empty study mode means full time. An invalid one falls back to it as well, but by then
    // its problem has already failed the row.
    const p = {
      program_name: r.text('program_name'),
      training_type: r.choice('training_type', ctx.ref.trainingTypes),
      study_mode: r.choice('study_mode', STUDY_MODES) ?? 'full_time',
      study_duration: r.text('study_duration', 50),
      admission_year: r.year('admission_year'),
      tuition_fee_min: r.money('tuition_fee_min'),
      tuition_fee_max: r.money('tuition_fee_max'),
      quota: r.whole('quota'),
      subject_groups: r.codes('subject_groups'),
      admission_methods: r.codes('admission_methods'),
    };
    // Each unknown code gets its own problem, so a cell with two wrong codes can be corrected in
    // one go.
    for (const group of p.subject_groups) {
      if (!ctx.ref.subjectGroups.has(group)) r.problem('subject_groups', checkMessages.unknownGroup(group));
    }
    for (const method of p.admission_methods) {
      if (!ctx.ref.methods.has(method)) r.problem('admission_methods', checkMessages.unknownMethod(method));
    }
    // Compared only when both ends are given. Equal amounts pass; a minimum of 20 with a maximum
    // of 15 does not.
    if (p.tuition_fee_min !== null && p.tuition_fee_max !== null && p.tuition_fee_max < p.tuition_fee_min) {
      r.problem('tuition_fee_max', checkMessages.tuitionOrder);
    }
    // The key is recorded before the failure test below. A program row with, say, a bad quota
    // still counts as named, so the cut-offs and windows that point at it are not reported as
    // naming an unknown program.
    if (school !== null && code !== null) {
      const key = programKey(school, code);
      if (del) ctx.deletedPrograms.add(key);
      else ctx.filePrograms.add(key);
    }
    if (
      r.failed ||
      school === null ||
      code === null ||
      major === null ||
      p.program_name === null ||
      p.training_type === null ||
      p.study_duration === null ||
      p.admission_year === null
    ) {
      continue;
    }
    out.push({
      ...p,
      school_code: school,
      program_code: code,
      major_code: major,
      program_name: p.program_name,
      training_type: p.training_type,
      study_duration: p.study_duration,
      admission_year: p.admission_year,
      delete: del,
    });
  }
}

/** A program a cut-off or window row points at: in the catalogue or added by this file, and not deleted by it. */
function programOf(r: RowReader, ctx: Context, school: string | null): string | null {
  // The code is read even when the school was refused, so that a missing program code is still
  // reported for the row.
  const code = r.code('program_code');
  if (school === null || code === null) return null;
  const key = programKey(school, code);
  // Deletion is tested first: a program this file deletes may still be in the reference and would
  // otherwise pass the next test.
  if (ctx.deletedPrograms.has(key)) {
    r.problem('program_code', checkMessages.deletedProgram(code));
    return null;
  }
  if (!ctx.ref.programs.has(key) && !ctx.filePrograms.has(key)) {
    r.problem('program_code', checkMessages.unknownProgram(school, code));
    return null;
  }
  return code;
}

function checkCutoffs(sheet: ReadSheet, ctx: Context, out: PlanCutoff[]): void {
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    const r = new RowReader(sheet.format, sheet.name, row, ctx.problems);
    const school = schoolCode(r, ctx);
    const program = programOf(r, ctx, school);
    const year = r.year('year');
    const method = r.code('method');
    const score = r.decimal('cutoff_score');
    const del = r.flag('delete');
    let scoreType: string | null = null;
    if (method !== null) {
      if (!ctx.ref.methods.has(method)) r.problem('method', checkMessages.unknownMethod(method));
      else {
        // A method maps to its score type or to null. Null means the method exists but does not
        // admit by score, so it gets a message of its own.
        scoreType = ctx.ref.methods.get(method) ?? null;
        if (scoreType === null) r.problem('method', checkMessages.noScoreMethod(method));
      }
    }
    // The scale follows from the method's score type. For `thpt_score`, 0 and 30 pass and 30.5 is
    // refused. Without a known scale, top stays undefined and the range is not tested.
    const top = scoreType === null ? undefined : SCORE_SCALES.get(scoreType);
    if (score !== null && method !== null && top !== undefined && (score < 0 || score > top)) {
      r.problem('cutoff_score', checkMessages.scoreOutside(score, top, method));
    }
    // The key holds the score type, not the method. Two methods that share a score type would set
    // the same cut-off, so the second row for that program and year is a duplicate.
    if (school !== null && program !== null && year !== null && scoreType !== null) {
      once(seen, `${programKey(school, program)}\u0000${year}\u0000${scoreType}`, r, 'program_code');
    }
    if (
      r.failed ||
      school === null ||
      program === null ||
      year === null ||
      scoreType === null ||
      score === null
    ) {
      continue;
    }
    out.push({
      school_code: school,
      program_code: program,
      year,
      score_type: scoreType,
      cutoff_score: score,
      delete: del,
    });
  }
}

function checkWindows(sheet: ReadSheet, ctx: Context, out: PlanWindow[]): void {
  const seen = new Map<string, number>();
  for (const row of sheet.rows) {
    const r = new RowReader(sheet.format, sheet.name, row, ctx.problems);
    const school = schoolCode(r, ctx);
    const program = programOf(r, ctx, school);
    const opens = r.day('admission_opens_on');
    const closes = r.day('admission_closes_on');
    // Zero-padded YYYY-MM-DD texts sort in date order, so "2027-08-01" < "2027-08-15" holds as
    // text too. Opening and closing on the same day is allowed.
    if (opens !== null && closes !== null && closes < opens) {
      r.problem('admission_closes_on', checkMessages.endBeforeStart);
    }
    // A program may have one window per file, whatever the dates, since the key leaves them out.
    if (school !== null && program !== null) once(seen, programKey(school, program), r, 'program_code');
    if (r.failed || school === null || program === null || opens === null || closes === null) continue;
    out.push({
      school_code: school,
      program_code: program,
      admission_opens_on: opens,
      admission_closes_on: closes,
    });
  }
}

/** The school codes a file names, in any sheet: the reference loads their programs. */
export function namedSchools(sheets: readonly ReadSheet[]): string[] {
  const codes = new Set<string>();
  for (const sheet of sheets) {
    // The school sheet keeps a school's own code under `code`; the other sheets refer to a school
    // through `school_code`.
    const key = sheet.format.kind === 'schools' ? 'code' : 'school_code';
    for (const row of sheet.rows) {
      // Trimmed and upper-cased the way RowReader.code does it, so the names agree with those
      // checked later. Empty cells are skipped silently here; reporting them is left to
      // checkImport.
      const code = textOf(row.cells.get(key)).toUpperCase();
      if (code !== '') codes.add(code);
    }
  }
  return [...codes];
}

/** Checks the whole file; the plan holds only rows without problems, and is applied only when there are none. */
export function checkImport(
  sheets: readonly ReadSheet[],
  ref: ImportReference,
  scope: ImportScope,
): { plan: ImportPlan; problems: ImportProblem[] } {
  const plan: ImportPlan = { schools: [], campuses: [], programs: [], cutoffs: [], windows: [], columns: {} };
  const ctx: Context = {
    ref,
    scope,
    problems: [],
    newSchools: new Set(),
    filePrograms: new Set(),
    deletedPrograms: new Set(),
  };
  // Looking sheets up by kind lets the checks below run in a fixed order, whatever order the
  // sheets have in the file.
  const byKind = new Map<ImportKind, ReadSheet>(sheets.map((s) => [s.format.kind, s]));
  // Records, for each kind, the column keys found in at least one row. A sheet without rows gets
  // an empty list, and a kind with no sheet gets no entry.
  for (const sheet of sheets) {
    const present = new Set<string>();
    for (const row of sheet.rows) for (const key of row.cells.keys()) present.add(key);
    plan.columns[sheet.format.kind] = [...present];
  }
  const schools = byKind.get('schools');
  if (schools !== undefined) {
    // Codes are collected from the raw cells before any row is checked. A school whose row fails
    // still counts as named, so its campuses and programs do not each add an unknown-school
    // problem.
    for (const row of schools.rows) {
      const code = textOf(row.cells.get('code')).toUpperCase();
      if (code !== '') ctx.newSchools.add(code);
    }
    checkSchools(schools, ctx, plan.schools);
  }
  const campuses = byKind.get('campuses');
  if (campuses !== undefined) checkCampuses(campuses, ctx, plan.campuses);
  // Must run before cut-offs and windows, because it fills the sets of kept and deleted programs
  // that programOf reads.
  const programs = byKind.get('programs');
  if (programs !== undefined) checkPrograms(programs, ctx, plan.programs);
  const cutoffs = byKind.get('cutoffs');
  if (cutoffs !== undefined) checkCutoffs(cutoffs, ctx, plan.cutoffs);
  const windows = byKind.get('windows');
  if (windows !== undefined) checkWindows(windows, ctx, plan.windows);
  return { plan, problems: ctx.problems };
}

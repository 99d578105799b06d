import type { Selectable } from 'kysely';
import { fold } from '../fold.js';
import { nameColumns } from '../collation.js';
import type { Database, StudyMode } from '../schema.js';
import { mediaPaths, MEDIA_COUNTS } from './media.js';
import {
  DEMO_DOMAIN,
  demoPhone,
  personName,
  PLACE_NAMES,
  SCHOOL_FIELDS,
  streetAddress,
  TYPE_WORD,
  type OrgType,
  type SchoolField,
} from './names.js';
import { addDays, vietnamDay } from '../../domain/catalogue/admission_window.js';
import { PROVINCES, type Province } from '../../domain/regions.js';
import { Random } from './random.js';
import {
  ADMISSION_METHODS,
  MAJOR_FIELDS,
  SUBJECT_GROUPS,
  SUBJECT_GROUPS_BY_PREFIX,
  TRAINING_TYPES,
  type ScoreType,
  type TrainingTypeCode,
} from './reference.js';

export type Row<T extends keyof Database> = Selectable<Database[T]>;

/** Every row of the demo catalogue, with explicit ids so that rows can refer to one another. */
export interface CatalogueRows {
  schools: Row<'schools'>[];
  school_campuses: Row<'school_campuses'>[];
  school_contacts: Row<'school_contacts'>[];
  school_profiles: Row<'school_profiles'>[];
  majors: Row<'majors'>[];
  subject_groups: Row<'subject_groups'>[];
  admission_methods: Row<'admission_methods'>[];
  training_types: Row<'training_types'>[];
  school_majors: Row<'school_majors'>[];
  programs: Row<'programs'>[];
  program_cutoffs: Row<'program_cutoffs'>[];
  program_subject_groups: Row<'program_subject_groups'>[];
  program_admission_methods: Row<'program_admission_methods'>[];
  high_schools: Row<'high_schools'>[];
}

export type IdOffsets = Partial<Record<keyof CatalogueRows, number>>;

/** Volumes of the demo catalogue at scale 1. */
export const DEMO_VOLUME = {
  university: 240,
  college: 200,
  vocational_school: 160,
  highSchools: 3000,
  news: 300,
} as const;

/** The admission cycle the demo describes and the years of its published cut-offs. */
export const ADMISSION_YEAR = 2027;
export const CUTOFF_YEARS = [2024, 2025, 2026] as const;

const round = (value: number, step: number): number => Math.round(value / step) * step;
const score = (value: number): number => Number(round(value, 0.05).toFixed(2));

function counter(offsets: IdOffsets, table: keyof CatalogueRows): () => number {
  let next = (offsets[table] ?? 0) + 1;
  return () => next++;
}

/** Weighted choice of a school's province: the three big cities hold most schools. */
function schoolProvince(random: Random): Province {
  const key = random.weighted<string>([
    ['ha_noi', 30],
    ['ho_chi_minh', 28],
    ['da_nang', 8],
    ['other', 34],
  ]);
  if (key === 'other') return random.pick(PROVINCES.slice(3));
  return PROVINCES.find((p) => p.key === key) ?? (PROVINCES[0] as Province);
}

const AREA_CODES: Readonly<Record<string, string>> = {
  ha_noi: '024',
  ho_chi_minh: '028',
  da_nang: '0236',
  hai_phong: '0225',
  can_tho: '0292',
  hue: '0234',
};
const areaCode = (p: Province): string =>
  AREA_CODES[p.key] ?? `02${String(10 + PROVINCES.indexOf(p)).padStart(2, '0')}`;

interface MajorRef {
  id: number;
  code: string;
  name: string;
  groupCode: string;
  fieldCode: string;
}

function subjectGroupsFor(code: string): readonly string[] {
  let best: readonly string[] = ['A00', 'A01', 'D01'];
  let bestLength = 0;
  for (const [prefix, codes] of SUBJECT_GROUPS_BY_PREFIX) {
    if (code.startsWith(prefix) && prefix.length > bestLength) {
      best = codes;
      bestLength = prefix.length;
    }
  }
  return best;
}

/** How much a major's cut-off sits above or below the school's level, in points. */
function majorPremium(major: MajorRef): number {
  if (major.code === '7720101' || major.code === '7720501') return 3.5;
  if (major.fieldCode === '772') return 1.5;
  if (['748', '73401', '73402', '72202', '738'].some((p) => major.code.startsWith(p))) return 1.5;
  if (major.fieldCode === '714') return 1;
  if (['762', '764', '785', '744'].some((p) => major.code.startsWith(p))) return -2;
  return 0;
}

const DURATION_YEARS: Readonly<Record<string, string>> = {
  '7720101': '6 năm',
  '7720501': '6 năm',
  '7720115': '6 năm',
  '7720201': '5 năm',
  '7580101': '5 năm',
};

interface ProgramPlan {
  type: TrainingTypeCode;
  name: string;
  code: string;
  mode: StudyMode;
  duration: string;
}

function programPlans(random: Random, org: OrgType, major: MajorRef): ProgramPlan[] {
  const base = major.code.slice(1);
  if (org === 'vocational_school') {
    const plans: ProgramPlan[] = [
      { type: 'chinh_quy', name: major.name, code: `5${base}`, mode: 'full_time', duration: '2 năm' },
    ];
    if (random.chance(0.15)) {
      plans.push({
        type: 'vua_hoc_vua_lam',
        name: `${major.name} (Vừa học vừa làm)`,
        code: `5${base}-VLVH`,
        mode: 'part_time',
        duration: '2,5 năm',
      });
    }
    return plans;
  }
  if (org === 'college') {
    const plans: ProgramPlan[] = [
      { type: 'chinh_quy', name: major.name, code: `6${base}`, mode: 'full_time', duration: '3 năm' },
    ];
    if (random.chance(0.25)) {
      plans.push({
        type: 'lien_thong',
        name: `${major.name} (Liên thông)`,
        code: `6${base}-LT`,
        mode: 'part_time',
        duration: '1,5 năm',
      });
    }
    if (random.chance(0.12)) {
      plans.push({
        type: 'vua_hoc_vua_lam',
        name: `${major.name} (Vừa học vừa làm)`,
        code: `6${base}-VLVH`,
        mode: 'part_time',
        duration: '3,5 năm',
      });
    }
    return plans;
  }
  const plans: ProgramPlan[] = [
    {
      type: 'chinh_quy',
      name: major.name,
      code: major.code,
      mode: 'full_time',
      duration: DURATION_YEARS[major.code] ?? '4 năm',
    },
  ];
  if (random.chance(0.25)) {
    plans.push({
      type: 'lien_thong',
      name: `${major.name} (Liên thông)`,
      code: `${major.code}-LT`,
      mode: 'part_time',
      duration: '2 năm',
    });
  }
  if (random.chance(0.15)) {
    plans.push({
      type: 'van_bang_2',
      name: `${major.name} (Văn bằng 2)`,
      code: `${major.code}-VB2`,
      mode: random.chance(0.3) ? 'distance' : 'part_time',
      duration: '2,5 năm',
    });
  }
  if (random.chance(0.12)) {
    plans.push({
      type: 'vua_hoc_vua_lam',
      name: `${major.name} (Vừa học vừa làm)`,
      code: `${major.code}-VLVH`,
      mode: 'part_time',
      duration: '4,5 năm',
    });
  }
  if (random.chance(0.12)) {
    plans.push({
      type: 'sau_dai_hoc',
      name: `Thạc sĩ ${major.name}`,
      code: `8${base}`,
      mode: 'full_time',
      duration: '2 năm',
    });
  }
  return plans;
}

const TUITION_FACTOR: Readonly<Record<TrainingTypeCode, number>> = {
  chinh_quy: 1,
  lien_thong: 0.9,
  van_bang_2: 1.1,
  vua_hoc_vua_lam: 0.8,
  sau_dai_hoc: 1.5,
};

/** Yearly tuition at the cheapest programs of a school, in millions of đồng. */
function tuitionBase(random: Random, org: OrgType, isPublic: boolean): number {
  if (org === 'university') return isPublic ? random.int(14, 30) : random.int(25, 70);
  if (org === 'college') return isPublic ? random.int(8, 18) : random.int(15, 32);
  return isPublic ? random.int(5, 12) : random.int(8, 20);
}

const INTRO_OPENINGS = [
  'là cơ sở đào tạo đa ngành, hướng tới môi trường học tập hiện đại và gắn với nhu cầu của doanh nghiệp.',
  'đào tạo nguồn nhân lực chất lượng cao cho khu vực và cả nước, chú trọng thực hành và nghiên cứu ứng dụng.',
  'có truyền thống đào tạo lâu năm, đội ngũ giảng viên tận tâm và mạng lưới cựu sinh viên rộng khắp.',
  'xây dựng chương trình đào tạo theo chuẩn đầu ra, kết hợp học tập trên lớp với trải nghiệm thực tế.',
];
const MISSIONS = [
  'Đào tạo người học có kiến thức vững vàng, kỹ năng nghề nghiệp và tinh thần trách nhiệm với cộng đồng.',
  'Cung cấp môi trường học tập sáng tạo, giúp người học phát triển toàn diện và thích ứng với thị trường lao động.',
  'Kết nối đào tạo với doanh nghiệp, đưa tri thức và công nghệ mới vào từng chương trình học.',
];
const VISIONS = [
  'Trở thành cơ sở đào tạo uy tín hàng đầu trong lĩnh vực của mình vào năm 2035.',
  'Là điểm đến học tập được người học và nhà tuyển dụng tin chọn trong khu vực.',
  'Phát triển theo mô hình đại học ứng dụng, hội nhập khu vực và quốc tế.',
];
const FACILITIES = [
  'Khuôn viên xanh với giảng đường, phòng thí nghiệm, thư viện số và ký túc xá cho sinh viên.',
  'Hệ thống phòng học thông minh, xưởng thực hành và trung tâm học liệu mở cửa cả tuần.',
  'Sân thể thao, nhà văn hóa sinh viên và khu thực hành được đầu tư trang thiết bị mới.',
];
const ACHIEVEMENTS = [
  'Nhiều năm liền có tỷ lệ sinh viên có việc làm sau một năm tốt nghiệp trên 90%.',
  'Sinh viên của trường đạt nhiều giải thưởng trong các cuộc thi học thuật và sáng tạo khởi nghiệp.',
  'Các chương trình đào tạo chủ lực đã được kiểm định chất lượng theo tiêu chuẩn trong nước.',
];
const CONTACT_POSITIONS = [
  'Phòng Tuyển sinh',
  'Phòng Đào tạo',
  'Phòng Công tác sinh viên',
  'Trung tâm Hỗ trợ người học',
  'Trung tâm Tư vấn hướng nghiệp',
];

export const ILLUSTRATIVE_NOTE =
  'Thông tin trong ứng dụng là dữ liệu minh họa, không phải dữ liệu tuyển sinh thật.';

function uniqueSchoolName(
  random: Random,
  org: OrgType,
  used: Set<string>,
): { name: string; field: SchoolField } {
  const fields = SCHOOL_FIELDS[org];
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const field = random.pick(fields);
    const name = `Trường ${TYPE_WORD[org]} ${field.label} ${random.pick(PLACE_NAMES)}`;
    if (!used.has(name)) {
      used.add(name);
      return { name, field };
    }
  }
  // Very large scales run out of combinations: number the branches.
  const field = random.pick(fields);
  const base = `Trường ${TYPE_WORD[org]} ${field.label} ${random.pick(PLACE_NAMES)}`;
  let n = 2;
  while (used.has(`${base} ${n}`)) n += 1;
  used.add(`${base} ${n}`);
  return { name: `${base} ${n}`, field };
}

const LETTERS = 'ABCDEGHKLMNPQSTVXY';

function schoolCode(random: Random, org: OrgType, name: string, used: Set<string>): string {
  if (org === 'university') {
    const initials = fold(name.replace(/^Trường Đại học /, ''))
      .split(/[^a-z]+/)
      .filter((w) => w !== '')
      .map((w) => w.charAt(0).toUpperCase())
      .join('');
    const first = initials.length >= 3 ? `${initials.charAt(0)}${initials.slice(-2)}` : '';
    if (first !== '' && !used.has(first)) {
      used.add(first);
      return first;
    }
    for (;;) {
      const code = Array.from({ length: 3 }, () => random.pick(Array.from(LETTERS))).join('');
      if (!used.has(code)) {
        used.add(code);
        return code;
      }
    }
  }
  const prefix = org === 'college' ? 'CD' : 'TC';
  for (;;) {
    const code = `${prefix}${random.int(1000, 9999)}`;
    if (!used.has(code)) {
      used.add(code);
      return code;
    }
  }
}

const emptyRows = (): CatalogueRows => ({
  schools: [],
  school_campuses: [],
  school_contacts: [],
  school_profiles: [],
  majors: [],
  subject_groups: [],
  admission_methods: [],
  training_types: [],
  school_majors: [],
  programs: [],
  program_cutoffs: [],
  program_subject_groups: [],
  program_admission_methods: [],
  high_schools: [],
});

/** The option tables' ids by code, and the majors, as schools and programs refer to them. */
interface References {
  subjectGroupIds: ReadonlyMap<string, number>;
  methodIds: ReadonlyMap<string, number>;
  trainingTypeIds: ReadonlyMap<TrainingTypeCode, number>;
  majors: readonly MajorRef[];
}

/** What the school steps share: the rows so far, the id counters and the names and codes taken. */
interface Build {
  rows: CatalogueRows;
  refs: References;
  nextId: Readonly<Record<keyof CatalogueRows, () => number>>;
  usedNames: Set<string>;
  usedCodes: Set<string>;
  /** Each university's cut-off level, for the ranking. */
  levels: [number, number][];
  /** The Vietnam day the demo is seeded on: the admission windows are set around it. */
  today: string;
}

/** A school being built, as its campuses, contacts, profile and programs read it. */
interface SchoolPlan {
  id: number;
  org: OrgType;
  name: string;
  code: string;
  field: SchoolField;
  home: Province;
  isPublic: boolean;
  host: string;
  established: number;
}

function idCounters(offsets: IdOffsets): Record<keyof CatalogueRows, () => number> {
  const tables = Object.keys(emptyRows()) as (keyof CatalogueRows)[];
  return Object.fromEntries(tables.map((table) => [table, counter(offsets, table)])) as Record<
    keyof CatalogueRows,
    () => number
  >;
}

function addSubjectGroups(rows: CatalogueRows, nextId: () => number): Map<string, number> {
  const ids = new Map<string, number>();
  for (const group of SUBJECT_GROUPS) {
    const id = nextId();
    ids.set(group.code, id);
    rows.subject_groups.push({
      id,
      code: group.code,
      name: group.subjects.join(', '),
      subjects: JSON.stringify(group.subjects),
    });
  }
  return ids;
}

function addAdmissionMethods(rows: CatalogueRows, nextId: () => number): Map<string, number> {
  const ids = new Map<string, number>();
  ADMISSION_METHODS.forEach((method, index) => {
    const id = nextId();
    ids.set(method.code, id);
    rows.admission_methods.push({
      id,
      code: method.code,
      name: method.name,
      description: method.description,
      score_type: method.scoreType,
      sort_order: index + 1,
    });
  });
  return ids;
}

function addTrainingTypes(rows: CatalogueRows, nextId: () => number): Map<TrainingTypeCode, number> {
  const ids = new Map<TrainingTypeCode, number>();
  TRAINING_TYPES.forEach(([code, name], index) => {
    const id = nextId();
    ids.set(code, id);
    rows.training_types.push({ id, code, name, sort_order: index + 1 });
  });
  return ids;
}

function addMajors(rows: CatalogueRows, nextId: () => number): MajorRef[] {
  const majors: MajorRef[] = [];
  for (const field of MAJOR_FIELDS) {
    for (const group of field.groups) {
      for (const [code, name] of group.majors) {
        const id = nextId();
        majors.push({ id, code, name, groupCode: group.code, fieldCode: field.code });
        rows.majors.push({
          id,
          code,
          name,
          ...nameColumns(name),
          group_code: group.code,
          group_name: group.name,
          field_code: field.code,
          field_name: field.name,
        });
      }
    }
  }
  return majors;
}

function addReferences(rows: CatalogueRows, nextId: Build['nextId']): References {
  return {
    subjectGroupIds: addSubjectGroups(rows, nextId.subject_groups),
    methodIds: addAdmissionMethods(rows, nextId.admission_methods),
    trainingTypeIds: addTrainingTypes(rows, nextId.training_types),
    majors: addMajors(rows, nextId.majors),
  };
}

/** The school's own row; the plan its other rows are built from. */
function addSchool(build: Build, random: Random, org: OrgType): SchoolPlan {
  const id = build.nextId.schools();
  const { name, field } = uniqueSchoolName(random, org, build.usedNames);
  const code = schoolCode(random, org, name, build.usedCodes);
  const home = schoolProvince(random);
  const isPublic = random.chance(org === 'vocational_school' ? 0.55 : org === 'college' ? 0.7 : 0.65);
  const host = `${fold(code)}.${DEMO_DOMAIN}`;
  const established =
    org === 'university'
      ? random.int(1956, 2015)
      : org === 'college'
        ? random.int(1960, 2018)
        : random.int(1965, 2020);
  const typeShort = org === 'university' ? 'ĐH' : org === 'college' ? 'CĐ' : 'TC';
  const shortName = `${typeShort} ${name.replace(/^Trường (Đại học|Cao đẳng|Trung cấp) /, '')}`;
  build.rows.schools.push({
    id,
    code,
    name,
    ...nameColumns(name),
    short_name: shortName,
    organization_type: org,
    ownership_type: isPublic ? 'public' : 'private',
    region: home.key,
    province: home.name,
    logo_url: mediaPaths.logo(random.int(0, MEDIA_COUNTS.logos - 1)),
    cover_url: mediaPaths.cover(random.int(0, MEDIA_COUNTS.covers - 1)),
    website: `https://${host}`,
    established_year: established,
    description: `${name} ${random.pick(INTRO_OPENINGS)}`,
    ranking: null,
    is_demo: 1,
  });
  return { id, org, name, code, field, home, isPublic, host, established };
}

/** The main campus in the home province, sometimes branches elsewhere. */
function addCampuses(build: Build, random: Random, school: SchoolPlan): void {
  const { org, home, host } = school;
  const extra =
    org === 'university'
      ? random.weighted([
          [0, 55],
          [1, 35],
          [2, 10],
        ])
      : random.chance(0.15)
        ? 1
        : 0;
  const campusProvinces = [home];
  for (let k = 0; k < extra; k += 1) {
    const other = random.chance(0.5) ? schoolProvince(random) : random.pick(PROVINCES);
    campusProvinces.push(other);
  }
  campusProvinces.forEach((where, k) => {
    const { address } = streetAddress(random, where.display);
    const label =
      k === 0
        ? 'Cơ sở chính'
        : where.key === home.key
          ? `Cơ sở ${k + 1}`
          : `Phân hiệu tại ${where.display.startsWith('TP ') ? where.display : where.name}`;
    build.rows.school_campuses.push({
      id: build.nextId.school_campuses(),
      school_id: school.id,
      name: label,
      address,
      province: where.name,
      is_main_campus: k === 0 ? 1 : 0,
      phone: demoPhone(random, areaCode(where)),
      email: k === 0 ? `info@${host}` : `coso${k + 1}@${host}`,
    });
  });
}

function addContacts(build: Build, random: Random, school: SchoolPlan): void {
  const contactCount = random.int(1, 3);
  random.sample(CONTACT_POSITIONS, contactCount).forEach((position, k) => {
    build.rows.school_contacts.push({
      id: build.nextId.school_contacts(),
      school_id: school.id,
      full_name: random.chance(0.7) ? `ThS. ${personName(random)}` : null,
      position,
      phone: random.chance(0.9) ? demoPhone(random, areaCode(school.home)) : null,
      email: random.chance(0.8) ? `${fold(position).replace(/[^a-z]+/g, '')}@${school.host}` : null,
      sort_order: k + 1,
    });
  });
}

function addProfile(build: Build, random: Random, school: SchoolPlan): void {
  const { org, name, code, home, host, established } = school;
  const students = org === 'university' ? random.int(40, 400) * 100 : random.int(10, 80) * 100;
  build.rows.school_profiles.push({
    id: build.nextId.school_profiles(),
    school_id: school.id,
    introduction: `${name} được thành lập năm ${established}, ${random.pick(INTRO_OPENINGS)} ${ILLUSTRATIVE_NOTE}`,
    mission: random.pick(MISSIONS),
    vision: random.pick(VISIONS),
    training_scale: `Khoảng ${students.toLocaleString('vi-VN')} người học ở các hệ đào tạo, cùng ${random.int(8, 90) * 10} giảng viên và cán bộ.`,
    facilities_description: random.chance(0.8) ? random.pick(FACILITIES) : null,
    achievement_description: random.chance(0.6) ? random.pick(ACHIEVEMENTS) : null,
    admission_hotline: random.chance(0.7) ? demoPhone(random, areaCode(home)) : null,
    admission_email: random.chance(0.7) ? `tuyensinh@${host}` : null,
    facebook_url: random.chance(0.8) ? `https://facebook.com.example/${fold(code)}` : null,
    youtube_url: random.chance(0.4) ? `https://youtube.com.example/@${fold(code)}` : null,
    tiktok_url: random.chance(0.3) ? `https://tiktok.com.example/@${fold(code)}` : null,
  });
}

/** The majors a school teaches: some of those of its field, and two more at a university, by code. */
function chooseMajors(random: Random, school: SchoolPlan, majors: readonly MajorRef[]): MajorRef[] {
  const { org, field } = school;
  const fits = majors.filter((m) => field.majorPrefixes.some((p) => m.code.startsWith(p)));
  const wanted =
    org === 'university' ? random.int(10, 26) : org === 'college' ? random.int(5, 12) : random.int(3, 8);
  const chosen = random.sample(fits, wanted);
  if (org === 'university') {
    for (const m of random.sample(majors, 2)) if (!chosen.includes(m)) chosen.push(m);
  }
  chosen.sort((a, b) => (a.code < b.code ? -1 : 1));
  return chosen;
}

/** The cut-off series a program publishes, each around its base score. */
function cutoffPlans(
  random: Random,
  org: OrgType,
  regular: boolean,
  level: number,
  major: MajorRef,
): { type: ScoreType; base: number }[] {
  const cutoffs: { type: ScoreType; base: number }[] = [];
  if (org === 'university' && regular) {
    const base = Math.min(29.4, Math.max(15, 17 + level * 8.5 + majorPremium(major) + random.next() * 1.5));
    cutoffs.push({ type: 'thpt_score', base });
    if (random.chance(0.6)) cutoffs.push({ type: 'transcript_score', base: Math.min(29.6, base + 1.5) });
    if (random.chance(0.25)) cutoffs.push({ type: 'competency_score', base: 600 + (base - 15) * 28 });
    if (random.chance(0.12)) cutoffs.push({ type: 'thinking_score', base: 50 + (base - 15) * 2.4 });
  } else if (org === 'college' && regular) {
    const base = 15 + level * 4 + random.next() * 1.5;
    cutoffs.push({ type: 'thpt_score', base });
    if (random.chance(0.7)) cutoffs.push({ type: 'transcript_score', base: base + 1 });
  } else if (regular || random.chance(0.3)) {
    cutoffs.push({ type: 'transcript_score', base: 15 + level * 4 + random.next() * 2 });
  }
  return cutoffs;
}

/** One cut-off a year for each series; answers the latest on the 30-point scale, or null. */
function addCutoffs(
  build: Build,
  random: Random,
  programId: number,
  cutoffs: readonly { type: ScoreType; base: number }[],
): number | null {
  let latest: number | null = null;
  let latestRank = -1;
  for (const cut of cutoffs) {
    let value = cut.base - 0.8 + random.next() * 0.6;
    for (const year of CUTOFF_YEARS) {
      value += -0.6 + random.next() * 1.4;
      const max = cut.type === 'competency_score' ? 1200 : cut.type === 'thinking_score' ? 100 : 30;
      const step = cut.type === 'competency_score' ? 1 : cut.type === 'thinking_score' ? 0.5 : 0.05;
      const stored = Math.min(max, score(round(value, step)));
      build.rows.program_cutoffs.push({
        id: build.nextId.program_cutoffs(),
        program_id: programId,
        year,
        score_type: cut.type,
        cutoff_score: stored,
      });
      // The filter's score is on the 30-point scale: the exam score, else the transcript score.
      const rank = cut.type === 'thpt_score' ? 2 : cut.type === 'transcript_score' ? 1 : 0;
      if (rank > 0 && year === CUTOFF_YEARS.at(-1) && rank > latestRank) {
        latest = stored;
        latestRank = rank;
      }
    }
  }
  return latest;
}

/** Some of the major's subject groups, at least two where it has two. */
function addProgramGroups(build: Build, random: Random, programId: number, groups: readonly string[]): void {
  for (const groupCode of random.sample(groups, random.int(Math.min(2, groups.length), groups.length))) {
    const groupId = build.refs.subjectGroupIds.get(groupCode);
    if (groupId !== undefined) {
      build.rows.program_subject_groups.push({ program_id: programId, subject_group_id: groupId });
    }
  }
}

/** The methods of the published scores, some others at universities, else the transcript. */
function addProgramMethods(
  build: Build,
  random: Random,
  programId: number,
  universityRegular: boolean,
  cutoffs: readonly { type: ScoreType }[],
): void {
  const { methodIds } = build.refs;
  const methodForScore = (type: ScoreType): number | undefined =>
    methodIds.get(ADMISSION_METHODS.find((m) => m.scoreType === type)?.code ?? '');
  const methods = new Set<number>();
  for (const cut of cutoffs) {
    const methodId = methodForScore(cut.type);
    if (methodId !== undefined) methods.add(methodId);
  }
  if (universityRegular && random.chance(0.4)) methods.add(methodIds.get('XTT') ?? 0);
  if (universityRegular && random.chance(0.25)) methods.add(methodIds.get('KET_HOP') ?? 0);
  if (methods.size === 0) methods.add(methodIds.get('HOC_BA') ?? 0);
  for (const methodId of methods) {
    if (methodId > 0)
      build.rows.program_admission_methods.push({ program_id: programId, admission_method_id: methodId });
  }
}

interface ProgramContext {
  school: SchoolPlan;
  major: MajorRef;
  schoolMajorId: number;
  /** The school's cut-off level, 0 to 1. */
  level: number;
  /** The school's yearly tuition at its cheapest programs, in millions. */
  tuition: number;
  groups: readonly string[];
}

/**
 * A window around the seeding day that gives the drawn status on that day, so the demo keeps open
 * programs for weeks after it is seeded. The lengths come from the id, not the generator, so adding
 * windows left every other generated value as it was.
 */
function demoWindow(status: 'open' | 'upcoming' | 'closed', programId: number, today: string) {
  const spread = (programId * 7919) % 61;
  switch (status) {
    case 'open':
      return {
        admission_opens_on: addDays(today, -(7 + (spread % 30))),
        admission_closes_on: addDays(today, 30 + spread),
      };
    case 'upcoming': {
      const opens = addDays(today, 3 + (spread % 40));
      return { admission_opens_on: opens, admission_closes_on: addDays(opens, 45) };
    }
    case 'closed': {
      const closes = addDays(today, -(1 + (spread % 20)));
      return { admission_opens_on: addDays(closes, -45), admission_closes_on: closes };
    }
  }
}

function addProgram(build: Build, random: Random, at: ProgramContext, plan: ProgramPlan): void {
  const { school, major } = at;
  const { org } = school;
  const programId = build.nextId.programs();
  const regular = plan.type === 'chinh_quy';
  const cutoffs = cutoffPlans(random, org, regular, at.level, major);
  const latest = addCutoffs(build, random, programId, cutoffs);

  const low = at.tuition * TUITION_FACTOR[plan.type] * (major.fieldCode === '772' ? 1.6 : 1);
  const min = round(low * 1_000_000, 100_000);
  const max = random.chance(0.3) ? min : round(min * (1.05 + random.next() * 0.35), 100_000);
  const hasTuition = random.chance(0.98);
  const status = random.weighted<'open' | 'upcoming' | 'closed'>([
    ['open', 55],
    ['upcoming', 30],
    ['closed', 15],
  ]);
  build.rows.programs.push({
    id: programId,
    school_id: school.id,
    major_id: major.id,
    school_major_id: at.schoolMajorId,
    training_type_id: build.refs.trainingTypeIds.get(plan.type) ?? 0,
    program_name: plan.name,
    program_code: plan.code,
    study_mode: plan.mode,
    study_duration: plan.duration,
    admission_status: status,
    ...demoWindow(status, programId, build.today),
    closed_early: 0,
    admission_year: ADMISSION_YEAR,
    tuition_fee_min: hasTuition ? min : null,
    tuition_fee_max: hasTuition ? max : null,
    quota: regular
      ? round(random.int(40, org === 'university' ? 400 : 150), 10)
      : round(random.int(20, 80), 10),
    latest_cutoff: latest,
  });
  addProgramGroups(build, random, programId, at.groups);
  addProgramMethods(build, random, programId, org === 'university' && regular, cutoffs);
}

/** The school's majors, then the programs of each. */
function addMajorsAndPrograms(build: Build, random: Random, school: SchoolPlan): void {
  const chosen = chooseMajors(random, school, build.refs.majors);
  const level = random.next();
  if (school.org === 'university') build.levels.push([school.id, level]);
  const tuition = tuitionBase(random, school.org, school.isPublic);
  for (const major of chosen) {
    const schoolMajorId = build.nextId.school_majors();
    build.rows.school_majors.push({
      id: schoolMajorId,
      school_id: school.id,
      major_id: major.id,
      name: major.name,
      description: null,
    });
    const at: ProgramContext = {
      school,
      major,
      schoolMajorId,
      level,
      tuition,
      groups: subjectGroupsFor(major.code),
    };
    for (const plan of programPlans(random, school.org, major)) addProgram(build, random, at, plan);
  }
}

/** The demo ranking follows each university's cut-off level. */
function rankUniversities(build: Build): void {
  const rankOf = new Map(
    [...build.levels]
      .sort((a, b) => b[1] - a[1] || a[0] - b[0])
      .map(([schoolId], index) => [schoolId, index + 1]),
  );
  for (const school of build.rows.schools) school.ranking = rankOf.get(school.id) ?? null;
}

/** Builds the schools, option tables, majors, programs and upper-secondary schools of the demo. */
export function generateCatalogue(
  seed: number,
  scale: number,
  offsets: IdOffsets = {},
  today: string = vietnamDay(Date.now()),
): CatalogueRows {
  const root = new Random(seed);
  const rows = emptyRows();
  const nextId = idCounters(offsets);
  const build: Build = {
    rows,
    refs: addReferences(rows, nextId),
    nextId,
    usedNames: new Set<string>(),
    usedCodes: new Set<string>(),
    levels: [],
    today,
  };
  const orgTypes: OrgType[] = ['university', 'college', 'vocational_school'];
  for (const org of orgTypes) {
    const random = root.fork(`schools:${org}`);
    const count = Math.max(1, Math.round(DEMO_VOLUME[org] * scale));
    for (let n = 0; n < count; n += 1) {
      const school = addSchool(build, random, org);
      addCampuses(build, random, school);
      addContacts(build, random, school);
      addProfile(build, random, school);
      addMajorsAndPrograms(build, random, school);
    }
  }
  rankUniversities(build);
  generateHighSchools(root.fork('high-schools'), scale, nextId.high_schools, rows);
  return rows;
}

function generateHighSchools(random: Random, scale: number, nextId: () => number, rows: CatalogueRows): void {
  const count = Math.max(1, Math.round(DEMO_VOLUME.highSchools * scale));
  const weights = PROVINCES.map((p, i) => [p, i < 2 ? 10 : i < 6 ? 4 : 2.4] as const);
  const namesInProvince = new Map<string, Set<string>>();
  const perProvince = new Map<string, number>();
  for (let n = 0; n < count; n += 1) {
    const where = random.weighted(weights);
    const chuyen = random.chance(0.06);
    const base = `Trường THPT ${chuyen ? 'chuyên ' : ''}${random.pick(PLACE_NAMES)}`;
    const used = namesInProvince.get(where.key) ?? new Set<string>();
    namesInProvince.set(where.key, used);
    let name = base;
    for (let k = 2; used.has(name); k += 1) name = `${base} số ${k}`;
    used.add(name);
    const seq = (perProvince.get(where.key) ?? 0) + 1;
    perProvince.set(where.key, seq);
    const { ward, address } = streetAddress(random, where.display);
    rows.high_schools.push({
      id: nextId(),
      code: `${String(PROVINCES.indexOf(where) + 1).padStart(2, '0')}${String(seq).padStart(4, '0')}`,
      name,
      ...nameColumns(name),
      school_type: chuyen ? 'thpt_chuyen' : 'thpt',
      province: where.name,
      region: where.key,
      district: ward,
      address,
      is_demo: 1,
    });
  }
}

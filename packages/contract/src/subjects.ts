/** The exam subjects a student enters marks for, keyed as the app and the store name them. */
export const EXAM_SUBJECTS = [
  { key: 'toan', name: 'Toán' },
  { key: 'ngu_van', name: 'Ngữ văn' },
  { key: 'tieng_anh', name: 'Tiếng Anh' },
  { key: 'vat_li', name: 'Vật lí' },
  { key: 'hoa_hoc', name: 'Hóa học' },
  { key: 'sinh_hoc', name: 'Sinh học' },
  { key: 'lich_su', name: 'Lịch sử' },
  { key: 'dia_li', name: 'Địa lí' },
  { key: 'gdktpl', name: 'Giáo dục kinh tế và pháp luật' },
  { key: 'tin_hoc', name: 'Tin học' },
  { key: 'cong_nghe', name: 'Công nghệ' },
] as const;

export type SubjectKey = (typeof EXAM_SUBJECTS)[number]['key'];
export type Marks = Partial<Record<SubjectKey, number>>;

export const SUBJECT_KEYS: readonly SubjectKey[] = EXAM_SUBJECTS.map((s) => s.key);

const keyByName: ReadonlyMap<string, SubjectKey> = new Map(EXAM_SUBJECTS.map((s) => [s.name, s.key]));
const nameByKey: ReadonlyMap<SubjectKey, string> = new Map(EXAM_SUBJECTS.map((s) => [s.key, s.name]));

/** The key of a subject as subject groups name it; undefined for subjects outside the exam (talent tests). */
export const subjectKeyOf = (name: string): SubjectKey | undefined => keyByName.get(name);
export const subjectName = (key: SubjectKey): string => nameByKey.get(key) ?? key;

export const isSubjectKey = (value: string): value is SubjectKey =>
  (SUBJECT_KEYS as readonly string[]).includes(value);

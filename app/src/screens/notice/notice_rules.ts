import { formatLocalDateTime } from '../../utils/dates';
import { asText, isJsonMap, type JsonMap } from '../../utils/json';

type NoticeCategory = 'news' | 'admission';

export const NOTICE_TABS: readonly { label: string; category: NoticeCategory | null }[] = [
  { label: 'Tất cả', category: null },
  { label: 'Tin tức', category: 'news' },
  { label: 'Xét tuyển', category: 'admission' },
];

/** The first key present and not null: a later key only stands in for an absent one. */
function firstOf(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

const dataOf = (notice: JsonMap): JsonMap | null => (isJsonMap(notice.data) ? notice.data : null);

function typeOf(notice: JsonMap): string | null {
  const type = notice.type ?? dataOf(notice)?.type;
  return type === undefined || type === null ? null : asText(type).toUpperCase();
}

function categoryOf(notice: JsonMap): string | null {
  const category = dataOf(notice)?.category;
  return category === undefined || category === null ? null : asText(category).toUpperCase();
}

/** Whether a notice belongs under a tab; letter case is ignored, and one notice may fit both tabs. */
export function notificationMatchesCategory(notice: JsonMap, category: string): boolean {
  const type = typeOf(notice);
  const mark = categoryOf(notice);
  if (category === 'admission') {
    return (
      mark === 'TUYEN_SINH' ||
      type === 'ADMISSION' ||
      type?.startsWith('APPLICATION_') === true ||
      type?.startsWith('ADMISSION_RESULT_') === true ||
      type === 'NEW_APPLICATION_SUBMITTED_TO_SCHOOL'
    );
  }
  if (category === 'news') return type === 'NEWS' || mark === 'NEWS' || mark === 'TIN_TUC';
  return false;
}

export function visibleNotices(notices: readonly JsonMap[], tab: number): JsonMap[] {
  const category = NOTICE_TABS[tab]?.category ?? null;
  return category === null ? [...notices] : notices.filter((n) => notificationMatchesCategory(n, category));
}

/** Only real booleans count: a "read" of "true" as text leaves the notice unread. */
export function isRead(notice: JsonMap): boolean {
  return (
    (notice.read_at !== undefined && notice.read_at !== null) ||
    notice.read === true ||
    notice.is_read === true
  );
}

export const noticeId = (notice: JsonMap): string => asText(notice.id);

export function cardTexts(notice: JsonMap): { title: string; message: string; time: string } {
  const time = asText(firstOf(notice, 'created_at', 'time'));
  return {
    title: asText(notice.title),
    message: asText(firstOf(notice, 'message', 'body')),
    // A time the app cannot read is shown as the server wrote it.
    time: formatLocalDateTime(time) || time,
  };
}

export function dialogTexts(notice: JsonMap): { title: string; text: string } {
  const title = notice.title;
  return {
    title: title === undefined || title === null ? 'Thông báo' : asText(title),
    text: asText(firstOf(notice, 'body', 'message')),
  };
}

export type NoticeLink =
  | { label: 'Xem hồ sơ'; applicationCode: string }
  | { label: 'Đọc bài viết'; article: JsonMap }
  | { label: 'Xem trường'; school: { schoolId: number; schoolName: string; programId?: number } };

const idOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/** Where a notice leads: its application, or its article; nothing when it names neither. */
export function noticeLink(notice: JsonMap): NoticeLink | null {
  const type = typeOf(notice);
  const data = dataOf(notice) ?? {};
  if (type?.startsWith('APPLICATION_') === true) {
    const applicationCode = asText(data.application_code);
    return applicationCode === '' ? null : { label: 'Xem hồ sơ', applicationCode };
  }
  if (type === 'NEWS') {
    const slug = asText(data.slug);
    const id = data.news_id ?? notice.news_id;
    if (slug === '' && (id === undefined || id === null)) return null;
    return { label: 'Đọc bài viết', article: { slug, id } };
  }
  if (type === 'ADMISSION') {
    // A reminder of an admission window opens its program in the school's admissions.
    const schoolId = idOf(data.school_id);
    if (schoolId === undefined) return null;
    const programId = idOf(data.program_id);
    const schoolName = asText(data.school_name);
    return {
      label: 'Xem trường',
      school: programId === undefined ? { schoolId, schoolName } : { schoolId, schoolName, programId },
    };
  }
  return null;
}

/** Copies of the notices with the given one (or, without an id, every one) marked read. */
export function markedRead(notices: readonly JsonMap[], id?: string): JsonMap[] {
  return notices.map((n) => (id === undefined || noticeId(n) === id ? { ...n, is_read: true } : n));
}

/*
 * Checks the rules that turn a raw notice into what the notice screen shows: the tabs it falls
 * under, whether it is read, its texts on the card and in the dialog, and where it leads. The
 * rules are plain functions over JSON maps, so the tests pass literal notices and compare the
 * results, with nothing rendered or fetched. Many rows hold odd or missing values, because a
 * notice has no guaranteed shape.
 */
import {
  cardTexts,
  dialogTexts,
  isRead,
  markedRead,
  noticeLink,
  notificationMatchesCategory,
  visibleNotices,
} from './notice_rules';

describe('which tab shows a notice', () => {
  // Each row gives the notice, then whether the news tab and the admission tab take it. The tabs
  // are judged separately, so a NEWS notice in category "tuyen_sinh" is in both, and one of type
  // SYSTEM in neither.
  it.each([
    ['type NEWS', { type: 'NEWS' }, true, false],
    ['type news in lower case', { type: 'news' }, true, false],
    ['NEWS about admissions', { type: 'NEWS', data: { category: 'tuyen_sinh' } }, true, true],
    ['only a data category tin_tuc', { data: { category: 'tin_tuc' } }, true, false],
    ['a data category NEWS', { data: { category: 'NEWS' } }, true, false],
    ['application_submitted in lower case', { type: 'application_submitted' }, false, true],
    ['a type only inside data', { data: { type: 'APPLICATION_APPROVED' } }, false, true],
    ['type beats the data type', { type: 'NEWS', data: { type: 'APPLICATION_X' } }, true, false],
    ['ADMISSION', { type: 'ADMISSION' }, false, true],
    ['an admission result', { type: 'ADMISSION_RESULT_PASSED' }, false, true],
    ['a submission to the school', { type: 'new_application_submitted_to_school' }, false, true],
    ['APPLICATION without the underscore', { type: 'APPLICATION' }, false, false],
    ['neither type nor data', { title: 'Xin chào' }, false, false],
    ['data that is not a map', { data: 'TIN_TUC' }, false, false],
    ['another type', { type: 'SYSTEM' }, false, false],
  ])('%s: news %p, admission %p', (_case, notice, news, admission) => {
    expect(notificationMatchesCategory(notice, 'news')).toBe(news);
    expect(notificationMatchesCategory(notice, 'admission')).toBe(admission);
    // A category no tab uses matches nothing, whatever the notice holds.
    expect(notificationMatchesCategory(notice, 'other')).toBe(false);
  });

  it('keeps every notice under "Tất cả", in order', () => {
    // The first notice has no type, so it shows up under tab 0 alone; the second is news, which
    // leaves tab 2 empty.
    const list = [{ id: 2 }, { id: 1, type: 'NEWS' }];
    expect(visibleNotices(list, 0)).toEqual(list);
    expect(visibleNotices(list, 1)).toEqual([{ id: 1, type: 'NEWS' }]);
    expect(visibleNotices(list, 2)).toEqual([]);
  });
});

// Any `read_at` that is not null marks a notice read, whereas the two flags must be real booleans:
// the text "true" and the number 1 do not count. A null `read_at` does not overrule a flag that is
// true.
it.each([
  [{ read_at: '2025-03-05T10:00:00Z' }, true],
  [{ read_at: null, read: true }, true],
  [{ is_read: true }, true],
  [{ read: 'true' }, false],
  [{ is_read: 1 }, false],
  [{ read_at: null, is_read: false }, false],
])('%j read: %p', (notice, read) => expect(isRead(notice)).toBe(read));

it('shows "message" first on the card and "body" first in the dialog', () => {
  // Holds both texts so that the order of preference shows. The null title becomes empty on the
  // card but "Thông báo" in the dialog, and "vừa xong", which is no date, is displayed as written.
  const notice = { title: null, message: 'Ngắn', body: 'Dài hơn', created_at: 'vừa xong' };
  expect(cardTexts(notice)).toEqual({ title: '', message: 'Ngắn', time: 'vừa xong' });
  expect(dialogTexts(notice)).toEqual({ title: 'Thông báo', text: 'Dài hơn' });
  expect(cardTexts({ body: 'Dài hơn', time: '' })).toEqual({ title: '', message: 'Dài hơn', time: '' });
  // A title that is present but empty stays empty; the default replaces a missing or null one.
  expect(dialogTexts({ title: '', message: 'Ngắn' })).toEqual({ title: '', text: 'Ngắn' });
});

// Each row pairs a notice with its link, or null when it lacks what the link needs. Admission ids
// must be numbers: a `program_id` of "41" is left out while the school link remains, but a
// `school_id` of "3" leaves no link at all. A SYSTEM notice leads nowhere even with a slug.
it.each([
  [
    { type: 'APPLICATION_SUBMITTED', data: { application_code: 'HS-7' } },
    { label: 'Xem hồ sơ', applicationCode: 'HS-7' },
  ],
  [{ type: 'APPLICATION_SUBMITTED', data: {} }, null],
  [
    { type: 'NEWS', data: { slug: 'diem-chuan', news_id: 4 } },
    { label: 'Đọc bài viết', article: { slug: 'diem-chuan', id: 4 } },
  ],
  [{ type: 'NEWS' }, null],
  [
    { type: 'ADMISSION', data: { school_id: 3, school_name: 'Đại học Y', program_id: 41 } },
    { label: 'Xem trường', school: { schoolId: 3, schoolName: 'Đại học Y', programId: 41 } },
  ],
  [
    { type: 'ADMISSION', data: { school_id: 3, program_id: '41' } },
    { label: 'Xem trường', school: { schoolId: 3, schoolName: '' } },
  ],
  [{ type: 'ADMISSION', data: { school_id: '3', program_id: 41 } }, null],
  [{ type: 'ADMISSION' }, null],
  [{ type: 'SYSTEM', data: { slug: 'x' } }, null],
])('%j leads to %j', (notice, link) => expect(noticeLink(notice)).toEqual(link));

it('marks one notice, or all, read on copies', () => {
  // One id is a number and the other text, as ids are compared in their text form.
  const list = [{ id: 1 }, { id: '2' }];
  expect(markedRead(list, '2')).toEqual([{ id: 1 }, { id: '2', is_read: true }]);
  expect(markedRead(list)).toEqual([
    { id: 1, is_read: true },
    { id: '2', is_read: true },
  ]);
  // The list passed in must come through unchanged, since the marks belong on copies.
  expect(list).toEqual([{ id: 1 }, { id: '2' }]);
});

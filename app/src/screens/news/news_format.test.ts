/*
 * Checks the view count, category style and read flag helpers against tables of inputs, malformed
 * ones included.
 */
import { oddAnswer } from '../../test_support/odd_answer';
import { categoryStyle, formatViews, isRead } from './news_format';

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0k'],
  [1540, '1.5k'],
  [999999, '1000.0k'],
  ['2500', '2.5k'],
  ['12.5', '0'],
  [12.5, '0'],
  [null, '0'],
  ['nhiều', '0'],
])('%p views read %p', (value, text) => expect(formatViews(value)).toBe(text));

it.each([
  ['tuyen_sinh', 'Tuyển sinh', '#0060AE'],
  ['huong_nghiep', 'Hướng nghiệp', '#F05A28'],
  ['thong_tin', 'Thông tin', '#26980F'],
  ['su_kien', 'Sự kiện', '#6C5CE7'],
  ['khac', 'Tin tức', '#26980F'],
])('category %p is %p in %p', (key, label, color) => expect(categoryStyle(key)).toEqual({ label, color }));

// Either spelling of the flag is enough, so false beside true still reads as read; the text 'true'
// does not count, as only the boolean does.
it.each([
  [{ is_read: true }, true],
  [{ isRead: true }, true],
  [{ is_read: false, isRead: true }, true],
  [{ is_read: 'true' }, false],
  [{}, false],
])('%p is read: %p', (record, read) => expect(isRead(oddAnswer(record))).toBe(read));

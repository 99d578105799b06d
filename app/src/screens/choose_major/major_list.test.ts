/*
 * Checks how a mixed list of majors is filtered, ordered and read. One shared list goes through
 * visibleMajors with a query and a direction, and the result is reduced to names by nameOf before
 * the comparison, so each row tests filtering and order together. A separate case checks that the
 * caller's array is left alone. The last table feeds single items to both readers, to fix which
 * field wins and what a missing one gives.
 */
import { codeOf, nameOf, visibleMajors } from './major_list';

/**
 * The entries stand out of name order and differ in shape: one has only ministry_code, one is a
 * bare string. A new entry also changes the two full lists below and may match the short queries:
 * 'd' is looked for in the whole name, so it finds "quản trị kinh doanh" too.
 */
const MAJORS = [
  { code: '7480201', name: 'Công nghệ thông tin' },
  { code: '7510205', name: 'Công nghệ kỹ thuật ô tô' },
  { code: '7380101', name: 'Luật' },
  { code: '7380107', name: 'Luật kinh tế' },
  { ministry_code: '7220201', name: 'Ngôn ngữ Anh' },
  { code: '7340101', name: 'quản trị kinh doanh' },
  'Điều dưỡng',
  { code: '7440201', name: 'Địa chất học' },
  { code: '7720115', name: 'Y học cổ truyền' },
  { code: '7340115', name: 'Ăn uống và dịch vụ' },
  { code: '7220202', name: 'Anh văn thương mại' },
];

describe('visibleMajors', () => {
  it.each([
    [
      '',
      true,
      // Vietnamese order: ă after a, đ after d, case aside.
      [
        'Anh văn thương mại',
        'Ăn uống và dịch vụ',
        'Công nghệ kỹ thuật ô tô',
        'Công nghệ thông tin',
        'Địa chất học',
        'Điều dưỡng',
        'Luật',
        'Luật kinh tế',
        'Ngôn ngữ Anh',
        'quản trị kinh doanh',
        'Y học cổ truyền',
      ],
    ],
    [
      '',
      false,
      [
        'Y học cổ truyền',
        'quản trị kinh doanh',
        'Ngôn ngữ Anh',
        'Luật kinh tế',
        'Luật',
        'Điều dưỡng',
        'Địa chất học',
        'Công nghệ thông tin',
        'Công nghệ kỹ thuật ô tô',
        'Ăn uống và dịch vụ',
        'Anh văn thương mại',
      ],
    ],
    ['  CÔNG NGHỆ ', true, ['Công nghệ kỹ thuật ô tô', 'Công nghệ thông tin']],
    ['cong nghe', true, ['Công nghệ kỹ thuật ô tô', 'Công nghệ thông tin']],
    ['dieu', true, ['Điều dưỡng']],
    // The filter narrows the list and keeps it in name order.
    ['d', true, ['Ăn uống và dịch vụ', 'Địa chất học', 'Điều dưỡng', 'quản trị kinh doanh']],
    ['kinh', false, ['quản trị kinh doanh', 'Luật kinh tế']],
    ['luat', true, ['Luật', 'Luật kinh tế']],
    ['y khoa', true, []],
  ])('"%s", ascending %s', (query, ascending, want) => {
    // toEqual compares arrays by position, so the right names in the wrong order fail as well.
    expect(visibleMajors(MAJORS, query, ascending).map(nameOf)).toEqual(want);
  });

  it('leaves the list it was given as it was', () => {
    const given = [...MAJORS];
    // The empty query keeps all eleven entries and the descending order moves them, so a sort done
    // in place would show in the given list.
    visibleMajors(given, '', false);
    expect(given).toEqual(MAJORS);
  });
});

describe('nameOf and codeOf', () => {
  // In the first row both codes are present and code wins over ministry_code. The fourth has a
  // number as its code, which comes back as text, and no name, which reads as "".
  it.each([
    [{ code: '7380101', ministry_code: '1', name: 'Luật' }, 'Luật', '7380101'],
    [{ ministry_code: '7220201', name: 'Ngôn ngữ Anh' }, 'Ngôn ngữ Anh', '7220201'],
    [{ name: 'Triết học' }, 'Triết học', ''],
    [{ code: 7480201 }, '', '7480201'],
    ['Điều dưỡng', 'Điều dưỡng', ''],
  ])('%j reads as %j with code %j', (item, name, code) => {
    expect(nameOf(item)).toBe(name);
    expect(codeOf(item)).toBe(code);
  });
});

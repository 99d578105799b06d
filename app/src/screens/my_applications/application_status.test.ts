/*
 * Fixes the label and colours for application statuses, and the two lines that tell the student
 * what the school decided. Colours are written out as hex values instead of being read from the
 * palette, so a changed palette entry shows up here as a failure.
 */
import { decisionLines, statusStyle } from './application_status';

describe('application status look', () => {
  // Statuses missing from the table keep their own text in grey. 'constructor' is among them
  // because a lookup in a plain object would find an inherited member, while the `Map` finds
  // nothing.
  it.each([
    ['submitted', 'Đã đăng ký', '#0060AE', '#E8F0FB', '#26980F'],
    ['reviewing', 'Đang xét', '#B7791F', '#FDF3E2', '#F2994A'],
    ['admitted', 'Trúng tuyển', '#1E760C', '#EAF7EE', '#26980F'],
    ['rejected', 'Không trúng tuyển', '#BA0A0A', '#FFF3F3', '#EF0D0D'],
    ['cancelled', 'Đã huỷ', '#64748B', '#F1F3F5', '#64748B'],
    // Not in the table: written in capitals, unknown, empty, inherited from Object, absent.
    ['ACCEPTED', 'ACCEPTED', '#64748B', '#F1F3F5', '#64748B'],
    ['waiting', 'waiting', '#64748B', '#F1F3F5', '#64748B'],
    ['', '', '#64748B', '#F1F3F5', '#64748B'],
    ['constructor', 'constructor', '#64748B', '#F1F3F5', '#64748B'],
    [null, '—', '#64748B', '#F1F3F5', '#64748B'],
  ])('%p shows %p', (status, label, chipText, chipBackground, badge) => {
    expect(statusStyle(status)).toEqual({ label, chipText, chipBackground, badge });
  });
});

describe('what the school decided', () => {
  // The numbers match the list order here, but the lookup goes by `priority_order`, not by
  // position.
  const preferences = [
    { priority_order: 1, program_name: 'Luật' },
    { priority_order: 2, program_name: 'Kinh tế' },
  ];
  // The last row has the priority as the text '2': only a number is accepted, so even an accepted
  // application gets no admitted line.
  it.each([
    [{ status: 'accepted', admitted_priority: 2, preferences }, 'Trúng tuyển nguyện vọng 2: Kinh tế', null],
    [
      { status: 'enrolled', admitted_priority: 1, preferences, decision_note: ' Chúc mừng ' },
      'Trúng tuyển nguyện vọng 1: Luật',
      'Chúc mừng',
    ],
    // A preference the list does not hold still names its number.
    [{ status: 'admitted', admitted_priority: 3, preferences }, 'Trúng tuyển nguyện vọng 3', null],
    // Not admitted (any more): no admitted line, whatever is stored.
    [
      { status: 'cancelled', admitted_priority: 2, preferences, decision_note: 'Thí sinh từ chối' },
      null,
      'Thí sinh từ chối',
    ],
    [{ status: 'rejected', admitted_priority: null, decision_note: '' }, null, null],
    [{ status: 'accepted', admitted_priority: '2', preferences }, null, null],
  ])('%j', (detail, admitted, note) => {
    expect(decisionLines(detail)).toEqual({ admitted, note });
  });
});

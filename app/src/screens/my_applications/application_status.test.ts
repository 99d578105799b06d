import { statusStyle } from './application_status';

describe('application status look', () => {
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

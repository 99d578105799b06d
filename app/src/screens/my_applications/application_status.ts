import { asText } from '../../utils/json';

interface StatusStyle {
  label: string;
  chipText: string;
  chipBackground: string;
  badge: string;
}

const grey = { chipText: '#64748B', chipBackground: '#F1F3F5', badge: '#64748B' };
const amber = { chipText: '#B7791F', chipBackground: '#FDF3E2', badge: '#F2994A' };
const green = { chipText: '#1E760C', chipBackground: '#EAF7EE', badge: '#26980F' };

const STYLES = new Map<string, StatusStyle>([
  ['draft', { label: 'Nháp', ...grey }],
  ['submitted', { label: 'Đã đăng ký', chipText: '#0060AE', chipBackground: '#E8F0FB', badge: '#26980F' }],
  ['processing', { label: 'Đang xử lý', ...amber }],
  ['reviewing', { label: 'Đang xét', ...amber }],
  ['accepted', { label: 'Trúng tuyển', ...green }],
  ['admitted', { label: 'Trúng tuyển', ...green }],
  ['enrolled', { label: 'Đã nhập học', ...green }],
  [
    'rejected',
    { label: 'Không trúng tuyển', chipText: '#BA0A0A', chipBackground: '#FFF3F3', badge: '#EF0D0D' },
  ],
  ['cancelled', { label: 'Đã huỷ', ...grey }],
]);

/** Label and colours of an application status: exact, case-sensitive; others show their own text. */
export function statusStyle(status: unknown): StatusStyle {
  if (status === null || status === undefined) return { label: '—', ...grey };
  const text = asText(status);
  return STYLES.get(text) ?? { label: text, ...grey };
}

import { palette } from '../../config/palette';
import { asText } from '../../utils/json';

interface StatusStyle {
  label: string;
  chipText: string;
  chipBackground: string;
  badge: string;
}

const grey = { chipText: palette.slate, chipBackground: palette.greyChip, badge: palette.slate };
const amber = { chipText: palette.amberText, chipBackground: palette.amberWash, badge: palette.amber };
const green = { chipText: palette.greenDeep, chipBackground: palette.greenChip, badge: palette.brandGreen };

const STYLES = new Map<string, StatusStyle>([
  ['draft', { label: 'Nháp', ...grey }],
  [
    'submitted',
    {
      label: 'Đã đăng ký',
      chipText: palette.brandBlue,
      chipBackground: palette.blueWash,
      badge: palette.brandGreen,
    },
  ],
  ['processing', { label: 'Đang xử lý', ...amber }],
  ['reviewing', { label: 'Đang xét', ...amber }],
  ['accepted', { label: 'Trúng tuyển', ...green }],
  ['admitted', { label: 'Trúng tuyển', ...green }],
  ['enrolled', { label: 'Đã nhập học', ...green }],
  [
    'rejected',
    {
      label: 'Không trúng tuyển',
      chipText: palette.dangerText,
      chipBackground: palette.dangerWash,
      badge: palette.danger,
    },
  ],
  ['cancelled', { label: 'Đã huỷ', ...grey }],
]);

/** Label and colours of an application status: exact, case-sensitive; others show their own text. */
export function statusStyle(status: unknown): StatusStyle {
  if (status === null || status === undefined) return { label: '—', ...grey };
  const text = asText(status);
  return STYLES.get(text) ?? { label: text, ...grey };
}

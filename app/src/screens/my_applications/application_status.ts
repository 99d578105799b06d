/*
 * Turns the raw status and decision fields of an application into display text and colours.
 * `statusStyle` looks the status up in a fixed table and falls back to grey, while `decisionLines`
 * works out the admitted preference and the note independently, so either can be present without
 * the other.
 */
import { palette } from '../../config/palette';
import { asText } from '../../utils/json';

/**
 * The badge has a colour of its own because it need not follow the chip: 'submitted' has a blue
 * chip but a green badge.
 */
interface StatusStyle {
  label: string;
  chipText: string;
  chipBackground: string;
  badge: string;
}

/**
 * Serves the draft and cancelled entries and also each status the table does not hold.
 */
const grey = { chipText: palette.slate, chipBackground: palette.greyChip, badge: palette.slate };
const amber = { chipText: palette.amberText, chipBackground: palette.amberWash, badge: palette.amber };
const green = { chipText: palette.greenDeep, chipBackground: palette.greenChip, badge: palette.brandGreen };

/**
 * A `Map` rather than an object, so that a status such as 'constructor' cannot match an inherited
 * property.
 */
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
  // A missing status gets a dash, whereas an empty text goes on to the lookup and comes back as an
  // empty label.
  if (status === null || status === undefined) return { label: '—', ...grey };
  const text = asText(status);
  return STYLES.get(text) ?? { label: text, ...grey };
}

/**
 * Guards the admitted line: a cancelled application may still carry `admitted_priority`, and must
 * not read as admitted.
 */
const ADMITTED_STATUSES = new Set(['accepted', 'admitted', 'enrolled']);

/** What the school decided, in the student's words: the admitted preference and the school's note. */
export function decisionLines(detail: {
  status?: unknown;
  admitted_priority?: unknown;
  decision_note?: unknown;
  preferences?: unknown;
}): { admitted: string | null; note: string | null } {
  let admitted: string | null = null;
  const priority = detail.admitted_priority;
  if (
    typeof detail.status === 'string' &&
    ADMITTED_STATUSES.has(detail.status) &&
    typeof priority === 'number'
  ) {
    const preferences = Array.isArray(detail.preferences) ? (detail.preferences as unknown[]) : [];
    // Strict equality, so a `priority_order` of '2' does not match the number 2. The first match
    // wins; without one the line ends after the number.
    const chosen = preferences.find(
      (p): p is { program_name?: unknown } =>
        typeof p === 'object' &&
        p !== null &&
        (p as { priority_order?: unknown }).priority_order === priority,
    );
    const name = typeof chosen?.program_name === 'string' ? chosen.program_name : '';
    admitted =
      name === '' ? `Trúng tuyển nguyện vọng ${priority}` : `Trúng tuyển nguyện vọng ${priority}: ${name}`;
  }
  // The note is given whatever the status; one of spaces only counts as none.
  const note =
    typeof detail.decision_note === 'string' && detail.decision_note.trim() !== ''
      ? detail.decision_note.trim()
      : null;
  return { admitted, note };
}

import { formatPaddedDate } from './dates';
import { asText } from './json';

/** Why a program takes no application now, as the student is told it; null while it takes them. */
export function intakeRefusal(status: unknown): string | null {
  switch (asText(status)) {
    case 'closed':
      return 'Chương trình này hiện không nhận hồ sơ';
    case 'upcoming':
      return 'Chương trình này chưa mở nhận hồ sơ';
    default:
      return null;
  }
}

/** The status word a list shows beside a program that takes no application: "Đã đóng", "Sắp mở". */
export function intakeLabel(status: unknown): string | null {
  switch (asText(status)) {
    case 'closed':
      return 'Đã đóng';
    case 'upcoming':
      return 'Sắp mở';
    default:
      return null;
  }
}

/** What a program row says of its admission window, read from its record; "" when it says nothing. */
export function intakeWindowLine(program: {
  admission_status?: unknown;
  admission_opens_on?: unknown;
  admission_closes_on?: unknown;
}): string {
  const opens = formatPaddedDate(program.admission_opens_on);
  const closes = formatPaddedDate(program.admission_closes_on);
  switch (asText(program.admission_status)) {
    case 'upcoming':
      if (opens === '') return '';
      return closes === '' ? `Nhận hồ sơ từ ${opens}` : `Nhận hồ sơ từ ${opens} đến ${closes}`;
    case 'closed':
      // The chip says it is closed; an early close makes the last day misleading.
      return '';
    default:
      return closes === '' ? '' : `Nhận hồ sơ đến ${closes}`;
  }
}

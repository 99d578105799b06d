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

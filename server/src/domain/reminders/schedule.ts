import type { ReminderChoice, ReminderKind } from '../../db/reminder_schema.js';

export interface ReminderWindow {
  opensOn: string | null;
  closesOn: string | null;
  closedEarly: boolean;
}

export interface DueReminder {
  kind: ReminderKind;
  /** The window's day the reminder is about: a window moved later gets reminders for its new days. */
  windowDay: string;
}

/** Vietnam calendar day arithmetic on YYYY-MM-DD texts. */
export function addDays(day: string, days: number): string {
  const at = Date.parse(`${day}T00:00:00Z`) + days * 24 * 60 * 60 * 1000;
  return new Date(at).toISOString().slice(0, 10);
}

/** The reminders a program's window calls for on `today` (a Vietnam day), under the student's choice. */
export function remindersDue(window: ReminderWindow, today: string, choice: ReminderChoice): DueReminder[] {
  if (choice === 'none' || window.closedEarly) return [];
  const due: DueReminder[] = [];
  if (choice === 'all' && window.opensOn === today) due.push({ kind: 'opens', windowDay: window.opensOn });
  const closes = window.closesOn;
  if (closes !== null && (window.opensOn === null || window.opensOn <= closes)) {
    if (closes === addDays(today, 7)) due.push({ kind: 'closes_7', windowDay: closes });
    if (closes === addDays(today, 1)) due.push({ kind: 'closes_1', windowDay: closes });
  }
  return due;
}

/** The days a job looks for today: window starts today, ends in 1 or in 7 days. */
export const daysOfInterest = (today: string): { opens: string; closes: string[] } => ({
  opens: today,
  closes: [addDays(today, 1), addDays(today, 7)],
});

/** dd/mm/yyyy of a YYYY-MM-DD text. */
export function shownDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date ?? ''}/${month ?? ''}/${year ?? ''}`;
}

export function reminderTexts(
  kind: ReminderKind,
  programName: string,
  schoolName: string,
  window: { opensOn: string | null; closesOn: string | null },
): { title: string; message: string } {
  const until = window.closesOn === null ? '' : ` đến ngày ${shownDay(window.closesOn)}`;
  switch (kind) {
    case 'opens':
      return {
        title: `Mở nhận hồ sơ: ${programName}`,
        message: `${schoolName} bắt đầu nhận hồ sơ hôm nay${until}.`,
      };
    case 'closes_7':
      return { title: `Còn 7 ngày: ${programName}`, message: `${schoolName} nhận hồ sơ${until}.` };
    case 'closes_1':
      return {
        title: `Còn 1 ngày: ${programName}`,
        message: `Ngày mai${window.closesOn === null ? '' : ` (${shownDay(window.closesOn)})`} là hạn cuối ${schoolName} nhận hồ sơ.`,
      };
  }
}

/** Minutes after Vietnam midnight of an "HH:MM" setting. */
export function minutesOfDay(text: string): number {
  const [hours = 0, minutes = 0] = text.split(':').map(Number);
  return hours * 60 + minutes;
}

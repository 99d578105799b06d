/**
 * Holds the Vietnamese wording and badge colours for application statuses, plus two formatting
 * helpers. Callers pass one of these tables and a status key to labelOf, while dateTime formats
 * timestamps on its own. Both helpers hand back their input when they can't translate it.
 */
export const statusLabels: Readonly<Record<string, string>> = {
  submitted: 'Đã đăng ký',
  processing: 'Đang xử lý',
  reviewing: 'Đang xét',
  accepted: 'Trúng tuyển',
  admitted: 'Trúng tuyển',
  enrolled: 'Đã nhập học',
  rejected: 'Không trúng tuyển',
  cancelled: 'Đã huỷ',
};

export const statusColors: Readonly<Record<string, string>> = {
  submitted: 'blue',
  processing: 'cyan',
  reviewing: 'yellow',
  accepted: 'green',
  admitted: 'green',
  enrolled: 'teal',
  rejected: 'red',
  cancelled: 'gray',
};

/** The button that makes a move, in the officer's words. */
export const moveLabels: Readonly<Record<string, string>> = {
  processing: 'Tiếp nhận, kiểm tra hồ sơ',
  reviewing: 'Chuyển sang xét tuyển',
  accepted: 'Trúng tuyển',
  rejected: 'Không trúng tuyển',
  enrolled: 'Đã nhập học',
  cancelled: 'Huỷ hồ sơ',
};

/**
 * The own-property check keeps a key such as 'toString' from finding an inherited function; an
 * unknown key is shown as it stands.
 */
export const labelOf = (table: Readonly<Record<string, string>>, key: string): string =>
  Object.hasOwn(table, key) ? (table[key] ?? key) : key;

/** dd/mm/yyyy hh:mm in Vietnam's time, as the student app writes times. */
export const dateTime = (iso: string): string => {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  // Shifting by seven hours and reading the UTC fields makes the result independent of the
  // browser's zone: 18:30Z on 31 January gives 01/02 at 01:30.
  const v = new Date(d.getTime() + 7 * 60 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(v.getUTCDate())}/${two(v.getUTCMonth() + 1)}/${v.getUTCFullYear()} ${two(v.getUTCHours())}:${two(v.getUTCMinutes())}`;
};

/** Vietnamese mobile numbers in the national form: 10 digits starting with 0. */
export function normalizePhone(raw: string): string | null {
  const phone = raw.trim();
  return /^0\d{9}$/.test(phone) ? phone : null;
}

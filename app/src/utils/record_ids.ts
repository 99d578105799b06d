/** A school id as the backend takes it: a positive integer (or its digits); anything else is none. */
export function schoolIdOf(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id.trim())) return null;
  const value = Number(id.trim());
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

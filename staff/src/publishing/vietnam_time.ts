// The staff type times as Vietnam's clock shows them; the server keeps instants.
const OFFSET_MS = 7 * 60 * 60 * 1000;

/** An instant as the value of a datetime-local input, in Vietnam time. */
export const toVietnamInput = (iso: string): string => {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? '' : new Date(ms + OFFSET_MS).toISOString().slice(0, 16);
};

/** A datetime-local value read as Vietnam time, or null. */
export const fromVietnamInput = (value: string): string | null => {
  const ms = Date.parse(`${value}:00+07:00`);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
};

/** dd/mm/yyyy HH:mm in Vietnam time. */
export const vietnamText = (iso: string): string => {
  const local = toVietnamInput(iso);
  if (local === '') return '';
  const [day, time] = local.split('T');
  const [y, m, d] = (day ?? '').split('-');
  return `${d}/${m}/${y} ${time ?? ''}`;
};

/** Vietnam keeps UTC+7 all year. */
export const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** dd/mm/yyyy HH:mm in Vietnam time, for texts shown to people. */
export function vietnamTime(ms: number): string {
  const d = new Date(ms + VIETNAM_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** Epoch milliseconds of the midnight in Vietnam that began the day `ms` falls on. */
export const startOfVietnamDay = (ms: number): number =>
  Math.floor((ms + VIETNAM_OFFSET_MS) / DAY_MS) * DAY_MS - VIETNAM_OFFSET_MS;

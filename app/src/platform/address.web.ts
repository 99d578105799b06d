/** The address the app was opened at: path and query, without the origin. */
export function openingAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

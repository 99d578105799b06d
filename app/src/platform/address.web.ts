/** The address the app was opened at: path and query, without the origin. */
export function openingAddress(): string | null {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}

/** The app's own path a link points at (`/truong/1`, or a full address on this site), or null. */
export function ownPathOf(href: string): string | null {
  if (/^\/(?![/\\])/.test(href)) return href;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.origin === window.location.origin ? url.pathname + url.search : null;
}

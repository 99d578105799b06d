/** The address the app was opened at: phone apps have none. */
export function openingAddress(): string | null {
  return null;
}

/** The app's own path a link points at (`/truong/1`), or null for a link that leaves the app. */
export function ownPathOf(href: string): string | null {
  return /^\/(?![/\\])/.test(href) ? href : null;
}

// What the web app's service worker keeps, and when it lets go. Shared by the worker
// (app/web/service_worker) and the page, so both name the caches and the header alike.
// No DOM and no worker globals here: plain rules over plain values.

/** Catalogue and news answers the student has seen, for reading offline. */
export const SAVED_ANSWERS_CACHE = 'ts-saved-answers';
/** One cache per release of the app's files: `ts-shell-<revision>`. */
export const SHELL_CACHE_PREFIX = 'ts-shell-';
/** The worker's own notes (which tabs still run an older release). */
export const WORKER_NOTES_CACHE = 'ts-worker-notes';
/** Set by the worker on an answer it gives from the saved copies: when that copy was saved (ISO 8601). */
export const SAVED_AT_HEADER = 'x-saved-at';

export const SAVED_ANSWERS_MAX_ENTRIES = 300;
export const SAVED_ANSWERS_MAX_BYTES = 25 * 1024 * 1024;
/** A navigation waits this long for the network before the saved shell is shown. */
export const NAVIGATION_TIMEOUT_MS = 3000;

/** Messages the page sends its worker. */
export const CLEAR_SAVED_ANSWERS = 'ts-clear-saved-answers';
/** Asks the worker whether the page's scripts are of its release; answered on the message's port. */
export const RELEASE_CHECK = 'ts-release-check';

/**
 * Read-only routes of the catalogue and the news that answer the same to everyone. Anything else
 * under /api (the account, applications, notifications, writes) is never kept.
 */
const SAVED_API_ROUTES: readonly RegExp[] = [
  /^\/api\/banners$/,
  /^\/api\/news$/,
  /^\/api\/news\/featured$/,
  /^\/api\/news\/slug\/[^/]+$/,
  /^\/api\/news\/\d+$/,
  /^\/api\/school-org\/[^/]+$/,
  /^\/api\/school-majors$/,
  /^\/api\/school-majors\/\d+\/programs$/,
  /^\/api\/high-schools$/,
  /^\/api\/high-schools\/\d+$/,
];

export interface RequestFacts {
  method: string;
  /** The full URL of the request. */
  url: string;
  /** The worker's own origin. */
  origin: string;
  hasAuthorization: boolean;
}

/** Whether an answer to this request may be kept and shown offline. */
export function mayKeepAnswer(request: RequestFacts): boolean {
  if (request.method !== 'GET' || request.hasAuthorization) return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  if (url.origin !== request.origin) return false;
  return SAVED_API_ROUTES.some((route) => route.test(url.pathname));
}

/** Paths the worker never answers for: the staff app, the API (save the kept routes) and media. */
export function isPassThroughPath(pathname: string): boolean {
  return /^\/(quan-ly|api|uploads)(\/|$)/.test(pathname);
}

export interface SavedEntry {
  url: string;
  bytes: number;
}

/**
 * The entries to drop so that at most `maxEntries` and `maxBytes` stay, oldest first. `entries`
 * are in the order they were saved (a copy saved again moves to the end).
 */
export function entriesToDrop(
  entries: readonly SavedEntry[],
  maxEntries: number = SAVED_ANSWERS_MAX_ENTRIES,
  maxBytes: number = SAVED_ANSWERS_MAX_BYTES,
): string[] {
  let count = entries.length;
  let bytes = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const drop: string[] = [];
  for (const entry of entries) {
    if (count <= maxEntries && bytes <= maxBytes) break;
    drop.push(entry.url);
    count -= 1;
    bytes -= entry.bytes;
  }
  return drop;
}

/**
 * The release caches that can go: every one but the current release's, once none of the tabs that
 * were open when it took over (`keepers`) is still open. A tab opened since runs the current release.
 */
export function shellCachesToDrop(
  cacheNames: readonly string[],
  current: string,
  keepers: readonly string[],
  openTabs: readonly string[],
): string[] {
  const stillOpen = keepers.some((id) => openTabs.includes(id));
  if (stillOpen) return [];
  return cacheNames.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current);
}

/** "Đã lưu lúc 14:05, 21/12/2026" in the device's time, or null when `savedAt` is not a time. */
export function savedAtLabel(savedAt: string): string | null {
  const at = new Date(savedAt);
  if (Number.isNaN(at.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `Đã lưu lúc ${pad(at.getHours())}:${pad(at.getMinutes())}, ` +
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`
  );
}

import type { StartKind } from './start_frame';

export type { StartKind } from './start_frame';

const COOKIE = 'ts_start';
const YEAR_S = 365 * 24 * 3600;

/**
 * The server picks the page of the next bare start by this cookie. It says only which of three
 * screens comes first, nothing of the account, so it needs no protection beyond staying on this site.
 */
export function rememberStartKind(kind: StartKind): void {
  if (typeof document === 'undefined') return;
  const secure = window.location.protocol === 'https:' ? '; Secure' : '';
  document.cookie = `${COOKIE}=${kind}; Path=/; Max-Age=${YEAR_S}; SameSite=Lax${secure}`;
}

/** The page's hand-drawn first screen goes once the app's own is on screen. */
export function dropStartFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('start-frame')?.remove();
  document.getElementById('start-frame-style')?.remove();
}

/**
 * Reads whose answer is the same for every student: they go without the session, so the web app's
 * worker may keep them for reading offline even while a student is signed in. Reads that take an
 * optional session (news with the account's read marks, chances from the saved marks) are not here.
 * Anything not listed keeps getting the session: a new account route never loses it by mistake.
 */
const PUBLIC_READS: readonly RegExp[] = [
  /^\/banners$/,
  /^\/news\/featured$/,
  /^\/school-org\/[^/]+$/,
  /^\/school-majors$/,
  /^\/school-majors\/[^/]+\/programs$/,
  /^\/high-schools$/,
  /^\/high-schools\/[^/]+$/,
  /^\/admission-calendar$/,
  /^\/push\/public-key$/,
  /^\/assessments\/[^/]+\/questions$/,
];

/** The request's path under the API's base, without its query; null for another address. */
function apiPath(url: string, baseUrl: string): string | null {
  let path = url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
    const base = baseUrl.replace(/\/+$/, '');
    if (!url.startsWith(`${base}/`)) return null;
    path = url.slice(base.length);
  }
  if (!path.startsWith('/')) path = `/${path}`;
  const end = path.search(/[?#]/);
  return end < 0 ? path : path.slice(0, end);
}

/** Whether a request carries the signed-in student's session. */
export function sendsSession(method: string | undefined, url: string | undefined, baseUrl = ''): boolean {
  if ((method ?? 'get').toLowerCase() !== 'get' || url === undefined) return true;
  const path = apiPath(url, baseUrl);
  // `..` or an encoded slash could make a listed path name another route: such a path keeps the session.
  if (path === null || /\/\.\.?(\/|$)|%2f|%5c/i.test(path)) return true;
  return !PUBLIC_READS.some((route) => route.test(path));
}

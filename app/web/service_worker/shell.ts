// The release's files: fetched into their own cache at install, served from there, and kept
// after the next release takes over until every tab that was open on them has closed, so an
// open tab's next lazy screen still loads when the server has only the new release's files.
import {
  NAVIGATION_TIMEOUT_MS,
  SHELL_CACHE_PREFIX,
  WORKER_NOTES_CACHE,
  shellCachesToDrop,
} from '../../src/platform/offline_rules';
import { worker, type PrecacheEntry, type WorkerScope } from './scope';

// Kept literally as `self.__WB_MANIFEST`: the build replaces it with the release's file list.
const MANIFEST: PrecacheEntry[] = (self as unknown as WorkerScope).__WB_MANIFEST;

const absolute = (url: string): string => new URL(url, worker.location.href).href;

/** The same files always make the same cache name; any change of a file makes a new one. */
function releaseName(entries: readonly PrecacheEntry[]): string {
  let hash = 0x811c9dc5;
  const text = entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n');
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${SHELL_CACHE_PREFIX}${hash.toString(16).padStart(8, '0')}`;
}

export const CURRENT_RELEASE = releaseName(MANIFEST);
const releaseUrls = new Set(MANIFEST.map((entry) => absolute(entry.url)));
const SHELL_PAGE = absolute('index.html');
/** Names that carry their content's hash, this release's or an older one's. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const KEEPERS_NOTE = absolute('/__worker/release-keepers');

async function olderReleases(): Promise<string[]> {
  return (await caches.keys()).filter(
    (name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== CURRENT_RELEASE,
  );
}

async function fromOlderRelease(url: string): Promise<Response | undefined> {
  for (const name of await olderReleases()) {
    const hit = await (await caches.open(name)).match(url);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

/** Fills this release's cache; a hashed file an older release already holds is copied, not fetched. */
export async function installRelease(): Promise<void> {
  const cache = await caches.open(CURRENT_RELEASE);
  await Promise.all(
    MANIFEST.map(async (entry) => {
      const url = absolute(entry.url);
      if ((await cache.match(url)) !== undefined) return;
      const kept = entry.revision === null ? await fromOlderRelease(url) : undefined;
      if (kept !== undefined) {
        await cache.put(url, kept);
        return;
      }
      const response = await fetch(url, { cache: entry.revision === null ? 'default' : 'reload' });
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await cache.put(url, response);
    }),
  );
}

async function readKeepers(): Promise<string[]> {
  const note = await (await caches.open(WORKER_NOTES_CACHE)).match(KEEPERS_NOTE);
  if (note === undefined) return [];
  const value: unknown = await note.json().catch(() => []);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

async function writeKeepers(ids: readonly string[]): Promise<void> {
  const notes = await caches.open(WORKER_NOTES_CACHE);
  if (ids.length === 0) await notes.delete(KEEPERS_NOTE);
  else await notes.put(KEEPERS_NOTE, new Response(JSON.stringify(ids)));
}

async function openTabIds(): Promise<string[]> {
  const tabs = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return tabs.map((tab) => tab.id);
}

/** Older releases go once none of the tabs open at the takeover is left. */
export async function dropUnusedReleases(): Promise<void> {
  const [names, keepers, open] = await Promise.all([caches.keys(), readKeepers(), openTabIds()]);
  const drop = shellCachesToDrop(names, CURRENT_RELEASE, keepers, open);
  await Promise.all(drop.map((name) => caches.delete(name)));
  if (drop.length > 0 || keepers.length > 0) {
    await writeKeepers(keepers.filter((id) => open.includes(id)));
  }
}

/** Takes over every tab; the tabs open now may still run an older release and keep its files. */
export async function activateRelease(): Promise<void> {
  if ((await olderReleases()).length > 0) {
    const keepers = new Set([...(await readKeepers()), ...(await openTabIds())]);
    await writeKeepers([...keepers]);
  }
  await worker.clients.claim();
  await dropUnusedReleases();
}

/** A file of this release or an older one: from the caches, else from the network. */
export function isReleaseFile(url: URL): boolean {
  return releaseUrls.has(url.href) || HASHED_NAME.test(url.pathname);
}

/** Whether scripts a page runs belong to this release (a page loaded before it came runs another). */
export function isOwnRelease(scripts: readonly string[]): boolean {
  return scripts.length > 0 && scripts.every((url) => releaseUrls.has(url));
}

export async function releaseFile(request: Request): Promise<Response> {
  const own = await (await caches.open(CURRENT_RELEASE)).match(request.url);
  if (own !== undefined) return own;
  const older = await fromOlderRelease(request.url);
  if (older !== undefined) return older;
  return fetch(request);
}

const timeout = (ms: number) =>
  new Promise<null>((resolve) => {
    setTimeout(() => resolve(null), ms);
  });

/** Pages: the network first; after 3 s, a failure or a server fault, the saved shell. */
export async function navigation(event: FetchEvent): Promise<Response> {
  event.waitUntil(dropUnusedReleases());
  const network = fetch(event.request);
  const first = await Promise.race([network, timeout(NAVIGATION_TIMEOUT_MS)]).catch(() => null);
  if (first !== null && first.status < 500) return first;
  const shell = await (await caches.open(CURRENT_RELEASE)).match(SHELL_PAGE);
  if (shell !== undefined) return shell;
  return first ?? network;
}

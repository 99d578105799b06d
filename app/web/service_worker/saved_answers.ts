// Catalogue and news answers the student has seen, kept to be read offline. The network always
// goes first; a kept copy is shown only when it fails or hangs, marked with the time it was saved.
// Nothing that writes is kept or replayed.
import {
  SAVED_ANSWERS_CACHE,
  SAVED_AT_HEADER,
  entriesToDrop,
  type SavedEntry,
} from '../../src/platform/offline_rules';

/** How long a read waits for the network before a kept copy is shown instead. */
const READ_TIMEOUT_MS = 6000;

/** The kept copies in the order they were saved, with their sizes; read from the cache once. */
let index: Map<string, number> | null = null;
/** Moves on at every clearing, so a save begun before it does not land after it. */
let generation = 0;

async function loadIndex(cache: Cache): Promise<Map<string, number>> {
  if (index !== null) return index;
  const entries = new Map<string, number>();
  for (const request of await cache.keys()) {
    const kept = await cache.match(request);
    entries.set(request.url, Number(kept?.headers.get('x-saved-bytes') ?? 0));
  }
  index ??= entries;
  return index;
}

async function save(url: string, response: Response, started: number): Promise<void> {
  const body = await response.arrayBuffer();
  if (started !== generation) return;
  const headers = new Headers(response.headers);
  // The body is kept decoded.
  headers.delete('content-encoding');
  headers.delete('content-length');
  headers.set(SAVED_AT_HEADER, new Date().toISOString());
  headers.set('x-saved-bytes', String(body.byteLength));
  const cache = await caches.open(SAVED_ANSWERS_CACHE);
  const entries = await loadIndex(cache);
  if (started !== generation) return;
  await cache.put(url, new Response(body, { status: response.status, headers }));
  entries.delete(url);
  entries.set(url, body.byteLength);
  const list: SavedEntry[] = [...entries].map(([entryUrl, bytes]) => ({ url: entryUrl, bytes }));
  for (const old of entriesToDrop(list)) {
    entries.delete(old);
    await cache.delete(old);
  }
}

export async function clearSavedAnswers(): Promise<void> {
  generation += 1;
  index = null;
  await caches.delete(SAVED_ANSWERS_CACHE);
}

async function keptCopy(url: string): Promise<Response | undefined> {
  if (!(await caches.has(SAVED_ANSWERS_CACHE))) return undefined;
  return (await caches.open(SAVED_ANSWERS_CACHE)).match(url);
}

export async function savedAnswer(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const started = generation;
  const network = fetch(request).then((response) => {
    if (response.ok && response.type === 'basic') {
      event.waitUntil(save(request.url, response.clone(), started).catch(() => undefined));
    }
    return response;
  });
  // The answer still lands in the cache when it comes after the copy was shown.
  event.waitUntil(
    network.then(
      () => undefined,
      () => undefined,
    ),
  );
  const late = new Promise<null>((resolve) => {
    setTimeout(() => resolve(null), READ_TIMEOUT_MS);
  });
  const first = await Promise.race([network, late]).catch(() => null);
  if (first !== null) return first;
  const kept = await keptCopy(request.url);
  return kept ?? network;
}

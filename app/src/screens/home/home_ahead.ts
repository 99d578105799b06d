import type { Banner, Received } from '@tuyen-sinh/contract';

import type { LoadAnswer } from '../../hooks/use_latest_load';
import type { ApiClient } from '../../services/api_client';
import { DataService, type SchoolCounts } from '../../services/data_service';
import { isJsonMap } from '../../utils/json';
import type { NewsRecord } from '../news/news_format';

// Home's public answers (school counts, banners, the latest news) asked for before home is built, so
// its first draw already holds them: no wait for the network after the tap, and one render, not four.

/** An answer on its way; `settled` once it is in. */
export interface AskedAhead<T> {
  readonly promise: Promise<T>;
  settled: LoadAnswer<T> | null;
}

export interface HomeAhead {
  readonly counts: AskedAhead<SchoolCounts>;
  readonly banners: AskedAhead<Received<Banner>[]>;
  readonly news: AskedAhead<NewsRecord[]>;
}

/** Older answers than this are asked again by home itself. */
export const AHEAD_FRESH_MS = 60_000;

export async function latestNews(data: DataService): Promise<NewsRecord[]> {
  const page = await data.getNews(5);
  const items = page.data ?? [];
  if (!Array.isArray(items)) throw new TypeError('news "data" is not a list');
  return items.filter(isJsonMap).map((item) => ({ ...item }));
}

function ask<T>(promise: Promise<T>): AskedAhead<T> {
  const asked: AskedAhead<T> = { promise, settled: null };
  promise.then(
    (value) => (asked.settled = { ok: true, value }),
    (error: unknown) => (asked.settled = { ok: false, error }),
  );
  return asked;
}

let ahead: { client: ApiClient; at: number; answers: HomeAhead } | null = null;

/** Starts home's public loads for the home that `client`'s app will build next; once per minute at most. */
export function askHomeAhead(client: ApiClient, now = Date.now()): void {
  if (ahead !== null && ahead.client === client && now - ahead.at < AHEAD_FRESH_MS) return;
  const data = new DataService(client);
  ahead = {
    client,
    at: now,
    answers: {
      counts: ask(data.getSchoolCounts()),
      banners: ask(data.getBanners()),
      news: ask(latestNews(data)),
    },
  };
}

/** The answers asked ahead for `client`, once: a later home asks for its own. Null when none are fresh. */
export function takeHomeAhead(client: ApiClient, now = Date.now()): HomeAhead | null {
  const taken = ahead;
  ahead = null;
  if (taken === null || taken.client !== client || now - taken.at >= AHEAD_FRESH_MS) return null;
  return taken.answers;
}

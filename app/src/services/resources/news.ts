import type { Banner, News, NewsDetail, PageBody, Received } from '@tuyen-sinh/contract';

import { isJsonMap } from '../../utils/json';
import { dataList, getBody, hasText, mapsOf, objectRule, seg, wholeBodyRule, type Http } from './unwrap';

export interface NewsQuery {
  page?: number;
  category?: string | null;
  search?: string | null;
}

export async function getBanners(http: Http): Promise<Received<Banner>[]> {
  return mapsOf<Banner>(dataList(await getBody(http, '/banners')));
}

export async function getNews(
  http: Http,
  limit: number,
  options: NewsQuery = {},
): Promise<Received<PageBody<News>>> {
  const query: Record<string, unknown> = { page: options.page ?? 1, limit };
  if (hasText(options.category)) query.category = options.category;
  if (hasText(options.search)) query.search = options.search;
  return wholeBodyRule<PageBody<News>>(await getBody(http, '/news', query));
}

/** The featured articles; entries that are not objects are left out. */
export async function getFeaturedNews(http: Http): Promise<Received<News>[]> {
  return mapsOf<News>(dataList(await getBody(http, '/news/featured')).filter(isJsonMap));
}

export async function getNewsById(http: Http, id: number): Promise<Received<NewsDetail>> {
  return objectRule<NewsDetail>(await getBody(http, `/news/${seg(id)}`));
}

export async function getNewsBySlug(http: Http, slug: string): Promise<Received<NewsDetail>> {
  return objectRule<NewsDetail>(await getBody(http, `/news/slug/${seg(slug)}`));
}

/** Counts a read; the device id lets the server count a guest's views once per device. No body. */
export async function markNewsAsRead(http: Http, id: number, deviceId: string | null): Promise<void> {
  try {
    await http.post(`/news/${seg(id)}/read`, undefined, {
      headers: deviceId === null ? {} : { 'X-Device-Id': deviceId },
    });
  } catch {
    // Counting a read is best effort.
  }
}

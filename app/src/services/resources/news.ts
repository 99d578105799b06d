import type { JsonMap } from '../../utils/json';
import { dataList, getBody, hasText, mapsOf, objectRule, seg, wholeBodyRule, type Http } from './unwrap';

export interface NewsQuery {
  page?: number;
  category?: string | null;
  search?: string | null;
}

export async function getBanners(http: Http): Promise<JsonMap[]> {
  return mapsOf(dataList(await getBody(http, '/banners')));
}

export async function getNews(http: Http, limit: number, options: NewsQuery = {}): Promise<JsonMap> {
  const query: Record<string, unknown> = { page: options.page ?? 1, limit };
  if (hasText(options.category)) query.category = options.category;
  if (hasText(options.search)) query.search = options.search;
  return wholeBodyRule(await getBody(http, '/news', query));
}

export async function getFeaturedNews(http: Http): Promise<unknown[]> {
  return [...dataList(await getBody(http, '/news/featured'))];
}

export async function getNewsById(http: Http, id: number): Promise<JsonMap> {
  return objectRule(await getBody(http, `/news/${seg(id)}`));
}

export async function getNewsBySlug(http: Http, slug: string): Promise<JsonMap> {
  return objectRule(await getBody(http, `/news/slug/${seg(slug)}`));
}

export async function markNewsAsRead(http: Http, id: number): Promise<void> {
  try {
    await http.post(`/news/${seg(id)}/read`);
  } catch {
    // Counting a read is best effort.
  }
}

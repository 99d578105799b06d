import { useEffect, useState } from 'react';

import type { NewsRecord } from '../news/news_format';
import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { DataService } from '../../services/data_service';
import { asText } from '../../utils/json';

/** An article id as the backend takes it: an integer, or the text of one; anything else is none. */
export function articleIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value === null || value === undefined) return null;
  const text = asText(value).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** How the article is fetched: by its slug, else by its id, else not at all. */
async function fetchArticle(data: DataService, given: NewsRecord): Promise<NewsRecord> {
  const slug = given.slug;
  if (typeof slug === 'string' && slug !== '') return data.getNewsBySlug(slug);
  if (given.id === null || given.id === undefined) return given;
  const id = articleIdOf(given.id);
  if (id === null) throw new TypeError('the article id is not an integer');
  return data.getNewsById(id);
}

interface NewsDetail {
  loading: boolean;
  article: NewsRecord;
}

/** Loads the full article once; on failure the given record stays. Then counts the read. */
export function useNewsDetail(given: NewsRecord): NewsDetail {
  const data = useDataService();
  const [article, setArticle] = useState<NewsRecord>({});
  const load = useLatestLoad({ loadingAtFirst: true });

  useEffect(() => {
    void load.run(
      () => fetchArticle(data, given),
      (answer) => {
        const shown = answer.ok ? answer.value : given;
        setArticle(shown);
        const id = articleIdOf(answer.ok ? (shown.id ?? given.id) : given.id);
        // Not waited for: a read that is not counted changes nothing on screen.
        if (id !== null) void data.markNewsAsRead(id);
      },
    );
    // One load per opened article.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading: load.loading, article };
}

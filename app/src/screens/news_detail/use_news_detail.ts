import { useEffect, useState } from 'react';

import type { NewsRecord } from '../news/news_format';
import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { DataService } from '../../services/data_service';
import { asText } from '../../utils/json';
import { loadProblemOf, MissingRecord } from '../../widgets/load_state';

/** An article id as the backend takes it: an integer, or the text of one; anything else is none. */
export function articleIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value === null || value === undefined) return null;
  const text = asText(value).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** An article the app handed over has its title; one named by an address alone has only its slug or id. */
const isHandedOver = (given: NewsRecord) => asText(given.title).trim() !== '';

/** How the article is fetched: by its slug, else by its id, else not at all. */
async function fetchArticle(data: DataService, given: NewsRecord): Promise<NewsRecord> {
  const slug = given.slug;
  if (typeof slug === 'string' && slug !== '') return data.getNewsBySlug(slug);
  if (given.id === null || given.id === undefined) {
    if (isHandedOver(given)) return given;
    throw new MissingRecord();
  }
  const id = articleIdOf(given.id);
  // An address with no article in it (neither slug nor id) names none.
  if (id === null) throw new MissingRecord();
  return data.getNewsById(id);
}

interface NewsDetail {
  loading: boolean;
  article: NewsRecord;
  /** The failed load, while its record is all there is to show; null otherwise. */
  error: unknown;
  reload: () => void;
}

/**
 * Loads the full article once; on failure the given record stays when it has something to show. Then
 * counts the read.
 */
export function useNewsDetail(given: NewsRecord): NewsDetail {
  const data = useDataService();
  const [article, setArticle] = useState<NewsRecord>({});
  const [error, setError] = useState<unknown>(null);
  const load = useLatestLoad({ loadingAtFirst: true });

  function reload() {
    void load.run(
      () => fetchArticle(data, given),
      (answer) => {
        const shown = answer.ok ? answer.value : given;
        setArticle(shown);
        // A stale link's article is not there at all: that is said, whatever was handed over.
        const missing = !answer.ok && loadProblemOf(answer.error) === 'notFound';
        setError(answer.ok || (isHandedOver(given) && !missing) ? null : answer.error);
        if (!answer.ok && (missing || !isHandedOver(given))) return;
        const id = articleIdOf(answer.ok ? (shown.id ?? given.id) : given.id);
        // Not waited for: a read that is not counted changes nothing on screen.
        if (id !== null) void data.markNewsAsRead(id);
      },
    );
  }

  useEffect(() => {
    reload();
    // One load per opened article.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loading: load.loading, article, error, reload };
}

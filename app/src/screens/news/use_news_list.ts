/*
 * Holds the state behind the news list: the chosen category, the search, the featured articles,
 * the paged articles and which ones were read. Every change of category or search goes through
 * `resetList`, which records the new criteria in a ref and restarts paging with them, while
 * `loadData` also fetches the featured list. Callbacks read the criteria from that ref rather than
 * from state, so one made before a change still loads with the newest values. Read marks added
 * here live in memory beside the flag the record itself carries.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { usePagedList, type Page, type PagedList } from '../../hooks/use_paged_list';
import { DataService } from '../../services/data_service';
import { asText, isJsonMap } from '../../utils/json';
import { useAddressCriteria } from '../../navigation/address_query';
import { CATEGORY_CHIPS, isRead, type NewsRecord } from './news_format';

export const NEWS_ERROR = 'Không tải được tin tức, vui lòng thử lại';
const NEWS_PAGE_SIZE = 10;

/** Reads one page of news; "meta"."totalPages" (1 when absent) says where paging stops. */
export async function newsPage(
  data: DataService,
  page: number,
  category: string | null,
  search: string,
): Promise<Page<NewsRecord>> {
  // An empty search is sent as null, so the service can tell "no search" from a term.
  const body = await data.getNews(NEWS_PAGE_SIZE, { page, category, search: search === '' ? null : search });
  const list = Array.isArray(body.data) ? body.data : [];
  // Entries that are not maps are dropped here, so a page may hold fewer items than the server
  // sent.
  const items = list.filter(isJsonMap);
  const meta = isJsonMap(body.meta) ? body.meta : {};
  const totalPages = typeof meta.totalPages === 'number' ? Math.trunc(meta.totalPages) : 1;
  // `total` counts the items kept from this page, not the articles on all pages; paging relies on
  // `lastPage`.
  return { items, total: items.length, lastPage: totalPages };
}

/** What identifies an article across pages and reloads. */
export function articleKey(record: NewsRecord): string {
  const id = asText(record.id);
  // The prefix keeps the two kinds apart: an id of 7 gives "id:7" and a slug of "7" gives
  // "slug:7", so they never collide in the read set.
  return id !== '' ? `id:${id}` : `slug:${asText(record.slug)}`;
}

export interface NewsList {
  category: string | null;
  searchTerm: string;
  searchText: string;
  searchOpen: boolean;
  featured: NewsRecord[];
  articles: PagedList<NewsRecord>;
  /** The first load since opening has finished. */
  opened: boolean;
  setSearchText: (text: string) => void;
  loadData: () => void;
  onCategoryChanged: (key: string | null) => void;
  onSearch: (text: string) => void;
  toggleSearch: () => void;
  clearSearch: () => void;
  isArticleRead: (record: NewsRecord) => boolean;
  markRead: (record: NewsRecord) => void;
}

/** The chip an address names: a known category, "" for every one; anything else names none. */
function chipOf(chip: string | undefined): string | null | undefined {
  if (chip === '') return null;
  return CATEGORY_CHIPS.some((known) => known.key === chip) ? chip : undefined;
}

export function useNewsList(initialCategory: string | undefined): NewsList {
  const data = useDataService();
  const [addressed, writeChip] = useAddressCriteria('chip');
  // The address wins over `initialCategory`. An empty chip gives null, meaning every category, and
  // `initialCategory` counts when the address names no known chip.
  const [category, setCategory] = useState<string | null>(() => {
    const chip = chipOf(addressed);
    return chip === undefined ? (initialCategory ?? null) : chip;
  });
  const [searchTerm, setSearchTerm] = useState('');
  const [searchText, setSearchText] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [featured, setFeatured] = useState<NewsRecord[]>([]);
  const [opened, setOpened] = useState(false);
  const [readKeys, setReadKeys] = useState<ReadonlySet<string>>(new Set());
  const articles = usePagedList<NewsRecord>();
  const { reset } = articles;
  const featuredLoad = useLatestLoad();
  // The newest criteria, for loads started from callbacks made before they changed.
  const criteria = useRef({ category, searchTerm });

  const resetList = useCallback(
    (nextCategory: string | null, nextSearch: string) => {
      // Written before the reset and without waiting for a render, so a search right after a
      // category change already sees the new category.
      criteria.current = { category: nextCategory, searchTerm: nextSearch };
      // The loader captures this category and term, so later pages of the same list keep asking
      // with the criteria its first page used.
      reset(async (page) => {
        try {
          return await newsPage(data, page, nextCategory, nextSearch);
        } finally {
          // Being in `finally`, this runs after a failed first page too, so the opening state ends
          // either way.
          if (page === 1) setOpened(true);
        }
      });
    },
    [data, reset],
  );

  const loadData = useCallback(() => {
    void featuredLoad.run(
      () => data.getFeaturedNews(),
      (answer) => {
        // A failed featured list leaves the one shown.
        if (answer.ok) setFeatured(answer.value.filter(isJsonMap));
      },
    );
    resetList(criteria.current.category, criteria.current.searchTerm);
  }, [data, featuredLoad, resetList]);

  // The chip lives in the address, so that a reload or a shared link keeps it.
  useEffect(() => writeChip(category ?? ''), [category, writeChip]);

  useEffect(() => {
    loadData();
    // Opening loads once; later loads come from the student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCategoryChanged = useCallback(
    (key: string | null) => {
      // Choosing the current chip again must not throw away the pages already loaded.
      if (key === criteria.current.category) return;
      setCategory(key);
      resetList(key, criteria.current.searchTerm);
    },
    [resetList],
  );

  const onSearch = useCallback(
    (text: string) => {
      // The trimmed term is what gets searched; `searchText` keeps what was typed.
      const term = text.trim();
      setSearchTerm(term);
      resetList(criteria.current.category, term);
    },
    [resetList],
  );

  const clearSearch = useCallback(() => {
    setSearchText('');
    onSearch('');
  }, [onSearch]);

  const toggleSearch = useCallback(() => {
    setSearchOpen((open) => !open);
    // `searchOpen` is still the value before the toggle, so true means the bar is closing. The
    // list reloads only if a term was in force.
    if (searchOpen && criteria.current.searchTerm !== '') clearSearch();
  }, [clearSearch, searchOpen]);

  const isArticleRead = useCallback(
    (record: NewsRecord) => isRead(record) || readKeys.has(articleKey(record)),
    [readKeys],
  );

  const markRead = useCallback((record: NewsRecord) => {
    // A new set is built because React compares references; adding to the old one would not render
    // the change.
    setReadKeys((old) => new Set(old).add(articleKey(record)));
  }, []);

  return {
    category,
    searchTerm,
    searchText,
    searchOpen,
    featured,
    articles,
    opened,
    setSearchText,
    loadData,
    onCategoryChanged,
    onSearch,
    toggleSearch,
    clearSearch,
    isArticleRead,
    markRead,
  };
}

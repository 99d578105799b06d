import { useCallback, useRef, useState } from 'react';

import { useLatestLoad } from './use_latest_load';
import { useMounted } from './use_mounted';
import { isJsonMap, type JsonMap } from '../utils/json';

export interface Page<T> {
  items: T[];
  /** Items of the whole result, as the backend counts them. */
  total: number;
  /** The number of the last page, for a backend that counts pages: no later page is asked for. */
  lastPage?: number;
}

/** Loads one page, counted from 1. */
type PageLoader<T> = (page: number) => Promise<Page<T>>;

export interface PagedList<T> {
  items: T[];
  total: number;
  /** The first page of the newest reset is on its way. */
  loading: boolean;
  /** Why the first page failed, or null. */
  error: unknown;
  loadingMore: boolean;
  /** The next page failed; `loadMore` asks for it again. */
  moreFailed: boolean;
  /** Drops the list and every pending page, then loads page 1 with `loader`. */
  reset: (loader: PageLoader<T>) => void;
  /** Loads the next page while items < total; a no-op while one is on its way. */
  loadMore: () => void;
  /** Empties the list and drops every pending page, without loading. */
  clear: () => void;
  /** A pull-to-refresh is on its way; the list stays on screen meanwhile. */
  refreshing: boolean;
  /** Loads page 1 again with the current loader; a failure keeps what is shown. */
  refresh: () => void;
}

interface Shown<T> {
  items: T[];
  total: number;
  error: unknown;
}

const EMPTY: Shown<never> = { items: [], total: 0, error: null };

/** A list read page by page: only the newest reset's answers are shown. */
export function usePagedList<T>(): PagedList<T> {
  const mounted = useMounted();
  const first = useLatestLoad();
  const [shown, setShown] = useState<Shown<T>>(EMPTY);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The loader and pages of the current reset; a new reset gets a new generation.
  const current = useRef<{
    loader: PageLoader<T> | null;
    generation: number;
    page: number;
    busy: boolean;
    lastPage?: number;
  }>({
    loader: null,
    generation: 0,
    page: 0,
    busy: false,
  });
  const shownRef = useRef<Shown<T>>(EMPTY);
  const show = useCallback((next: Shown<T>) => {
    shownRef.current = next;
    setShown(next);
  }, []);

  const startGeneration = useCallback(
    (loader: PageLoader<T> | null) => {
      current.current = { loader, generation: current.current.generation + 1, page: 0, busy: false };
      setLoadingMore(false);
      setMoreFailed(false);
      setRefreshing(false);
      show(EMPTY);
    },
    [show],
  );

  const reset = useCallback(
    (loader: PageLoader<T>) => {
      startGeneration(loader);
      const generation = current.current.generation;
      void first.run(
        () => loader(1),
        (answer) => {
          if (generation !== current.current.generation) return;
          if (answer.ok) {
            current.current.page = 1;
            current.current.lastPage = answer.value.lastPage;
            show({ items: answer.value.items, total: answer.value.total, error: null });
          } else {
            show({ items: [], total: 0, error: answer.error ?? new Error('page failed') });
          }
        },
      );
    },
    [first, show, startGeneration],
  );

  const clear = useCallback(() => {
    startGeneration(null);
    // Supersedes a first page still on its way, so its answer is dropped.
    void first.run(
      () => Promise.resolve(null),
      () => undefined,
    );
  }, [first, startGeneration]);

  const refresh = useCallback(() => {
    const { loader, page: kept } = current.current;
    if (loader === null) return;
    // A new generation, so a next page of the old one is dropped; the items stay until page 1 answers.
    current.current = { loader, generation: current.current.generation + 1, page: kept, busy: true };
    const generation = current.current.generation;
    setLoadingMore(false);
    setMoreFailed(false);
    setRefreshing(true);
    void first.run(
      () => loader(1),
      (answer) => {
        if (generation !== current.current.generation) return;
        current.current.busy = false;
        setRefreshing(false);
        if (!answer.ok) return;
        current.current.page = 1;
        show({ items: answer.value.items, total: answer.value.total, error: null });
      },
    );
  }, [first, show]);

  const loadMore = useCallback(() => {
    const state = current.current;
    const { items, total } = shownRef.current;
    if (state.loader === null || state.busy || state.page === 0) return;
    if (state.lastPage === undefined ? items.length >= total : state.page >= state.lastPage) return;
    const { generation, loader } = state;
    const next = state.page + 1;
    state.busy = true;
    setLoadingMore(true);
    setMoreFailed(false);
    loader(next).then(
      (page) => {
        if (!mounted.current || generation !== current.current.generation) return;
        current.current.busy = false;
        current.current.page = next;
        current.current.lastPage = page.items.length === 0 ? next : page.lastPage;
        const had = shownRef.current.items;
        // An empty page ends the list even when the total promised more.
        const total = page.items.length === 0 ? had.length : shownRef.current.total;
        show({ items: [...had, ...page.items], total, error: null });
        setLoadingMore(false);
      },
      () => {
        if (!mounted.current || generation !== current.current.generation) return;
        current.current.busy = false;
        setLoadingMore(false);
        setMoreFailed(true);
      },
    );
  }, [mounted, show]);

  return {
    items: shown.items,
    total: shown.total,
    loading: first.loading && !refreshing,
    error: shown.error,
    loadingMore,
    moreFailed,
    reset,
    loadMore,
    clear,
    refreshing,
    refresh,
  };
}

/** A page envelope read as a page: "data" must be a list, and "total" in "meta", when present, a number. */
export function readPage(body: JsonMap): Page<JsonMap> {
  const list = body.data ?? [];
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  const total = isJsonMap(body.meta) ? body.meta.total : undefined;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new TypeError('"total" is not a number');
  }
  const items = list.filter(isJsonMap).map((item) => ({ ...item }));
  return { items, total: typeof total === 'number' ? Math.trunc(total) : items.length };
}

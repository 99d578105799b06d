/*
 * Checks how pull-to-refresh in usePagedList works together with paging. A loader that waits for
 * the test records which pages were asked for, and each case starts from a list with one or two
 * pages loaded. The cases follow a refresh that succeeds, one that fails, and one that overtakes a
 * next page still on its way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '../services/api_client';
import { deferred, MemorySecureStore, memoryPreferences, type Deferred } from '../test_support/stores';
import { withServices } from '../test_support/with_services';
import { usePagedList, type Page } from './use_paged_list';

/** A loader whose every page waits until the test answers it; `asked` lists the pages asked for. */
function pagedLoader() {
  const asked: number[] = [];
  const pending: Deferred<Page<string>>[] = [];
  const loader = (page: number) => {
    asked.push(page);
    const next = deferred<Page<string>>();
    // Indexed by the order of asking, not by page number: after pages 1 and 2, the refresh of page
    // 1 is pending[2].
    pending.push(next);
    return next.promise;
  };
  return { asked, pending, loader };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * page(3, 6) holds 'item 3' and 'item 4' of 6, so two such pages leave more to load.
 */
const page = (from: number, total: number): Page<string> => ({
  items: [`item ${from}`, `item ${from + 1}`],
  total,
});

beforeEach(() => {
  ApiClient.configure({ secureStore: new MemorySecureStore(), preferences: memoryPreferences() });
});

describe('usePagedList pull-to-refresh', () => {
  async function withTwoPages() {
    const view = await renderHook(() => usePagedList<string>(), { wrapper: withServices() });
    const source = pagedLoader();
    await act(async () => view.result.current.reset(source.loader));
    source.pending[0]?.resolve(page(1, 6));
    await settle();
    await act(async () => view.result.current.loadMore());
    source.pending[1]?.resolve(page(3, 6));
    await settle();
    expect(view.result.current.items).toHaveLength(4);
    return { view, source };
  }

  it('keeps the list on screen while page 1 is asked again, then starts over from it', async () => {
    const { view, source } = await withTwoPages();
    await act(async () => view.result.current.refresh());
    // The underlying load is running, but the hook reports it as refreshing only, so a screen can
    // keep its list instead of a full spinner.
    expect(view.result.current).toMatchObject({ refreshing: true, loading: false });
    expect(view.result.current.items).toHaveLength(4);

    source.pending[2]?.resolve({ items: ['fresh 1', 'fresh 2'], total: 8 });
    await settle();
    expect(view.result.current).toMatchObject({ refreshing: false, items: ['fresh 1', 'fresh 2'], total: 8 });
    await act(async () => view.result.current.loadMore());
    // The last 2 shows that paging starts over after the refreshed page 1, with 2 of 8 items
    // shown.
    expect(source.asked).toEqual([1, 2, 1, 2]);
  });

  it('keeps what is shown when the refresh fails, and pages on where it was', async () => {
    const { view, source } = await withTwoPages();
    await act(async () => view.result.current.refresh());
    source.pending[2]?.reject(new Error('offline'));
    await settle();
    // The error is kept for a failed first page, so a failed refresh does not set it.
    expect(view.result.current).toMatchObject({ refreshing: false, error: null });
    expect(view.result.current.items).toHaveLength(4);
    await act(async () => view.result.current.loadMore());
    // The last ask is page 3: the failed refresh left the page count at 2.
    expect(source.asked).toEqual([1, 2, 1, 3]);
  });

  it('drops a next page still on its way when the refresh starts', async () => {
    const view = await renderHook(() => usePagedList<string>(), { wrapper: withServices() });
    const source = pagedLoader();
    await act(async () => view.result.current.reset(source.loader));
    source.pending[0]?.resolve(page(1, 6));
    await settle();
    await act(async () => view.result.current.loadMore());
    await act(async () => view.result.current.refresh());
    source.pending[2]?.resolve({ items: ['fresh 1', 'fresh 2'], total: 6 });
    await settle();
    // The old page 2 arrives last, but it belongs to the generation before the refresh, so it must
    // not be added to the fresh items.
    source.pending[1]?.resolve({ items: ['stale 3', 'stale 4'], total: 6 });
    await settle();
    expect(view.result.current.items).toEqual(['fresh 1', 'fresh 2']);
  });
});

import type { Received, SchoolListItem } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { usePagedList, type PagedList } from '../../hooks/use_paged_list';
import { DataService } from '../../services/data_service';
import { useAddressCriteria } from '../../navigation/address_query';
import { isJsonMap } from '../../utils/json';
import { filtersOfQuery, namesCriteria, schoolQueryOf } from './school_address';
import {
  EMPTY_OPTIONS,
  INITIAL_FILTERS,
  activeFilters,
  parseFilterOptions,
  resetFilters as cleared,
  searchArgs,
  type ActiveFilter,
  type FilterOptions,
  type FilterState,
} from './school_filters';

export const SEARCH_DEBOUNCE_MS = 500;
export const SEARCH_ERROR = 'Không tải được kết quả, vui lòng thử lại';
const FILTER_ERROR = 'Không tải được bộ lọc, vui lòng thử lại';

type Order = 'name' | '-name';

export interface ChooseSchool {
  fieldText: string;
  filters: FilterState;
  options: FilterOptions;
  optionsLoading: boolean;
  filterError: string | null;
  resultsMode: boolean;
  results: PagedList<Received<SchoolListItem>>;
  chips: ActiveFilter[];
  onSearchChanged: (text: string) => void;
  executeSearch: () => void;
  /** Repeats the last search as it was asked, order included. */
  retry: () => void;
  toggleSort: () => void;
  removeFilter: (chip: ActiveFilter) => void;
  resetFilters: (andSearch: boolean) => void;
  showFilters: () => void;
  editFilters: (change: (f: FilterState) => FilterState) => void;
  loadFilterOptions: () => void;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** Reads one search page: "data" must be a list and "total" in "meta", when present, a number. */
async function searchPage(
  data: DataService,
  f: FilterState,
  override: string | undefined,
  order?: Order,
  page = 1,
) {
  const args = searchArgs(f, override);
  const body = await data.searchSchools(args.organizationType, args.search, {
    ...args.options,
    page,
    sort: order,
  });
  const list = body.data ?? [];
  if (!Array.isArray(list)) throw new TypeError('"data" is not a list');
  const meta = body.meta;
  const total = isJsonMap(meta) ? meta.total : undefined;
  if (total !== undefined && total !== null && typeof total !== 'number') {
    throw new TypeError('"total" is not a number');
  }
  const items = list.filter(isJsonMap);
  return { items, total: typeof total === 'number' ? Math.trunc(total) : items.length };
}

/** The whole state of the school search: criteria, debounce, options, paged results and order. */
export function useChooseSchool(preset: { orgType?: string; trainingType?: string }): ChooseSchool {
  const data = useDataService();
  // Criteria in the address (a reload, a shared link) win over the opening preset.
  const [addressed, writeAddress] = useAddressCriteria('schools');
  const fromAddress = namesCriteria(addressed);
  const opensWithResults = fromAddress || preset.orgType !== undefined || preset.trainingType !== undefined;
  const [filters, setFilters] = useState<FilterState>(() => {
    if (addressed !== undefined && fromAddress) return filtersOfQuery(addressed, INITIAL_FILTERS);
    return {
      ...INITIAL_FILTERS,
      university: preset.orgType === 'university',
      college: preset.orgType === 'college',
      vocational: preset.orgType === 'vocational_school',
      trainingType: preset.trainingType ?? null,
    };
  });
  // Timers and answers read the criteria of the moment, not those of the render they began in.
  const filtersRef = useRef(filters);
  const [fieldText, setFieldText] = useState(filters.search);
  const [resultsMode, setResultsMode] = useState(opensWithResults);
  const [options, setOptions] = useState<FilterOptions>(EMPTY_OPTIONS);
  const [filterError, setFilterError] = useState<string | null>(null);
  const optionsLoad = useLatestLoad({ loadingAtFirst: true });
  const results = usePagedList<Received<SchoolListItem>>();
  const ascending = useRef(true);
  const order = useRef<Order | undefined>(undefined);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const editFilters = useCallback((change: (f: FilterState) => FilterState) => {
    filtersRef.current = change(filtersRef.current);
    setFilters(filtersRef.current);
  }, []);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  const { reset } = results;
  const search = useCallback(
    (override?: string, sort?: Order) => {
      order.current = sort;
      setResultsMode(true);
      const f = filtersRef.current;
      reset((page) => searchPage(data, f, override, sort, page));
    },
    [data, reset],
  );

  const loadFilterOptions = useCallback(() => {
    void optionsLoad.run(
      async () => parseFilterOptions(await data.getFilterOptions()),
      (answer) => {
        if (!answer.ok) {
          setFilterError(FILTER_ERROR);
          return;
        }
        const o = answer.value;
        setOptions(o);
        // A good answer ends an earlier failure.
        setFilterError(null);
        // A limit already chosen (from the address) stays, within the bounds the options give.
        editFilters((f) => ({
          ...f,
          scoreMin: o.scoreMin,
          scoreMax: o.scoreMax,
          scoreLimit: f.scoreLimit > f.scoreMin ? clamp(f.scoreLimit, o.scoreMin, o.scoreMax) : o.scoreMin,
          tuitionMin: o.tuitionMin,
          tuitionMax: o.tuitionMax,
          tuitionLimit:
            f.tuitionLimit < f.tuitionMax ? clamp(f.tuitionLimit, o.tuitionMin, o.tuitionMax) : o.tuitionMax,
        }));
      },
    );
  }, [data, editFilters, optionsLoad]);

  useEffect(() => {
    // Options first, then the preset search, as the screen opens.
    loadFilterOptions();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (opensWithResults) search();
    return cancelDebounce;
    // Once per screen: the preset is the screen's opening criteria.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The criteria live in the address, so that a reload or a shared link keeps them.
  useEffect(() => writeAddress(schoolQueryOf(filters)), [filters, writeAddress]);

  function onSearchChanged(text: string) {
    cancelDebounce();
    setFieldText(text);
    const trimmed = text.trim();
    editFilters((f) => ({ ...f, search: trimmed }));
    if (trimmed !== '' || resultsMode) {
      debounce.current = setTimeout(() => {
        debounce.current = null;
        search(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    }
  }

  function toggleSort() {
    ascending.current = !ascending.current;
    // The backend orders the whole result, so the search starts again from page 1.
    search(undefined, ascending.current ? 'name' : '-name');
  }

  function removeFilter(chip: ActiveFilter) {
    cancelDebounce();
    editFilters(chip.remove);
    if (chip.key === 'search') setFieldText('');
    search();
  }

  function resetFilters(andSearch: boolean) {
    cancelDebounce();
    editFilters(cleared);
    setFieldText('');
    if (andSearch) search();
  }

  function showFilters() {
    setResultsMode(false);
    results.clear();
  }

  return {
    fieldText,
    filters,
    options,
    optionsLoading: optionsLoad.loading,
    filterError,
    resultsMode,
    results,
    chips: activeFilters(filters, options),
    onSearchChanged,
    executeSearch: () => search(),
    retry: () => search(undefined, order.current),
    toggleSort,
    removeFilter,
    resetFilters,
    showFilters,
    editFilters,
    loadFilterOptions,
  };
}

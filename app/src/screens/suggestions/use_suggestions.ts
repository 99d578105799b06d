/*
 * Holds the state behind the suggestions screen: three filters, a paged list of results and the
 * region choices. A filter change builds a new loader that captures the current filters, and an
 * effect hands it to the list, which starts over. The region choices load on their own, so a
 * failure there leaves the results alone.
 */
import type { FilterOptions, Received, SuggestionItem } from '@tuyen-sinh/contract';
import { useCallback, useEffect, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { readPage, usePagedList, type PagedList } from '../../hooks/use_paged_list';
import { ScoresService } from '../../services/scores_service';
import { asText, isJsonMap } from '../../utils/json';
import type { DropdownOption } from '../../widgets/app_dropdown';

/**
 * The ids are sent to the backend as organization_type; the labels are only shown.
 */
export const TYPE_OPTIONS: DropdownOption[] = [
  { id: 'university', label: 'Đại học' },
  { id: 'college', label: 'Cao đẳng' },
  { id: 'vocational_school', label: 'Trung cấp' },
];

/** The level chips; "Tất cả" (no level) lists every level but "Khó đỗ". */
export const LEVEL_CHIPS: { id: string | null; label: string }[] = [
  { id: null, label: 'Tất cả' },
  { id: 'an_toan', label: 'An toàn' },
  { id: 'vua_suc', label: 'Vừa sức' },
  { id: 'thu_thach', label: 'Thử thách' },
  { id: 'kho_do', label: 'Khó đỗ' },
];

interface Suggestions {
  list: PagedList<Received<SuggestionItem>>;
  region: string | null;
  type: string | null;
  level: string | null;
  regions: DropdownOption[];
  setRegion: (value: string | null) => void;
  setType: (value: string | null) => void;
  setLevel: (value: string | null) => void;
  reload: () => void;
}

/**
 * Anything but an array gives no options, and an entry without both a value and a label is
 * dropped.
 */
function regionOptions(body: Received<FilterOptions>): DropdownOption[] {
  const list = Array.isArray(body.regions) ? body.regions.filter(isJsonMap) : [];
  return list
    .map((r) => ({ id: asText(r.value), label: asText(r.label) }))
    .filter((r) => r.id !== '' && r.label !== '');
}

/** "Gợi ý cho bạn": the backend's ranking over the whole catalogue, page by page, by region and type. */
export function useSuggestions(): Suggestions {
  const data = useDataService();
  const list = usePagedList<Received<SuggestionItem>>();
  const options = useLatestLoad();
  const [region, setRegion] = useState<string | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [level, setLevel] = useState<string | null>(null);
  const [regions, setRegions] = useState<DropdownOption[]>([]);

  const { reset } = list;
  // An unset filter is left out rather than sent as null: with only the type 'college' chosen, the
  // first request holds page 1, limit 20 and organization_type 'college'.
  const reload = useCallback(() => {
    reset(async (page) =>
      readPage(
        await ScoresService.instance.suggestions({
          page,
          limit: 20,
          ...(region === null ? {} : { region }),
          ...(type === null ? {} : { organization_type: type }),
          ...(level === null ? {} : { level }),
        }),
      ),
    );
  }, [level, region, reset, type]);

  // This also runs on mount, which loads the first page. With reload as a dependency it would ask
  // again after every render.
  useEffect(() => {
    // A new first page whenever a filter changes (the list's reset is new on every render).
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [region, type, level]);

  const { run } = options;
  useEffect(() => {
    void run(
      () => data.getFilterOptions(),
      (answer) => {
        // On failure the options stay as they were, at first an empty list.
        if (answer.ok) setRegions(regionOptions(answer.value));
      },
    );
  }, [data, run]);

  return { list, region, type, level, regions, setRegion, setType, setLevel, reload };
}

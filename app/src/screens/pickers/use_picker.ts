import { useCallback, useEffect, useRef, useState } from 'react';

import { readPage, usePagedList, type PagedList } from '../../hooks/use_paged_list';
import type { JsonMap } from '../../utils/json';

export const PICKER_DEBOUNCE_MS = 400;
export const PICKER_ERROR = 'Không tải được danh sách trường, vui lòng thử lại';

/** Asks the backend for one page of records: text trimmed (null when empty), chip value or null. */
export type PickerLoad = (search: string | null, type: string | null, page: number) => Promise<JsonMap>;

interface Picker {
  fieldText: string;
  type: string | null;
  list: PagedList<JsonMap>;
  onSearchChanged: (text: string) => void;
  onTypeChanged: (value: string | null) => void;
  /** Page 1 again with the text and chip of the moment. */
  reload: () => void;
}

/** The state both pickers share: debounced text, the type chip, and the paged records. */
export function usePicker(load: PickerLoad): Picker {
  const [fieldText, setFieldText] = useState('');
  const [type, setType] = useState<string | null>(null);
  // The timer reads the text and chip of the moment it fires, not of the render that set it.
  const criteria = useRef<{ text: string; type: string | null }>({ text: '', type: null });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = usePagedList<JsonMap>();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };

  const { reset } = list;
  const reload = useCallback(() => {
    cancelDebounce();
    const text = criteria.current.text.trim();
    const chosen = criteria.current.type;
    reset(async (page) => readPage(await loadRef.current(text === '' ? null : text, chosen, page)));
  }, [reset]);

  useEffect(() => {
    reload();
    return cancelDebounce;
    // Once, as the picker opens: every later load comes from typing, a chip or "Thử lại".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onSearchChanged(text: string) {
    setFieldText(text);
    criteria.current = { ...criteria.current, text };
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      reload();
    }, PICKER_DEBOUNCE_MS);
  }

  function onTypeChanged(value: string | null) {
    setType(value);
    criteria.current = { ...criteria.current, type: value };
    reload();
  }

  return { fieldText, type, list, onSearchChanged, onTypeChanged, reload };
}

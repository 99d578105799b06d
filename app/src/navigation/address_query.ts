import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

const WRITE_DELAY_MS = 300;

/** Criteria a screen keeps in its address query, so that a reload or a shared link brings them. */
export type AddressQuery = Record<string, string>;

/** The address keys of a school search; anything else in a query is not the search's. */
export const SCHOOL_QUERY_KEYS = [
  'tim',
  'loai',
  'vung',
  'so-huu',
  'he',
  'nganh',
  'to-hop',
  'diem',
  'hoc-phi',
];

/** The route parameters that hold a screen's criteria (the screen may be a route or a tab). */
export interface CriteriaParams {
  /** The school search's criteria. */
  schools?: AddressQuery;
  /** The news chip: a category key, or "" for every category. */
  chip?: string;
}

/** The entries of `raw` under `keys` that hold text; none when there are none. */
export function pickQuery(
  raw: Record<string, string | undefined>,
  keys: readonly string[],
): AddressQuery | undefined {
  const query: AddressQuery = {};
  for (const key of keys) {
    const value = raw[key];
    if (value !== undefined && value !== '') query[key] = value;
  }
  return Object.keys(query).length > 0 ? query : undefined;
}

/**
 * The criteria the address opened the screen with, and a writer that keeps the address in step;
 * the route it writes to is the one hosting the screen (its own, or the shell's for a tab).
 */
export function useAddressCriteria<Key extends keyof CriteriaParams>(
  key: Key,
): [CriteriaParams[Key], (value: CriteriaParams[Key]) => void] {
  const route = useRoute();
  const navigation = useNavigation();
  const params = (route.params ?? {}) as CriteriaParams;
  const [opened] = useState(() => params[key]);
  const last = useRef(JSON.stringify(params[key] ?? null));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const write = useCallback(
    (value: CriteriaParams[Key]) => {
      if (timer.current !== null) clearTimeout(timer.current);
      // A slider dragged or a word typed settles before the address follows: browsers refuse
      // many address changes in a row.
      timer.current = setTimeout(() => {
        timer.current = null;
        const text = JSON.stringify(value ?? null);
        if (text === last.current) return;
        last.current = text;
        navigation.setParams({ [key]: value });
      }, WRITE_DELAY_MS);
    },
    [key, navigation],
  );
  return [opened, write];
}

import { asText, isJsonMap } from '../../utils/json';
import { compareNames } from '../../utils/name_order';
import { foldText } from '../../utils/text_fold';

/** A major's name: an object's "name", anything else as its own text. */
export function nameOf(item: unknown): string {
  return isJsonMap(item) ? asText(item.name) : asText(item);
}

/** A major's code: "code", else "ministry_code"; "" for neither or a non-object. */
export function codeOf(item: unknown): string {
  if (!isJsonMap(item)) return '';
  const code = item.code ?? item.ministry_code;
  return asText(code);
}

/**
 * The majors whose name holds the trimmed query, accents and case aside, in Vietnamese name order
 * (the filter narrows the list, it does not rank it).
 */
export function visibleMajors(majors: readonly unknown[], searchText: string, ascending: boolean): unknown[] {
  const query = foldText(searchText.trim());
  const kept = query === '' ? [...majors] : majors.filter((m) => foldText(nameOf(m)).includes(query));
  const keyed = kept.map((item) => ({ item, key: nameOf(item) }));
  keyed.sort((a, b) => (ascending ? 1 : -1) * compareNames(a.key, b.key));
  return keyed.map((k) => k.item);
}

// A name list as "cac/viplist_2" gives it: the title, the categories in order and the names of each.
import { asText, isRecord } from '@/common/fields';

export interface NameCategory {
  id: string;
  name: string;
  names: string;
  weight: string;
  /** The number of names the back end counts; only the number 0 lets the category be removed. */
  count: unknown;
}

export interface NameEntry {
  id: string;
  name: string;
  viplistssid: string;
}

export interface NameList {
  title: string;
  titles: string;
  categories: NameCategory[];
  entries: NameEntry[];
}

export function readNameList(list: unknown): NameList | null {
  if (!isRecord(list)) return null;
  const rows = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  return {
    title: asText(list.title),
    titles: asText(list.titles),
    categories: rows(list.viplistssls).map((c) => ({
      id: asText(c.id),
      name: asText(c.name),
      names: asText(c.names),
      weight: asText(c.weight),
      count: c.count,
    })),
    entries: rows(list.viplistsls).map((e) => ({
      id: asText(e.id),
      name: asText(e.name),
      viplistssid: asText(e.viplistssid),
    })),
  };
}

/** The names of a category, in list order; an id and its text form are the same category. */
export const namesOf = (list: NameList, category: NameCategory): NameEntry[] =>
  list.entries.filter((e) => e.viplistssid !== '' && e.viplistssid === category.id);

/** Only an empty category (its count the number 0) may be removed. */
export const removable = (category: NameCategory): boolean => category.count === 0;

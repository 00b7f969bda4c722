// The specification editor's rules: value fields that always end in a blank, the rows as every
// combination of the groups' values, batch setting and the checks of "确定". Shared with the goods
// editor, which shows the rows and hands them on.
import { asText, isRecord } from '@/common/fields';

export interface SpecGroup {
  value: string;
  suxing: { value: string }[];
}

export interface SpecRow {
  name: string;
  price: string;
  mprice: string;
  sort: string;
  pic: string;
  picid: string;
}

export const blankRow = (name = ''): SpecRow => ({
  name,
  price: '0.00',
  mprice: '0.00',
  sort: '0',
  pic: '',
  picid: '',
});

/** Groups as stored or loaded, with every member a text. */
export function toGroups(value: unknown): SpecGroup[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((g) => ({
    value: asText(g.value),
    suxing: (Array.isArray(g.suxing) ? g.suxing : [])
      .filter(isRecord)
      .map((v) => ({ value: asText(v.value) })),
  }));
}

export function toRows(value: unknown): SpecRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((r) => ({
    name: asText(r.name),
    price: asText(r.price),
    mprice: asText(r.mprice),
    sort: asText(r.sort),
    pic: asText(r.pic),
    picid: asText(r.picid),
  }));
}

/**
 * After the value at position k of a group changed: typing into the last field appends a blank one;
 * emptying another field removes the group's trailing blank.
 */
export function afterValueEdit(group: SpecGroup, k: number): void {
  if (k === group.suxing.length - 1) group.suxing.push({ value: '' });
  else if (group.suxing[k]?.value === '') group.suxing.pop();
}

/**
 * Every combination of the groups' non-empty values, the first group outermost. A combination that
 * `previous` already has keeps its row (the same object, so an upload under way still lands on it);
 * new combinations start blank and rows of combinations gone are dropped. Rows of one name are
 * matched in order.
 */
export function buildRows(groups: SpecGroup[], previous: SpecRow[] = []): SpecRow[] {
  if (groups.length === 0) return [];
  const lists = groups.map((g) => g.suxing.map((v) => v.value).filter((v) => v !== ''));
  const combos = lists.reduce<string[][]>(
    (acc, values) => acc.flatMap((c) => values.map((v) => [...c, v])),
    [[]],
  );
  const kept = new Map<string, SpecRow[]>();
  for (const r of previous) kept.set(r.name, [...(kept.get(r.name) ?? []), r]);
  return combos.map((c) => {
    const name = c.join('+');
    return kept.get(name)?.shift() ?? blankRow(name);
  });
}

/** Every row takes the batch row's picture, prices and stock. */
export function batchSet(rows: SpecRow[], batch: SpecRow): void {
  for (const r of rows)
    Object.assign(r, {
      pic: batch.pic,
      price: batch.price,
      mprice: batch.mprice,
      sort: batch.sort,
      picid: batch.picid,
    });
}

const isPrice = (t: string) => /^\d+(\.\d{1,2})?$/.test(t.trim()) && Number(t) > 0;
const isStock = (t: string) => /^\d+$/.test(t.trim()) && Number(t) > 0;

/**
 * The toast of each failing row, in row order: a price above 0 with at most two decimals, then the
 * regular price the same way, then a whole stock above 0. Empty when every row passes.
 */
export function rowProblems(rows: SpecRow[]): string[] {
  const out: string[] = [];
  for (const r of rows) {
    if (!isPrice(r.price)) out.push('请输入价格');
    else if (!isPrice(r.mprice)) out.push('请输入原价格');
    else if (!isStock(r.sort)) out.push('请输入库存');
  }
  return out;
}

/** Storage keys of the hand-over between the goods editor and the specification editor. */
export const GROUPS_KEY = 'guiges';
export const ROWS_KEY = 'list';

/** A stored value when it is a non-empty list. */
export const storedList = (value: unknown): unknown[] | null =>
  Array.isArray(value) && value.length > 0 ? value : null;

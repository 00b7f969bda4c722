// The rules that goods and their specifications follow wherever they are written or read: prices in fen
// above zero with at most two decimals, whole stocks, specification rows that are exactly the
// combinations of their groups' values, and the pictures a form may name.
import { int, text } from './api';
import type { Db } from './db';
import { yuanToFen } from './money';

/** The most a price may be: one million yuan. */
export const MAX_PRICE_FEN = 100_000_000;
export const MAX_STOCK = 1_000_000;

/** A price text as fen: above zero, at most two decimals; null otherwise ("0", "", "abc", "-5"). */
export function priceFen(value: unknown): number | null {
  const fen = yuanToFen(text(value).trim());
  return fen !== null && fen > 0 && fen <= MAX_PRICE_FEN ? fen : null;
}

/** A stock text as a whole number from 0; null otherwise. */
export function stockOf(value: unknown): number | null {
  const t = text(value).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= MAX_STOCK ? n : null;
}

/** A measure (volume, weight): empty for 0, else a decimal from 0 with at most two decimals. */
export function measureOf(value: unknown): string | null {
  const t = text(value).trim();
  if (t === '') return '0';
  const fen = yuanToFen(t);
  return fen !== null && fen <= MAX_PRICE_FEN ? t : null;
}

/** Every combination of one value from each group, the first group outermost. */
export function combinations(groups: { values: string[] }[]): string[][] {
  return groups.reduce<string[][]>(
    (rows, g) => rows.flatMap((row) => g.values.map((v) => [...row, v])),
    groups.length > 0 ? [[]] : [],
  );
}

export const skuName = (values: string[]): string => values.join('+');

export interface SpecRowInput {
  name: string;
  priceFen: number;
  mpriceFen: number;
  stock: number;
  /** The picture id the editor sent ('' for none). */
  picid: string;
}

export interface SpecInput {
  groups: { name: string; values: string[] }[];
  rows: SpecRowInput[];
}

const MAX_GROUPS = 5;
const MAX_VALUES = 20;
const MAX_ROWS = 200;

const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];

/**
 * The specification groups (`guiges`: `value` and `suxing` values) and rows (`list`) of the goods editor,
 * checked: blank values are dropped, a group needs a name and a value, values are unique within their
 * group, and the rows are the groups' combinations in order, each with its prices and stock. A text is the
 * refusal to show.
 */
export function specOf(guiges: unknown, list: unknown): SpecInput | string {
  const groups: SpecInput['groups'] = [];
  for (const g of recordsOf(guiges)) {
    const name = text(g.value).trim();
    const values = recordsOf(g.suxing)
      .map((v) => text(v.value).trim())
      .filter((v) => v !== '');
    if (!name && values.length === 0) continue;
    if (!name) return '请输入属性名称';
    if (values.length === 0) return `请输入「${name}」的属性值`;
    if (name.length > 20 || values.some((v) => v.length > 20 || v.includes('+')))
      return '属性名称和属性值不能超过20个字，也不能含有“+”';
    const dup = values.find((v, i) => values.indexOf(v) !== i);
    if (dup !== undefined) return `属性值「${dup}」重复`;
    if (values.length > MAX_VALUES) return `每个属性最多${MAX_VALUES}个值`;
    groups.push({ name, values });
  }
  if (groups.length === 0) return '请设置多规格';
  if (groups.length > MAX_GROUPS) return `最多${MAX_GROUPS}个属性`;
  const names = combinations(groups).map(skuName);
  if (names.length > MAX_ROWS) return `规格组合不能超过${MAX_ROWS}个`;
  const sent = recordsOf(list);
  if (sent.length !== names.length || sent.some((r, i) => text(r.name) !== names[i]))
    return '规格已变更，请重新设置多规格';
  const rows: SpecRowInput[] = [];
  for (const [i, r] of sent.entries()) {
    const priceFenOf = priceFen(r.price);
    if (priceFenOf === null) return `「${names[i]}」的现价须大于0，最多两位小数`;
    const mpriceFenOf = priceFen(r.mprice);
    if (mpriceFenOf === null) return `「${names[i]}」的原价须大于0，最多两位小数`;
    const stock = stockOf(r.sort);
    if (stock === null) return `「${names[i]}」的库存须为整数`;
    rows.push({ name: names[i], priceFen: priceFenOf, mpriceFen: mpriceFenOf, stock, picid: text(r.picid) });
  }
  return { groups, rows };
}

export interface Picture {
  id: number;
  src: string;
}

/** A stored picture list, or an empty one. */
export function picturesOf(json: string | null): Picture[] {
  try {
    const list = JSON.parse(json ?? '[]') as unknown;
    return recordsOf(list).flatMap((p) =>
      typeof p.id === 'number' && typeof p.src === 'string' ? [{ id: p.id, src: p.src }] : [],
    );
  } catch {
    return [];
  }
}

/**
 * The pictures a form names by id, in its order, each once: a picture the record already has keeps its
 * place, any other id must be one of the user's own uploads. Ids that name neither are dropped.
 */
export function namedPictures(db: Db, userId: number, value: unknown, kept: Picture[], most = 30): Picture[] {
  const list = Array.isArray(value) ? value : text(value).split(',');
  const own = db.sql.prepare('SELECT id, src FROM uploads WHERE id = ? AND owner_id = ?');
  const out: Picture[] = [];
  for (const entry of list) {
    if (out.length >= most) break;
    const id = int(typeof entry === 'string' ? entry.trim() : entry);
    if (id === null || id === 0 || out.some((p) => p.id === id)) continue;
    const found =
      kept.find((p) => p.id === id) ?? (id > 0 ? (own.get(id, userId) as Picture | undefined) : undefined);
    if (found) out.push({ id: found.id, src: found.src });
  }
  return out;
}

/** Pictures as the items of the app's picture lists: finished uploads that an edit sends back. */
export const asUploadItems = (pictures: Picture[]) =>
  pictures.map((p) => ({ url: p.src, progress: 100, response: { id: p.id, src: p.src } }));

/** The merchant's freight templates as the goods editor's options. */
export function templateOptions(db: Db, ownerId: number): { value: number; label: string }[] {
  return db.sql
    .prepare(
      'SELECT id AS value, title AS label FROM freight_templates WHERE owner_id = ? AND deleted = 0 ORDER BY id',
    )
    .all(ownerId) as { value: number; label: string }[];
}

// The cart's lines and what the bottom bar computes from them.
import { sumLinesFen } from '@/helper/money';
import { asText, records } from './shop-data';

export interface CartRow {
  id: string;
  check: boolean;
  photo: string;
  title: string;
  skuname: string;
  prices: string;
  num: number;
}

export interface CartGroup {
  store: string;
  product: CartRow[];
}

const wholeAtLeastOne = (value: unknown): number => {
  const n = Number(asText(value));
  return Number.isInteger(n) && n >= 1 ? n : 1;
};

export function toCartGroups(value: unknown): CartGroup[] {
  return records(value).map((g) => ({
    store: asText(g.store),
    product: records(g.product).map((p) => ({
      id: asText(p.id),
      check: p.check === true || p.check === 1 || p.check === '1',
      photo: asText(p.photo),
      title: asText(p.title),
      skuname: asText(p.skuname),
      prices: asText(p.prices),
      num: wholeAtLeastOne(p.num),
    })),
  }));
}

/** Ids of the selected lines, group by group and line by line as shown. */
export function selectedIds(groups: CartGroup[]): string[] {
  return groups.flatMap((g) => g.product.filter((p) => p.check).map((p) => p.id));
}

/** The total of the selected lines in fen. */
export function cartTotalFen(groups: CartGroup[]): number {
  return sumLinesFen(
    groups.flatMap((g) => g.product.filter((p) => p.check).map((p) => ({ price: p.prices, num: p.num }))),
  );
}

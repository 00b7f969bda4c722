// The goods detail as the page reads it.
import { asText, rec, records, texts, type Fields } from './shop-data';

export interface SkuValue {
  value: string;
  /**
   * True only for the boolean `true`; a 1 or "1" in the reply reads as not chosen, unlike a cart
   * line's `check`.
   */
  check: boolean;
}

export interface SkuGroup {
  name: string;
  suxing: SkuValue[];
  /** Members of the group the page does not read, sent back unchanged. */
  rest: Fields;
}

/**
 * No member is optional, so the page needs no test for a missing one. Prices and the stock stay
 * text and must be converted before any arithmetic.
 */
export interface GoodsDetail {
  id: string;
  title: string;
  price: string;
  mprice: string;
  inventory: string;
  storeFlags: string;
  title_3: string;
  title_4: string;
  title_5: string;
  photo: string;
  photos: string[];
  picss: string[];
  body: string;
  cjwt: string;
  cjwts: { cjwts_a: string; cjwts_b: string }[];
  isduo: string;
  sku: SkuGroup[];
  store: string;
  sid: string;
  sphoto: string;
  titles: string;
  title_6: string;
  pingluncount: string;
}

/**
 * For a group `{ id: 7, name: '颜色', suxing: [...] }` the `rest` is `{ id: 7 }`. Within `suxing`
 * only `value` and `check` survive; other members of a value are dropped and do not return in
 * `skuForRequest`.
 */
export function toSkuGroups(value: unknown): SkuGroup[] {
  return records(value).map((g) => {
    const { name, suxing, ...rest } = g;
    return {
      name: asText(name),
      suxing: records(suxing).map((v) => ({ value: asText(v.value), check: v.check === true })),
      rest,
    };
  });
}

/** The groups as the back end expects them back: its own record with the page's flags. */
export function skuForRequest(groups: SkuGroup[]): Fields[] {
  // `rest` is spread first, so the page's own `name` and `suxing` win over a member of the same
  // name. The values are copied, which keeps the request apart from later changes to the page's
  // flags.
  return groups.map((g) => ({
    ...g.rest,
    name: g.name,
    suxing: g.suxing.map((v) => ({ value: v.value, check: v.check })),
  }));
}

export function toGoodsDetail(value: unknown): GoodsDetail {
  const d = rec(value);
  const t = (k: string) => asText(d[k]);
  return {
    id: t('id'),
    title: t('title'),
    price: t('price'),
    mprice: t('mprice'),
    inventory: t('inventory'),
    storeFlags: t('storeFlags'),
    title_3: t('title_3'),
    title_4: t('title_4'),
    title_5: t('title_5'),
    photo: t('photo'),
    photos: texts(d.photos),
    picss: texts(d.picss),
    body: t('body'),
    cjwt: t('cjwt'),
    cjwts: records(d.cjwts).map((q) => ({ cjwts_a: asText(q.cjwts_a), cjwts_b: asText(q.cjwts_b) })),
    isduo: t('isduo'),
    sku: toSkuGroups(d.sku),
    store: t('store'),
    sid: t('sid'),
    sphoto: t('sphoto'),
    titles: t('titles'),
    title_6: t('title_6'),
    pingluncount: t('pingluncount'),
  };
}

export interface Strip {
  heading: string;
  cards: { id: string; img: string; title: string; price: string }[];
}

/**
 * The reply's `code` is not looked at here, so testing for success is up to the caller.
 */
export function toStrip(reply: Fields): Strip {
  return {
    heading: asText(reply.cate_a),
    cards: records(reply.list).map((c) => ({
      id: asText(c.id),
      img: asText(c.img),
      title: asText(c.title),
      price: asText(c.price),
    })),
  };
}

// Reading the shop's replies: the back end's records are narrowed here once, so the pages draw plain
// texts and lists and never trip over a missing or mistyped member.
import { asText, isRecord } from '@/common/fields';
import $ from '@/helper';
import type { ApiReply } from '@/helper';

export type Fields = Record<string, unknown>;

export const succeeded = (reply: unknown): reply is Fields =>
  isRecord(reply) && (reply.code === 1 || reply.code === '1');

/** A record member, or an empty record. */
export const rec = (value: unknown): Fields => (isRecord(value) ? value : {});

/** The records of a list member; anything that is not a list gives none. */
export const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Texts of a list member (picture addresses). */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(asText).filter((t) => t !== '') : [];

export { asText };

/** Codes and flags compared loosely: 1 and "1" are the same value. */
export const sameCode = (a: unknown, b: unknown): boolean => asText(a) !== '' && asText(a) === asText(b);

/** A positive whole id, or 0. */
export function idOf(value: unknown): number {
  const n = Number(asText(value));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export const uid = (): string => asText($.get_data('uid'));

/** `ajax` with a reply that always reaches one of the two callbacks; failures are passed as null. */
export function post(
  kind: number,
  path: string,
  data: Fields,
  done: (reply: ApiReply | null) => void,
  method = 'POST',
): void {
  $.ajax(
    kind,
    method,
    path,
    data,
    (reply) => done(reply),
    () => done(null),
  );
}

/** The `msg` of a reply as text. */
export const msgOf = (reply: unknown): string => asText(rec(reply).msg);

export interface ShopCategory {
  value: string;
  label: string;
  photo: string;
}

export function toCategories(value: unknown): ShopCategory[] {
  return records(value).map((c) => ({
    value: asText(c.value),
    label: asText(c.label),
    photo: asText(c.photo),
  }));
}

export interface GoodsRow {
  id: string;
  photo: string;
  title: string;
  titles: string;
  price: string;
  sales: string;
}

export function toGoodsRows(value: unknown): GoodsRow[] {
  return records(value).map((g) => ({
    id: asText(g.id),
    photo: asText(g.photo),
    title: asText(g.title),
    titles: asText(g.titles),
    price: asText(g.price),
    sales: asText(g.sales),
  }));
}

/** A goods line of an order: checkout, order detail and comment page. */
export interface OrderLine {
  id: string;
  title: string;
  photo: string;
  image: string;
  skuName: string;
  /** Absent when the line came without `orderproduct`. */
  price: string | null;
  count: string | null;
}

export function toOrderLine(p: Fields): OrderLine {
  const sku = rec(p.sku);
  const ordered = isRecord(p.orderproduct) ? p.orderproduct : null;
  return {
    id: asText(p.id),
    title: asText(p.title),
    photo: asText(p.photo),
    image: asText(sku.image),
    skuName: asText(sku.name),
    price: ordered ? asText(ordered.price) : null,
    count: ordered ? asText(ordered.count) : null,
  };
}

export interface OrderGroup {
  sid: string;
  sname: string;
  lines: OrderLine[];
}

export function toOrderGroups(value: unknown): OrderGroup[] {
  return records(value).map((g) => ({
    sid: asText(g.sid),
    sname: asText(g.sname),
    lines: records(g.product).map(toOrderLine),
  }));
}

/** Freight text: 0 is free shipping; nothing before the order arrived. */
export function freightText(logistic: unknown): string {
  const t = asText(logistic);
  if (t === '') return '';
  return Number(t) === 0 ? '包邮' : '￥' + t;
}

/** The member when it is a record, else null. */
export const isRecordOf = (value: unknown): Fields | null => (isRecord(value) ? value : null);

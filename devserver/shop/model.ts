import { randomBytes } from 'node:crypto';
import { int, ReplyError, text } from '../api';
import { timeText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { parseList } from '../shop-kit';

// What the buyer's shop modules share: the records they read, the goods a buyer can buy, the orders a user
// may see, and making and paying an order. Stock and balance change together in the request's one
// transaction.

export const MAX_COUNT = 999;

export type Row = Record<string, unknown>;

export interface GoodsRow {
  id: number;
  shop_id: number;
  cate_id: number;
  title: string;
  titles: string;
  price_fen: number;
  mprice_fen: number;
  sales: number;
  inventory: number;
  freight_fen: number;
  photo: string;
  photos: string;
  picss: string;
  body: string;
  cjwt: string;
  cjwts: string;
  spec: string | null;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  name: string;
  price_fen: number;
  stock: number;
  pic: string;
}

export interface OrderRow {
  id: number;
  ordernum: string;
  buyer_id: number;
  state: number;
  address: string | null;
  proamount_fen: number;
  logistic_fen: number;
  isping: number;
  view: number;
  paytype: string;
  paid_at: number | null;
  carrier_id: number | null;
  tracking_no: string;
  created_at: number;
  /** 0 for the mall; group-buy orders share the table (see tuan-model.ts). */
  kind: number;
}

export interface ItemRow {
  id: number;
  goods_id: number;
  shop_id: number;
  sku_id: number;
  title: string;
  photo: string;
  sku_image: string;
  sku_name: string;
  price_fen: number;
  count: number;
  sname: string;
}

export interface AddressRow {
  id: number;
  person: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  street: string;
  is_default: number;
}

export interface AddressSnapshot {
  id?: number;
  person: string;
  mobile: string;
  region: string;
  street: string;
}

export const regionOf = (a: { province: string; city: string; area: string }) => a.province + a.city + a.area;

/** "YYYY-MM-DD HH:MM:SS" in China time; '' for none. */
export const time = (ms: number | null) => (ms === null ? '' : timeText(ms));

export const ORDER_COLUMNS = `o.id, o.ordernum, o.buyer_id, o.state, o.address, o.proamount_fen, o.logistic_fen, o.isping,
    o.view, o.paytype, o.paid_at, o.carrier_id, o.tracking_no, o.created_at, o.kind`;

/** The quantity of a buy or cart request, 1 to MAX_COUNT. */
export const countOf = (value: unknown): number | null => {
  const n = int(value);
  return n !== null && n >= 1 && n <= MAX_COUNT ? n : null;
};

/** Ids given as a list or as a comma-separated text; anything that is not an id is left out. */
export const idList = (value: unknown): number[] => {
  const parts = Array.isArray(value) ? value : text(value).split(',');
  return parts
    .map((p) => int(typeof p === 'string' ? p.trim() : p))
    .filter((n): n is number => n !== null && n > 0);
};

export const amountFen = (order: OrderRow) => order.proamount_fen + order.logistic_fen;

export type ShopModel = ReturnType<typeof shopModel>;

export function shopModel(db: Db) {
  const p = (s: string) => db.sql.prepare(s);
  const q = {
    goods: p(
      'SELECT * FROM goods WHERE id = ? AND state = 1 AND status = 1 AND shop_id IN (SELECT id FROM shops WHERE open = 1)',
    ),
    sku: p('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ?'),
    addOrder: p(
      `INSERT INTO shop_orders (ordernum, buyer_id, bid, proamount_fen, logistic_fen, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    setOrdernum: p('UPDATE shop_orders SET ordernum = ? WHERE id = ?'),
    addItem: p(
      `INSERT INTO shop_order_items (order_id, goods_id, shop_id, sku_id, title, photo, sku_image, sku_name,
         price_fen, count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    order: p(`SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.id = ?`),
    ownOrder: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.id = ? AND o.buyer_id = ? AND o.buyer_deleted = 0
       AND o.kind = 0`,
    ),
    ownAnyOrder: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.id = ? AND o.buyer_id = ? AND o.buyer_deleted = 0`,
    ),
    sellsIn: p(
      `SELECT 1 FROM shop_order_items i JOIN shops s ON s.id = i.shop_id WHERE i.order_id = ? AND s.owner_id = ? LIMIT 1`,
    ),
    items: p(
      `SELECT i.*, s.title AS sname FROM shop_order_items i JOIN shops s ON s.id = i.shop_id
       WHERE i.order_id = ? ORDER BY i.shop_id, i.id`,
    ),
    markPaid: p('UPDATE shop_orders SET state = 1, paytype = ?, paid_at = ? WHERE id = ? AND state = 0'),
    takeSku: p('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    takeGoods: p('UPDATE goods SET inventory = inventory - ? WHERE id = ? AND inventory >= ?'),
    takeGoodsLoose: p('UPDATE goods SET inventory = MAX(inventory - ?, 0) WHERE id = ?'),
    addSales: p('UPDATE goods SET sales = sales + ? WHERE id = ?'),
  };

  const goods = (id: number | null) => (id === null ? undefined : (q.goods.get(id) as GoodsRow | undefined));
  const groupsOf = (g: GoodsRow) => parseList<{ name: string; values: string[] }[] | null>(g.spec, null);

  /** The sellable row a request names: a SKU of multi-spec goods, or the goods itself (sku = goods id). */
  function chosen(
    g: GoodsRow,
    skuField: unknown,
  ): { skuId: number; name: string; priceFen: number; stock: number; pic: string } | null {
    const skuId = int(skuField);
    if (groupsOf(g)) {
      const sku = skuId === null ? undefined : (q.sku.get(skuId, g.id) as SkuRow | undefined);
      return sku
        ? { skuId: sku.id, name: sku.name, priceFen: sku.price_fen, stock: sku.stock, pic: sku.pic }
        : null;
    }
    return skuId === g.id || skuId === 0
      ? { skuId: 0, name: '默认', priceFen: g.price_fen, stock: g.inventory, pic: '' }
      : null;
  }

  function ownOrder(user: UserRecord, id: unknown): OrderRow | undefined {
    const orderId = int(id);
    return orderId === null ? undefined : (q.ownOrder.get(orderId, user.id) as OrderRow | undefined);
  }

  /** The buyer's order, or an order with goods of the caller's shop. */
  function visibleOrder(user: UserRecord, id: unknown): OrderRow | undefined {
    const orderId = int(id);
    if (orderId === null) return undefined;
    const order = q.order.get(orderId) as OrderRow | undefined;
    if (!order || order.kind !== 0) return undefined;
    if (order.buyer_id === user.id || sellsIn(orderId, user.id)) return order;
    return undefined;
  }

  const itemsOf = (orderId: number) => q.items.all(orderId) as ItemRow[];

  function newOrder(
    buyerId: number,
    bid: number,
    lines: { g: GoodsRow; c: NonNullable<ReturnType<typeof chosen>>; count: number }[],
  ): number {
    const proamount = lines.reduce((n, l) => n + l.c.priceFen * l.count, 0);
    const logistic = lines.reduce((n, l) => Math.max(n, l.g.freight_fen), 0);
    const now = Date.now();
    const id = Number(
      q.addOrder.run(`NL${now}${randomBytes(2).readUInt16BE(0)}`, buyerId, bid, proamount, logistic, now)
        .lastInsertRowid,
    );
    for (const l of lines) {
      q.addItem.run(
        id,
        l.g.id,
        l.g.shop_id,
        l.c.skuId,
        l.g.title,
        l.g.photo,
        l.c.pic || l.g.photo,
        l.c.name,
        l.c.priceFen,
        l.count,
      );
    }
    // A readable number from the id, unique as the id is.
    q.setOrdernum.run(`NL${time(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`, id);
    return id;
  }

  /** Takes the order's goods out of stock; a shortage refuses the whole payment. */
  function takeStock(orderId: number): void {
    for (const it of itemsOf(orderId)) {
      const taken = it.sku_id
        ? q.takeSku.run(it.count, it.sku_id, it.count).changes
        : q.takeGoods.run(it.count, it.goods_id, it.count).changes;
      if (taken === 0) throw new ReplyError(`「${it.title}」库存不足`);
      if (it.sku_id) q.takeGoodsLoose.run(it.count, it.goods_id);
      q.addSales.run(it.count, it.goods_id);
    }
  }

  function markPaid(orderId: number, paytype: string): void {
    takeStock(orderId);
    q.markPaid.run(paytype, Date.now(), orderId);
  }

  const orderById = (id: number) => q.order.get(id) as OrderRow | undefined;
  /** Whether the order holds goods of a shop that the user owns. */
  const sellsIn = (orderId: number, userId: number) => q.sellsIn.get(orderId, userId) !== undefined;

  /** The buyer's order of the mall or of the group-buy shop: the order list's delete serves both. */
  function ownAnyOrder(user: UserRecord, id: unknown): OrderRow | undefined {
    const orderId = int(id);
    return orderId === null ? undefined : (q.ownAnyOrder.get(orderId, user.id) as OrderRow | undefined);
  }

  return {
    goods,
    groupsOf,
    chosen,
    orderById,
    sellsIn,
    ownOrder,
    ownAnyOrder,
    visibleOrder,
    itemsOf,
    newOrder,
    markPaid,
  };
}

import { randomBytes } from 'node:crypto';
import { int, NOT_SIGNED_IN, ReplyError, text, type Api, type Body, type Reply } from '../api';
import type { Db, UserRecord } from '../db';
import { credit, fenToYuan, once } from '../money';
import { templateOptions } from '../goods-model';
import { orderTabNames } from '../seed/shop';
import {
  commentTuanOrder,
  dealComments,
  settleTuanOrder,
  TUAN_ORDER,
  tuanOrderForComment,
  tuanShopCard,
  tuanStoreDeals,
} from '../tuan-model';
import { payOrder, paySellers, stateFilter } from '../wallet';
import { containing, no, ok, pageOf, pagesOf, parseList, PER_PAGE } from '../shop-kit';
import { addSettler } from '../wxpay';

// The shop: categories, shops, goods lists and detail with specification rows, carts, addresses,
// orders from checkout to payment, refund, comment and tracking. Carts, addresses and orders belong to
// the session's user; stock and balance change together in the request's one transaction.

const MAX_COUNT = 999;

type Row = Record<string, unknown>;

interface GoodsRow {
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

interface SkuRow {
  id: number;
  goods_id: number;
  name: string;
  price_fen: number;
  stock: number;
  pic: string;
}

interface OrderRow {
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

interface ItemRow {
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

interface AddressRow {
  id: number;
  person: string;
  mobile: string;
  province: string;
  city: string;
  area: string;
  street: string;
  is_default: number;
}

interface AddressSnapshot {
  id?: number;
  person: string;
  mobile: string;
  region: string;
  street: string;
}

// Sort orders by code; anything else sorts as code 1.
const GOODS_ORDER: Record<number, string> = {
  1: 'g.sales DESC, g.id ASC',
  2: 'g.price_fen ASC, g.id ASC',
  3: 'g.price_fen DESC, g.id ASC',
  4: 'g.sales ASC, g.id ASC',
  5: 'g.sales DESC, g.id ASC',
  6: 'g.created_at DESC, g.id DESC',
  7: 'g.created_at ASC, g.id ASC',
};

const ORDER_STATES = new Set([0, 1, 3, 4, 6, 7, 10, 11]);

const regionOf = (a: { province: string; city: string; area: string }) => a.province + a.city + a.area;

const time = (ms: number | null) => {
  if (ms === null) return '';
  const d = new Date(ms + 8 * 3_600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
};

export interface ShopOptions {
  /** Development-only endpoints: a balance top-up for browser tests. */
  dev: boolean;
}

const devAllowed = () => process.env.DEV_CONTROL === '1' || process.env.NODE_ENV === 'development';

export default function register(api: Api): void {
  registerShop(api, { dev: devAllowed() });
}

export function registerShop(api: Api, options: ShopOptions): void {
  const { db } = api;
  const q = prepare(db);
  const pub = { public: true };
  const signedIn = { signedIn: true };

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

  const countOf = (value: unknown): number | null => {
    const n = int(value);
    return n !== null && n >= 1 && n <= MAX_COUNT ? n : null;
  };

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
    if (order.buyer_id === user.id || q.sellsIn.get(orderId, user.id)) return order;
    return undefined;
  }

  const itemsOf = (orderId: number) => q.items.all(orderId) as ItemRow[];

  function groupsByShop(items: ItemRow[]) {
    const groups: { sid: number; sname: string; product: Row[] }[] = [];
    for (const it of items) {
      let g = groups.find((x) => x.sid === it.shop_id);
      if (!g) groups.push((g = { sid: it.shop_id, sname: it.sname, product: [] }));
      g.product.push(itemView(it));
    }
    return groups;
  }

  const itemView = (it: ItemRow): Row => ({
    id: it.goods_id,
    title: it.title,
    photo: it.photo,
    sku: { image: it.sku_image, name: it.sku_name },
    orderproduct: { price: fenToYuan(it.price_fen), count: it.count },
  });

  const snapshotOf = (order: OrderRow) => parseList<AddressSnapshot | null>(order.address, null);

  const amountFen = (order: OrderRow) => order.proamount_fen + order.logistic_fen;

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

  // ---- catalogue

  // The goods editor reads the merchant's freight templates from the same reply.
  api.handle(
    'news/getshopcate',
    ({ user }) =>
      ok('获取成功', { list: q.categories.all(), ...(user ? { mb: templateOptions(db, user.id) } : {}) }),
    pub,
  );

  api.handle(
    'news/getshoplist',
    ({ body }) => {
      const page = pageOf(body);
      const like = containing(text(body.keyword).trim());
      const total = (q.shopCount.get(like) as { n: number }).n;
      const list = q.shops.all(like, PER_PAGE, (page - 1) * PER_PAGE);
      return ok('获取成功', { list, count: pagesOf(total), allcount: total });
    },
    pub,
  );

  api.handle(
    'news/getshop',
    ({ body }) => {
      const id = int(body.id);
      const shop = id === null ? undefined : (q.shop.get(id) ?? tuanShopCard(db, id));
      return shop ? ok('获取成功', { list: shop }) : no('店铺不存在');
    },
    pub,
  );

  // One statement per sort code: the ORDER BY comes from the fixed table, never from the request.
  const GOODS_WHERE = `g.state = 1 AND g.status = 1 AND g.shop_id IN (SELECT id FROM shops WHERE open = 1)
    AND (? = 0 OR g.cate_id = ?) AND (? = 0 OR g.shop_id = ?)
    AND g.title LIKE ? ESCAPE '\\'`;
  const goodsCount = db.sql.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${GOODS_WHERE}`);
  const goodsPages = new Map(
    Object.entries(GOODS_ORDER).map(([code, order]) => [
      Number(code),
      db.sql.prepare(
        `SELECT g.id, g.photo, g.title, g.titles, g.price_fen, g.sales FROM goods g WHERE ${GOODS_WHERE}
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      ),
    ]),
  );
  api.handle(
    'news/goodslist',
    ({ body }) => {
      const page = pageOf(body);
      const cate = int(body.cate) ?? 0;
      const store = int(body.store) ?? 0;
      // The group-buy copy of the store page lists a group-buy shop's deals through this same request.
      const deals =
        store > 0 && !q.shop.get(store) ? tuanStoreDeals(db, store, int(body.orders), page, PER_PAGE) : null;
      if (deals)
        return ok('获取成功', { list: deals.list, count: pagesOf(deals.total), allcount: deals.total });
      const list = goodsPages.get(int(body.orders) ?? 1) ?? goodsPages.get(1)!;
      const args = [cate, cate, store, store, containing(text(body.serch).trim())];
      const total = (goodsCount.get(...args) as { n: number }).n;
      const rows = (
        list.all(...args, PER_PAGE, (page - 1) * PER_PAGE) as (Row & { price_fen: number })[]
      ).map(({ price_fen, ...r }) => ({ ...r, price: fenToYuan(price_fen) }));
      return ok('获取成功', { list: rows, count: pagesOf(total), allcount: total });
    },
    pub,
  );

  api.handle(
    'cad/goodsdetails',
    ({ body }) => {
      const g = goods(int(body.id));
      if (!g) return no('商品不存在或已下架');
      const shop = q.shop.get(g.shop_id) as { id: number; title: string; logo: string; owner_id?: number };
      const owner = q.shopOwner.get(g.shop_id) as { owner_id: number };
      const groups = groupsOf(g);
      return ok('获取成功', {
        detail: {
          id: g.id,
          title: g.title,
          price: fenToYuan(g.price_fen),
          mprice: fenToYuan(g.mprice_fen),
          inventory: g.inventory,
          storeFlags: '正品保障',
          title_3: '七天无理由退换',
          title_4: '邻里优选',
          title_5: g.freight_fen === 0 ? '本商品包邮' : `运费${fenToYuan(g.freight_fen)}元`,
          photo: g.photo,
          photos: parseList<string[]>(g.photos, []),
          picss: parseList<string[]>(g.picss, []),
          body: g.body,
          cjwt: g.cjwt,
          cjwts: parseList<Row[]>(g.cjwts, []),
          isduo: groups ? 1 : 0,
          sku: (groups ?? []).map((gr) => ({
            name: gr.name,
            suxing: gr.values.map((value) => ({ value, check: false })),
          })),
          store: g.shop_id,
          sid: owner.owner_id,
          sphoto: shop.logo,
          titles: shop.title,
          title_6: `在售商品${(q.shopGoodsCount.get(g.shop_id) as { n: number }).n}件`,
          pingluncount: (q.commentCount.get(g.id) as { n: number }).n,
        },
      });
    },
    pub,
  );

  api.handle(
    'news/findsku',
    ({ body }) => {
      const g = goods(int(body.id));
      if (!g) return no('商品不存在或已下架');
      const groups = groupsOf(g);
      if (!groups) return no('该商品只有一种规格');
      const sent = Array.isArray(body.list) ? body.list : [];
      const values: string[] = [];
      for (const [i, group] of groups.entries()) {
        const given = sent[i] as { suxing?: unknown } | undefined;
        const flagged = Array.isArray(given?.suxing)
          ? (given.suxing as { value?: unknown; check?: unknown }[]).filter((v) => v?.check === true)
          : [];
        const value = flagged.length === 1 ? text(flagged[0].value) : '';
        if (!group.values.includes(value)) return no('请选择完整规格');
        values.push(value);
      }
      const sku = q.skuByName.get(g.id, values.join('+')) as SkuRow | undefined;
      if (!sku) return no('该规格不存在');
      if (sku.stock <= 0) return no('该规格已售罄');
      return ok('获取成功', {
        skuvalue: { id: sku.id, name: sku.name, price: fenToYuan(sku.price_fen), pic: sku.pic },
      });
    },
    pub,
  );

  api.handle(
    'order/getpllist',
    ({ body }) => {
      const id = int(body.id);
      // The group-buy copy of the comment page asks with a deal's id.
      const deal = id !== null && !q.goodsAny.get(id) ? dealComments(db, id) : null;
      if (deal) return ok('获取成功', { list: deal });
      const rows = (id === null ? [] : q.comments.all(id)) as (Row & { pics: string })[];
      return ok('获取成功', {
        list: rows.map(({ pics, ...r }) => ({ ...r, pic: parseList<string[]>(pics, []) })),
      });
    },
    pub,
  );

  // ---- buying

  /** The goods, sellable row and quantity that a buy or a cart request names, or the refusal. */
  function pick(
    body: Body,
  ): { g: GoodsRow; c: NonNullable<ReturnType<typeof chosen>>; count: number } | Reply {
    const g = goods(int(body.productId));
    if (!g) return no('商品不存在或已下架');
    const c = chosen(g, body.sku);
    if (!c) return no('请选择规格');
    const count = countOf(body.cartNum);
    if (count === null) return no('请选择数量');
    return { g, c, count };
  }

  api.handle('news/createorderes', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const picked = pick(body);
    if ('code' in picked) return picked;
    const { g, c, count } = picked;
    if (c.stock < count) return no('库存不足');
    const bidId = int(body.bid) ?? 0;
    const bid = bidId > 0 && bidId !== user.id && db.user(bidId) ? bidId : 0;
    return ok('下单成功', { orderid: newOrder(user.id, bid, [{ g, c, count }]) });
  });

  api.handle('news/createcart', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const picked = pick(body);
    if ('code' in picked) return picked;
    const { g, c, count } = picked;
    const line = q.cartLineOf.get(user.id, g.id, c.skuId) as { id: number; num: number } | undefined;
    const num = (line?.num ?? 0) + count;
    if (num > MAX_COUNT || num > c.stock) return no('库存不足');
    if (line) q.setCartNum.run(num, line.id);
    else q.addCartLine.run(user.id, g.id, c.skuId, num, Date.now());
    return ok('加入购物车成功');
  });

  api.handle('news/getcartlist', ({ user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    const rows = q.cart.all(user.id) as (Row & {
      shop_id: number;
      sname: string;
      price_fen: number;
      sku_price: number | null;
    })[];
    const list: { store: string; product: Row[] }[] = [];
    let shopId: number | null = null;
    for (const r of rows) {
      if (r.shop_id !== shopId) {
        list.push({ store: r.sname, product: [] });
        shopId = r.shop_id;
      }
      list[list.length - 1].product.push({
        id: r.id,
        check: false,
        photo: r.photo,
        title: r.title,
        skuname: r.skuname ?? '默认',
        prices: fenToYuan(r.sku_price ?? r.price_fen),
        num: r.num,
      });
    }
    return ok('获取成功', { list });
  });

  api.handle('news/changecartnum', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id);
    const line =
      id === null
        ? undefined
        : (q.ownCartLine.get(id, user.id) as { id: number; goods_id: number; sku_id: number } | undefined);
    if (!line) return no('购物车商品不存在');
    const num = countOf(body.num);
    if (num === null) return no('数量无效');
    const g = goods(line.goods_id);
    const c = g && chosen(g, line.sku_id || g.id);
    if (!c || c.stock < num) return no('库存不足');
    q.setCartNum.run(num, line.id);
    return ok('修改成功');
  });

  const idList = (value: unknown): number[] => {
    const parts = Array.isArray(value) ? value : text(value).split(',');
    return parts
      .map((p) => int(typeof p === 'string' ? p.trim() : p))
      .filter((n): n is number => n !== null && n > 0);
  };

  api.handle('news/delcart', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const ids = idList(body.ids);
    let removed = 0;
    for (const id of ids) removed += q.delCartLine.run(id, user.id).changes;
    return removed > 0 ? ok('删除成功') : no('请选择商品');
  });

  api.handle('news/createorders', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const ids = [...new Set(idList(body.productId))];
    if (ids.length === 0) return { code: 3, msg: '请选择商品' };
    const lines: Parameters<typeof newOrder>[2] = [];
    for (const id of ids) {
      const line = q.ownCartLine.get(id, user.id) as
        { id: number; goods_id: number; sku_id: number; num: number } | undefined;
      const g = line && goods(line.goods_id);
      const c = g && chosen(g, line.sku_id || g.id);
      if (!line || !g || !c) return { code: 3, msg: '购物车商品已失效，请刷新' };
      if (c.stock < line.num) return { code: 3, msg: `「${g.title}」库存不足` };
      lines.push({ g, c, count: line.num });
    }
    const orderid = newOrder(user.id, 0, lines);
    for (const id of ids) q.delCartLine.run(id, user.id);
    return ok('下单成功', { orderid });
  });

  function attach(order: OrderRow, a: AddressRow): void {
    const snap: AddressSnapshot = {
      id: a.id,
      person: a.person,
      mobile: a.mobile,
      region: regionOf(a),
      street: a.street,
    };
    q.setOrderAddress.run(JSON.stringify(snap), order.id);
    order.address = JSON.stringify(snap);
  }

  api.handle('news/confirmorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    if (order.state === 0) {
      const addid = int(body.addid) ?? 0;
      const picked = addid > 0 ? (q.ownAddress.get(addid, user.id) as AddressRow | undefined) : undefined;
      const fallback =
        !picked && !order.address ? (q.defaultAddress.get(user.id) as AddressRow | undefined) : undefined;
      if (picked ?? fallback) attach(order, (picked ?? fallback)!);
    }
    const snap = snapshotOf(order);
    return ok('获取成功', {
      detail: {
        id: order.id,
        ...(snap
          ? {
              address: {
                id: snap.id ?? 0,
                person: snap.person,
                mobile: snap.mobile,
                detail: snap.region,
                address: snap.street,
              },
            }
          : {}),
        products: groupsByShop(itemsOf(order.id)),
        proamount: fenToYuan(order.proamount_fen),
        logistic: fenToYuan(order.logistic_fen),
        amount: fenToYuan(amountFen(order)),
      },
    });
  });

  api.handle('news/checkorders', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    if (order.state !== 0) return no('订单已提交');
    const addressId = int(body.addressId);
    const a =
      addressId === null ? undefined : (q.ownAddress.get(addressId, user.id) as AddressRow | undefined);
    if (!a) return no('请选择地址');
    attach(order, a);
    return ok('提交成功', { money: fenToYuan(amountFen(order)) });
  });

  api.handle('news/payorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    return payOrder(
      db,
      user.id,
      {
        id: order.id,
        state: order.state,
        fen: amountFen(order),
        ledgerKind: 'shop-order',
        onceKey: 'shop-pay',
        settle: (paytype) => markPaid(order.id, paytype),
      },
      int(body.pay_type),
    );
  });

  // ---- orders after checkout

  const tabs = orderTabNames.map((name) => ({ name }));
  // The merchant's list puts the orders waiting for shipping before the unpaid ones.
  const merchantTabs = [tabs[0], tabs[2], tabs[1], ...tabs.slice(3)];
  api.handle('order/order_list', ({ body, user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    const page = pageOf(body);
    const state = stateFilter(body.state, ORDER_STATES);
    if (state === null) return ok('获取成功', { list: [], count: 0, allcount: 0, currect: tabs });
    const merchant = text(body.store).trim() === '1';
    const args = merchant ? [user.id, state, state] : [user.id, state, state];
    const total = ((merchant ? q.sellerOrderCount : q.buyerOrderCount).get(...args) as { n: number }).n;
    const orders = (merchant ? q.sellerOrders : q.buyerOrders).all(
      ...args,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    ) as OrderRow[];
    const list = orders.map((o) => {
      const items = itemsOf(o.id);
      const first = items[0];
      return {
        id: o.id,
        ordernum: o.ordernum,
        orderstate: o.state,
        store: first ? { id: first.shop_id, title: first.sname } : { id: 0, title: '' },
        product: items.map((it) => ({
          litpic: it.photo,
          title: it.title,
          price: fenToYuan(it.price_fen),
          count: it.count,
        })),
        totalPayPrice: fenToYuan(amountFen(o)),
        totalCount: items.reduce((n, it) => n + it.count, 0),
        isping: o.isping,
        view: o.view,
      };
    });
    return ok('获取成功', {
      list,
      count: pagesOf(total),
      allcount: total,
      currect: merchant ? merchantTabs : tabs,
    });
  });

  const orderAction = (
    key: string,
    allowed: number[],
    act: (o: OrderRow) => void,
    done: string,
    refused: string,
    find: (user: UserRecord, id: unknown) => OrderRow | undefined = ownOrder,
  ) =>
    api.handle(key, ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const order = find(user, body.id);
      if (!order) return no('订单不存在');
      if (!allowed.includes(order.state)) return no(refused);
      act(order);
      return ok(done);
    });

  // The buyer deletes from the own list; a merchant deletes a finished order from the shop's list.
  api.handle('order/deletes', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const orderId = int(body.id);
    const own = orderId === null ? undefined : (q.ownAnyOrder.get(orderId, user.id) as OrderRow | undefined);
    if (own) {
      if (![0, 3, 7, 10, 11].includes(own.state)) return no('该订单不能删除');
      q.buyerDelete.run(own.id);
      return ok('删除成功');
    }
    const sold = orderId === null ? undefined : (q.order.get(orderId) as OrderRow | undefined);
    if (!sold || !q.sellsIn.get(sold.id, user.id) || q.sellerDeleted.get(sold.id)) return no('订单不存在');
    if (![3, 7].includes(sold.state)) return no('该订单不能删除');
    q.sellerDelete.run(sold.id);
    return ok('删除成功');
  });
  orderAction('order/del_order', [0], (o) => q.setState.run(11, o.id), '订单已取消', '该订单不能取消');
  // Received: the sellers are paid, in the request's transaction with the state change.
  orderAction(
    'order/shou_order',
    [6],
    (o) => {
      if (q.receive.run(o.id).changes === 1) paySellers(db, o.id, o.logistic_fen);
    },
    '已确认收货',
    '该订单不能确认收货',
  );

  api.handle('news/getorderdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // The comment page of a group-buy order reads its deal through this request.
    const orderId = int(body.orderid);
    const tuan = orderId === null ? null : tuanOrderForComment(db, orderId, user.id);
    if (tuan) return ok('获取成功', { detail: tuan });
    const order = visibleOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    const items = itemsOf(order.id);
    const snap = snapshotOf(order);
    const buyer = db.user(order.buyer_id);
    const events = q.events.all(order.id) as { time: string; context: string }[];
    return ok('获取成功', {
      detail: {
        id: order.id,
        ordernum: order.ordernum,
        orderstate: order.state,
        ...(snap
          ? { addreses: { person: snap.person, mobile: snap.mobile, detail: snap.region + snap.street } }
          : {}),
        ...(events.length
          ? { kuaidi: events.map((e) => ({ AcceptStation: e.context, AcceptTime: e.time })) }
          : {}),
        products: groupsByShop(items),
        product: items.map(itemView),
        proamount: fenToYuan(order.proamount_fen),
        logistic: fenToYuan(order.logistic_fen),
        amount: fenToYuan(amountFen(order)),
        user: { nickname: buyer?.nickname ?? '' },
        orderdate: time(order.created_at),
        paytype: order.paytype,
        paydate: time(order.paid_at),
      },
    });
  });

  api.handle('news/tuikuan', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.id);
    if (!order) return no('订单不存在');
    if (order.state !== 1 && order.state !== 6) return no('该订单不能申请退款');
    const reason = text(body.reason).trim();
    if (!reason) return no('请选择退款原因');
    q.refund.run(reason.slice(0, 50), text(body.note).slice(0, 500), order.id);
    return ok('退款申请已提交，等待商家处理');
  });

  api.handle('news/pinglungoods', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const orderId = int(body.orderid);
    const order =
      orderId === null ? undefined : (q.ownAnyOrder.get(orderId, user.id) as OrderRow | undefined);
    if (!order) return no('订单不存在');
    const star = int(body.star);
    const content = text(body.content).trim();
    const goodsId = int(body.id);
    const pics = idList(body.pic)
      .slice(0, 9)
      .map((id) => (q.ownUpload.get(id, user.id) as { src: string } | undefined)?.src)
      .filter((s): s is string => !!s);
    if (order.kind === TUAN_ORDER) {
      if (star === null || star < 1 || star > 5) return no('请选择评分');
      if (!content) return no('请输入评价内容');
      const refused = commentTuanOrder(db, order, user.id, {
        dealId: goodsId,
        star,
        content: content.slice(0, 500),
        pics,
      });
      return refused ? no(refused) : ok('评价成功');
    }
    if (order.state !== 3) return no('确认收货后才能评价');
    if (order.isping !== 0) return no('该订单已评价');
    if (star === null || star < 1 || star > 5) return no('请选择评分');
    if (!content) return no('请输入评价内容');
    if (goodsId === null || !itemsOf(order.id).some((it) => it.goods_id === goodsId))
      return no('商品不在该订单中');
    q.addComment.run(
      goodsId,
      order.id,
      user.id,
      star,
      content.slice(0, 500),
      JSON.stringify(pics),
      Date.now(),
    );
    q.setIsping.run(order.id);
    return ok('评价成功');
  });

  api.handle('order/getkuaidi', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = visibleOrder(user, body.id);
    if (!order) return no('订单不存在');
    const carrier =
      order.carrier_id === null
        ? undefined
        : (q.carrier.get(order.carrier_id) as { name: string; logo: string } | undefined);
    if (!carrier) return no('暂无物流信息');
    return ok('获取成功', {
      list: {
        logo: carrier.logo,
        post_name: carrier.name,
        post_no: order.tracking_no,
        list: q.events.all(order.id),
      },
    });
  });

  // ---- addresses

  const addressView = (a: AddressRow) => ({
    id: a.id,
    person: a.person,
    mobile: a.mobile,
    addressdetail: regionOf(a),
    address: a.street,
    isDefault: a.is_default,
  });

  api.handle('news/addresslist', ({ user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    return ok('获取成功', { list: (q.addresses.all(user.id) as AddressRow[]).map(addressView) });
  });

  api.handle('news/addressdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id);
    const a = id === null ? undefined : (q.ownAddress.get(id, user.id) as AddressRow | undefined);
    return a ? ok('获取成功', { list: addressView(a) }) : no('地址不存在');
  });

  api.handle('news/addressedit', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id) ?? 0;
    const existing = id > 0 ? (q.ownAddress.get(id, user.id) as AddressRow | undefined) : undefined;
    if (id > 0 && !existing) return no('地址不存在');
    const person = text(body.real_name).trim();
    const mobile = text(body.phone).trim();
    const street = text(body.detail).trim();
    let region = {
      province: text(body.province).trim(),
      city: text(body.city).trim(),
      area: text(body.area).trim(),
    };
    // The edit page knows the stored region only as text: without a new pick it sends the labels empty,
    // which keeps the region as it was.
    if (existing && !region.province && !region.city && !region.area) region = existing;
    if (!person || person.length > 30) return no('请输入收货人');
    if (!/^1\d{10}$/.test(mobile)) return no('请输入正确的手机号');
    if (!region.province || !region.area) return no('请选择所在地区');
    if (!street || street.length > 120) return no('请输入详细地址');
    const isDefault =
      body.is_default === true ||
      body.is_default === 1 ||
      body.is_default === '1' ||
      body.is_default === 'true';
    if (isDefault) q.clearDefault.run(user.id);
    if (existing) {
      q.updateAddress.run(
        person,
        mobile,
        region.province,
        region.city,
        region.area,
        street,
        isDefault ? 1 : 0,
        existing.id,
      );
      return ok('保存成功');
    }
    q.addAddress.run(
      user.id,
      person,
      mobile,
      region.province,
      region.city,
      region.area,
      street,
      isDefault ? 1 : 0,
      Date.now(),
    );
    return ok('添加成功');
  });

  api.handle('news/deladdress', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id);
    const removed = id === null ? 0 : q.delAddress.run(id, user.id).changes;
    return removed ? ok('删除成功') : no('地址不存在');
  });

  // The wallet's notification of a mall or group-buy order's prepay id: settles it once.
  addSettler(db, 'shop', (_db, prepayid, userId) => {
    const prepay = q.prepay.get(prepayid, userId) as { order_id: number } | undefined;
    if (!prepay) return null;
    return once(db, `shop-settle:${prepayid}`, () => {
      const order = q.order.get(prepay.order_id) as OrderRow;
      if (order.state !== 0) throw new ReplyError('订单已支付或已关闭');
      if (order.kind === TUAN_ORDER) settleTuanOrder(db, order.id, '微信支付');
      else markPaid(order.id, '微信支付');
      q.settlePrepay.run(Date.now(), prepayid);
      return { code: 1, msg: '支付成功' };
    });
  });

  if (!options.dev) return;

  // ---- development only

  // A balance for the browser tests' fresh accounts.
  api.handle(
    'dev/shop-topup',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const amount = int(body.fen);
      if (amount === null || amount < 1 || amount > 10_000_000) return no('金额无效');
      return ok('充值成功', { money: fenToYuan(credit(db, user.id, amount, 'dev-topup')) });
    },
    signedIn,
  );
}

function prepare(db: Db) {
  const p = (s: string) => db.sql.prepare(s);
  const ORDER_COLUMNS = `o.id, o.ordernum, o.buyer_id, o.state, o.address, o.proamount_fen, o.logistic_fen, o.isping,
    o.view, o.paytype, o.paid_at, o.carrier_id, o.tracking_no, o.created_at, o.kind`;
  const STATE = '(? = -1 OR o.state = ?)';
  return {
    categories: p('SELECT id AS value, label, photo FROM shop_categories ORDER BY id'),
    shopCount: p("SELECT COUNT(*) AS n FROM shops WHERE open = 1 AND title LIKE ? ESCAPE '\\'"),
    shops: p(
      "SELECT id, logo, title FROM shops WHERE open = 1 AND title LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?",
    ),
    shop: p('SELECT id, title, logo, href FROM shops WHERE id = ? AND open = 1'),
    shopOwner: p('SELECT owner_id FROM shops WHERE id = ?'),
    shopGoodsCount: p('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND state = 1 AND status = 1'),
    goods: p(
      'SELECT * FROM goods WHERE id = ? AND state = 1 AND status = 1 AND shop_id IN (SELECT id FROM shops WHERE open = 1)',
    ),
    goodsAny: p('SELECT 1 FROM goods WHERE id = ?'),
    sku: p('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ?'),
    skuByName: p('SELECT * FROM goods_skus WHERE goods_id = ? AND name = ?'),
    commentCount: p('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?'),
    comments: p(
      `SELECT u.photo, u.nickname, c.star, c.pics, c.content FROM goods_comments c JOIN users u ON u.id = c.user_id
       WHERE c.goods_id = ? ORDER BY c.id DESC LIMIT 50`,
    ),
    addComment: p(
      'INSERT INTO goods_comments (goods_id, order_id, user_id, star, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    ownUpload: p('SELECT src FROM uploads WHERE id = ? AND owner_id = ?'),
    cart: p(
      `SELECT c.id, c.num, g.photo, g.title, g.price_fen, g.shop_id, s.title AS sname, k.name AS skuname,
         k.price_fen AS sku_price
       FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN shops s ON s.id = g.shop_id
       LEFT JOIN goods_skus k ON k.id = c.sku_id
       WHERE c.user_id = ? ORDER BY g.shop_id, c.id`,
    ),
    cartLineOf: p('SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?'),
    ownCartLine: p('SELECT id, goods_id, sku_id, num FROM cart_lines WHERE id = ? AND user_id = ?'),
    addCartLine: p(
      'INSERT INTO cart_lines (user_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    setCartNum: p('UPDATE cart_lines SET num = ? WHERE id = ?'),
    delCartLine: p('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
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
    // The order list's delete serves the group-buy list too.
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
    buyerOrderCount: p(
      `SELECT COUNT(*) AS n FROM shop_orders o WHERE o.buyer_id = ? AND o.buyer_deleted = 0 AND o.kind = 0
       AND ${STATE}`,
    ),
    buyerOrders: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.buyer_id = ? AND o.buyer_deleted = 0 AND o.kind = 0
       AND ${STATE} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ),
    sellerOrderCount: p(
      `SELECT COUNT(*) AS n FROM shop_orders o WHERE o.id IN (SELECT i.order_id FROM shop_order_items i
         JOIN shops s ON s.id = i.shop_id WHERE s.owner_id = ?) AND o.seller_deleted = 0 AND ${STATE}`,
    ),
    sellerOrders: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.id IN (SELECT i.order_id FROM shop_order_items i
         JOIN shops s ON s.id = i.shop_id WHERE s.owner_id = ?) AND o.seller_deleted = 0 AND ${STATE}
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ),
    setState: p('UPDATE shop_orders SET state = ? WHERE id = ?'),
    receive: p('UPDATE shop_orders SET state = 3 WHERE id = ? AND state = 6'),
    buyerDelete: p('UPDATE shop_orders SET buyer_deleted = 1 WHERE id = ?'),
    sellerDelete: p('UPDATE shop_orders SET seller_deleted = 1 WHERE id = ?'),
    sellerDeleted: p('SELECT 1 FROM shop_orders WHERE id = ? AND seller_deleted = 1'),
    refund: p('UPDATE shop_orders SET state = 4, refund_reason = ?, refund_note = ? WHERE id = ?'),
    setIsping: p('UPDATE shop_orders SET isping = 1 WHERE id = ?'),
    setOrderAddress: p('UPDATE shop_orders SET address = ? WHERE id = ?'),
    markPaid: p('UPDATE shop_orders SET state = 1, paytype = ?, paid_at = ? WHERE id = ? AND state = 0'),
    takeSku: p('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
    takeGoods: p('UPDATE goods SET inventory = inventory - ? WHERE id = ? AND inventory >= ?'),
    takeGoodsLoose: p('UPDATE goods SET inventory = MAX(inventory - ?, 0) WHERE id = ?'),
    addSales: p('UPDATE goods SET sales = sales + ? WHERE id = ?'),
    events: p('SELECT time, context, status FROM tracking_events WHERE order_id = ? ORDER BY id'),
    carrier: p('SELECT name, logo FROM carriers WHERE id = ?'),
    prepay: p('SELECT order_id FROM shop_prepays WHERE prepayid = ? AND user_id = ?'),
    settlePrepay: p('UPDATE shop_prepays SET settled_at = ? WHERE prepayid = ?'),
    addresses: p('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'),
    ownAddress: p('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    defaultAddress: p(
      'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1',
    ),
    clearDefault: p('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    addAddress: p(
      `INSERT INTO addresses (user_id, person, mobile, province, city, area, street, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateAddress: p(
      'UPDATE addresses SET person = ?, mobile = ?, province = ?, city = ?, area = ?, street = ?, is_default = ? WHERE id = ?',
    ),
    delAddress: p('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  };
}

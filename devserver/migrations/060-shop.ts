/*
 * Creates the mall's tables and fills them with demo data, parents before the rows that refer to
 * them. Seed amounts arrive as yuan texts and pass through one helper that turns them into whole
 * fen. The orders come last because they are built by reading goods, prices and specification ids
 * back from the tables filled earlier in the same run. Order lines then copy what they need, so an
 * order does not depend on later changes to the goods. The cart and prepay tables start empty.
 */
import type { Database } from 'better-sqlite3';
import { yuanToFen } from '../money';
import {
  combinations,
  SEED_ORDER_TIME,
  seedAddresses,
  seedCarriers,
  seedCategories,
  seedComments,
  seedOrders,
  seedShopGoods,
  seedShops,
  skuName,
} from '../seed/shop';

/**
 * yuanToFen answers null for a text it does not accept. Throwing at once names the bad amount,
 * where a null passed on would only fail later on a NOT NULL column.
 */
const fen = (yuan: string): number => {
  const f = yuanToFen(yuan);
  if (f === null) throw new Error(`seed amount ${yuan} is not an amount`);
  return f;
};

// The shop: categories, shops, goods with their specification rows, comments, carts, addresses,
// orders with their goods, carriers and tracking events, and the wallet's prepay orders.
export default function up(sql: Database): void {
  // Cart lines use sku_id 0 rather than NULL for goods without specifications because SQLite
  // treats NULLs in a UNIQUE constraint as different from each other, so the same goods could
  // otherwise fill several lines of one cart. The column has no foreign key, since 0 names no row
  // of goods_skus.
  sql.exec(`
    CREATE TABLE shop_categories (
      id INTEGER PRIMARY KEY,
      label TEXT NOT NULL,
      photo TEXT NOT NULL
    );
    CREATE TABLE shops (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      logo TEXT NOT NULL,
      href TEXT NOT NULL DEFAULT '',
      owner_id INTEGER NOT NULL REFERENCES users(id)
    );
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      cate_id INTEGER NOT NULL REFERENCES shop_categories(id),
      title TEXT NOT NULL,
      titles TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      mprice_fen INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      inventory INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
      freight_fen INTEGER NOT NULL DEFAULT 0,
      photo TEXT NOT NULL,
      photos TEXT NOT NULL DEFAULT '[]',
      picss TEXT NOT NULL DEFAULT '[]',
      body TEXT NOT NULL DEFAULT '',
      cjwt TEXT NOT NULL DEFAULT '',
      cjwts TEXT NOT NULL DEFAULT '[]',
      -- [{ name, values: [..] }] for goods with several specifications; NULL for one.
      spec TEXT,
      state INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_cate ON goods(cate_id);
    CREATE INDEX goods_shop ON goods(shop_id);
    CREATE TABLE goods_skus (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      name TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      stock INTEGER NOT NULL CHECK (stock >= 0),
      pic TEXT NOT NULL DEFAULT '',
      UNIQUE (goods_id, name)
    );
    CREATE TABLE goods_comments (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      order_id INTEGER,
      user_id INTEGER NOT NULL REFERENCES users(id),
      star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      content TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX goods_comments_goods ON goods_comments(goods_id, id);
    CREATE TABLE cart_lines (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      -- 0 for goods with one specification.
      sku_id INTEGER NOT NULL DEFAULT 0,
      num INTEGER NOT NULL CHECK (num >= 1),
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, goods_id, sku_id)
    );
    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      person TEXT NOT NULL,
      mobile TEXT NOT NULL,
      province TEXT NOT NULL,
      city TEXT NOT NULL,
      area TEXT NOT NULL,
      street TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX addresses_user ON addresses(user_id);
    CREATE TABLE carriers (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL
    );
    CREATE TABLE shop_orders (
      id INTEGER PRIMARY KEY,
      ordernum TEXT NOT NULL UNIQUE,
      buyer_id INTEGER NOT NULL REFERENCES users(id),
      -- The live anchor the buyer came from, 0 for none.
      bid INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0,
      -- The delivery address as it was chosen: person, mobile, region, street.
      address TEXT,
      proamount_fen INTEGER NOT NULL,
      logistic_fen INTEGER NOT NULL DEFAULT 0,
      isping INTEGER NOT NULL DEFAULT 0,
      view INTEGER NOT NULL DEFAULT 1,
      paytype TEXT NOT NULL DEFAULT '',
      paid_at INTEGER,
      refund_reason TEXT NOT NULL DEFAULT '',
      refund_note TEXT NOT NULL DEFAULT '',
      carrier_id INTEGER REFERENCES carriers(id),
      tracking_no TEXT NOT NULL DEFAULT '',
      buyer_deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX shop_orders_buyer ON shop_orders(buyer_id, id);
    CREATE TABLE shop_order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES shop_orders(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      sku_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      photo TEXT NOT NULL,
      sku_image TEXT NOT NULL,
      sku_name TEXT NOT NULL,
      price_fen INTEGER NOT NULL,
      count INTEGER NOT NULL CHECK (count >= 1)
    );
    CREATE INDEX shop_order_items_order ON shop_order_items(order_id);
    CREATE TABLE tracking_events (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES shop_orders(id),
      time TEXT NOT NULL,
      context TEXT NOT NULL,
      status TEXT NOT NULL
    );
    CREATE INDEX tracking_events_order ON tracking_events(order_id, id);
    -- Wallet payments on their way: settled once by the wallet's notification.
    CREATE TABLE shop_prepays (
      prepayid TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES shop_orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount_fen INTEGER NOT NULL,
      settled_at INTEGER,
      created_at INTEGER NOT NULL
    );
  `);

  const addCate = sql.prepare('INSERT INTO shop_categories (id, label, photo) VALUES (?, ?, ?)');
  for (const c of seedCategories) addCate.run(c.id, c.label, c.photo);
  const addShop = sql.prepare('INSERT INTO shops (id, title, logo, href, owner_id) VALUES (?, ?, ?, ?, ?)');
  for (const s of seedShops) addShop.run(s.id, s.title, s.logo, s.href, s.ownerId);

  // state and status are not in the column list, so seeded goods take the default 1 for both.
  const addGoods = sql.prepare(
    `INSERT INTO goods (id, shop_id, cate_id, title, titles, price_fen, mprice_fen, sales, inventory,
       freight_fen, photo, photos, picss, body, cjwt, cjwts, spec, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The id is left to SQLite, which is why the orders further down must look a specification up by
  // goods id and name.
  const addSku = sql.prepare(
    'INSERT INTO goods_skus (goods_id, name, price_fen, stock, pic) VALUES (?, ?, ?, ?, ?)',
  );
  for (const g of seedShopGoods) {
    const body =
      `<p><strong>${g.title}</strong></p><p>${g.titles}。邻居自营，小区内次日送达。</p>` +
      '<ul><li>支持七天无理由退换</li><li>下单后48小时内发货</li></ul>';
    const cjwts = [
      { cjwts_a: '多久可以送到？', cjwts_b: '同城一般次日送达，外地3到5天。' },
      { cjwts_a: '可以开发票吗？', cjwts_b: '可以，下单后联系客服。' },
    ];
    // Goods with specifications hold the sum of their rows' stock, so rows with 5, 7 and 0 give 12
    // and the seed's own inventory figure is not used. Goods without them take that figure
    // directly.
    const inventory = g.spec ? g.spec.rows.reduce((n, [, stock]) => n + stock, 0) : g.inventory;
    // The values are bound by position and must stay in the order of the column list above. Goods
    // without specifications store NULL in spec, not an empty list.
    addGoods.run(
      g.id,
      g.shopId,
      g.cateId,
      g.title,
      g.titles,
      fen(g.price),
      fen(g.mprice),
      g.sales,
      inventory,
      fen(g.freight),
      g.photo,
      JSON.stringify([g.photo, '/static/demo/banner-1.svg']),
      JSON.stringify([g.photo]),
      body,
      g.id % 2 === 1 ? '常见问题' : '',
      JSON.stringify(cjwts),
      g.spec ? JSON.stringify(g.spec.groups) : null,
      g.createdAt,
    );
    if (g.spec) {
      // Combinations and seed rows are matched by position alone, so the rows must follow the
      // order in which combinations() yields them. A missing row stops the migration, because
      // undefined cannot be destructured. The first combination carries the goods photo; the
      // others store an empty text, and order lines fall back to the goods photo for them.
      combinations(g.spec.groups).forEach((values, i) => {
        const [price, stock] = g.spec!.rows[i];
        addSku.run(g.id, skuName(values), fen(price), stock, i === 0 ? g.photo : '');
      });
    }
  }

  // One fixed seed time serves the comments, addresses and payments, and the creation times of the
  // orders count back from it.
  const now = SEED_ORDER_TIME;
  // order_id is left out and stays NULL: the seeded comments belong to goods but to no order.
  const addComment = sql.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, star, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const c of seedComments)
    addComment.run(c.goodsId, c.userId, c.star, c.content, JSON.stringify(c.pics), now);

  const addCarrier = sql.prepare('INSERT INTO carriers (id, name, logo) VALUES (?, ?, ?)');
  for (const c of seedCarriers) addCarrier.run(c.id, c.name, c.logo);

  const addAddress = sql.prepare(
    `INSERT INTO addresses (id, user_id, person, mobile, province, city, area, street, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The default mark is turned into 1 or 0 because better-sqlite3 refuses to bind a JavaScript
  // boolean.
  for (const a of seedAddresses) {
    addAddress.run(
      a.id,
      a.userId,
      a.person,
      a.mobile,
      a.province,
      a.city,
      a.area,
      a.street,
      a.isDefault ? 1 : 0,
      now,
    );
  }

  // The first seeded address serves all seeded orders. It is stored in them as JSON text, not as a
  // reference, so editing or removing the address later leaves the orders as they were. The region
  // is province, city and area joined without a separator.
  const home = seedAddresses[0];
  const snapshot = JSON.stringify({
    person: home.person,
    mobile: home.mobile,
    region: home.province + home.city + home.area,
    street: home.street,
  });
  // Reading the tables instead of the seed gives prices already in fen, and the specification ids
  // that SQLite assigned.
  const goodsRow = sql.prepare('SELECT id, shop_id, title, photo, price_fen FROM goods WHERE id = ?');
  const skuRow = sql.prepare('SELECT id, price_fen, pic FROM goods_skus WHERE goods_id = ? AND name = ?');
  // The buyer is fixed to user 10001 and the freight to 0, so the order amount below is the goods
  // alone.
  const addOrder = sql.prepare(
    `INSERT INTO shop_orders (id, ordernum, buyer_id, state, address, proamount_fen, logistic_fen, isping,
       view, paytype, paid_at, carrier_id, tracking_no, created_at)
     VALUES (?, ?, 10001, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addItem = sql.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, shop_id, sku_id, title, photo, sku_image, sku_name,
       price_fen, count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addEvent = sql.prepare(
    'INSERT INTO tracking_events (order_id, time, context, status) VALUES (?, ?, ?, ?)',
  );
  for (const o of seedOrders) {
    // Each item is resolved once, and both the order total and the stored lines use the result, so
    // the two cannot disagree about a price.
    const lines = o.items.map(([goodsId, values, count]) => {
      const g = goodsRow.get(goodsId) as {
        id: number;
        shop_id: number;
        title: string;
        photo: string;
        price_fen: number;
      };
      // The name is the only link to the specification row, so skuName() must build the same text
      // here as it did when the row was inserted. Items without chosen values have no
      // specification and keep sku null.
      const sku = values
        ? (skuRow.get(goodsId, skuName(values)) as { id: number; price_fen: number; pic: string })
        : null;
      return { g, sku, count, name: values ? skuName(values) : '默认' };
    });
    // A specification's price takes the place of the goods price. Two units at 1500 fen and one at
    // 990 add up to 2 * 1500 + 990 = 3990 fen.
    const total = lines.reduce((n, l) => n + (l.sku ? l.sku.price_fen : l.g.price_fen) * l.count, 0);
    // States 0 and 11 count as unpaid: they store an empty payment type and NULL as the time of
    // payment.
    const paid = o.state !== 0 && o.state !== 11;
    // Padding the id to six digits keeps the numbers equally long, so order 7 ends in 000007, and
    // a distinct id gives a distinct number as the UNIQUE column requires.
    const ordernum = `NL20261220${String(o.id).padStart(6, '0')}`;
    // Creation goes back one hour per id: order 3 was created three hours before the seed time, so
    // higher ids are older orders.
    addOrder.run(
      o.id,
      ordernum,
      o.state,
      snapshot,
      total,
      o.isping ?? 0,
      2,
      paid ? '余额支付' : '',
      paid ? now : null,
      o.tracking?.carrierId ?? null,
      o.tracking?.no ?? '',
      now - o.id * 3_600_000,
    );
    // Title, photo and price are copied so that the line keeps what was bought. The picture falls
    // back with || and not ?? because a specification without a picture holds an empty text, which
    // ?? would let through.
    for (const l of lines) {
      addItem.run(
        o.id,
        l.g.id,
        l.g.shop_id,
        l.sku?.id ?? 0,
        l.g.title,
        l.g.photo,
        l.sku?.pic || l.g.photo,
        l.name,
        l.sku ? l.sku.price_fen : l.g.price_fen,
        l.count,
      );
    }
    // Orders without tracking add nothing. The events get ascending ids in seed order, which is
    // the order the index on order_id and id serves.
    for (const [time, context, status] of o.tracking?.events ?? []) addEvent.run(o.id, time, context, status);
  }
}

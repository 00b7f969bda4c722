/*
 * Adds the group-buy tables beside the mall's and seeds them from categories and areas through
 * shops and deals to orders. It extends shop_orders, so that table must exist before this runs. A
 * seeded order spreads over three tables: the order row, one line that copies the deal, and its
 * vouchers. Deals carry their prices in fen already, so nothing is converted here. The voucher
 * numbers are random and differ from one run to the next.
 */
import type { Database } from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import {
  SEED_VOUCHER_EXPIRY,
  seedDealComments,
  seedDeals,
  seedTuanAreas,
  seedTuanCategories,
  seedTuanOrders,
  seedTuanOrderTime,
  seedTuanShops,
} from '../seed/tuan';

// Inline so that the migration does not load the endpoint modules; the same rule as voucherNumber().
const seedCardnum = () => String(randomInt(1, 10)) + String(randomInt(0, 1e11)).padStart(11, '0');

// The group-buy shop: deal categories, areas, group-buy shops (one per owner, reviewed by the
// administrators), deals, their comments, and the group-buy side of orders: an order is a row of
// shop_orders of kind 1 (so the order list's delete and the one order number space are shared with the
// mall), with its one deal line and one voucher per unit bought.
export default function up(sql: Database): void {
  // The default 0 puts the orders already in the table into kind 0, which keeps them apart from
  // the group-buy orders. The voucher number is checked by two patterns together: the first
  // demands a leading digit from 1 to 9, the second refuses a text with anything but digits in it.
  sql.exec(`
    ALTER TABLE shop_orders ADD COLUMN kind INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE tuan_categories (
      id INTEGER PRIMARY KEY,
      label TEXT NOT NULL,
      photo TEXT NOT NULL
    );
    CREATE TABLE tuan_areas (
      id INTEGER PRIMARY KEY,
      label TEXT NOT NULL
    );
    CREATE TABLE tuan_shops (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      title TEXT NOT NULL,
      -- The storefront photo, and the in-store photos as a JSON list of addresses.
      logo TEXT NOT NULL DEFAULT '',
      photos TEXT NOT NULL DEFAULT '[]',
      -- The industry: a deal category id.
      cate_id INTEGER,
      area_id INTEGER REFERENCES tuan_areas(id),
      region TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      -- Review: 0 pending, 1 approved.
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE tuan_deals (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES tuan_shops(id),
      cate_id INTEGER NOT NULL REFERENCES tuan_categories(id),
      title TEXT NOT NULL,
      subtitle TEXT NOT NULL DEFAULT '',
      price_fen INTEGER NOT NULL CHECK (price_fen > 0),
      mprice_fen INTEGER NOT NULL DEFAULT 0 CHECK (mprice_fen >= 0),
      -- How many the deal may sell in all, how many it sold, and the most one account may buy (0: no limit).
      maxnum INTEGER NOT NULL CHECK (maxnum >= 0),
      buynum INTEGER NOT NULL DEFAULT 0 CHECK (buynum >= 0),
      limit_per_user INTEGER NOT NULL DEFAULT 0 CHECK (limit_per_user >= 0),
      minnum INTEGER NOT NULL DEFAULT 1,
      -- Selling period (NULL: open) and the expiry of the vouchers, milliseconds since 1970.
      start_at INTEGER,
      end_at INTEGER,
      expires_at INTEGER NOT NULL,
      cover TEXT NOT NULL,
      photos TEXT NOT NULL DEFAULT '[]',
      -- The four HTML sections, sanitised again whenever they are shown.
      package TEXT NOT NULL DEFAULT '',
      notice TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      tips TEXT NOT NULL DEFAULT '',
      -- Review (0 pending, 1 approved) and shelf (1 on sale, 0 off).
      state INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tuan_deals_shop ON tuan_deals(shop_id);
    CREATE INDEX tuan_deals_cate ON tuan_deals(cate_id);
    CREATE TABLE tuan_comments (
      id INTEGER PRIMARY KEY,
      deal_id INTEGER NOT NULL REFERENCES tuan_deals(id),
      order_id INTEGER REFERENCES shop_orders(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      content TEXT NOT NULL,
      pics TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tuan_comments_deal ON tuan_comments(deal_id, id);
    -- The deal of a group-buy order as it was bought.
    CREATE TABLE tuan_order_lines (
      order_id INTEGER PRIMARY KEY REFERENCES shop_orders(id),
      deal_id INTEGER NOT NULL REFERENCES tuan_deals(id),
      shop_id INTEGER NOT NULL REFERENCES tuan_shops(id),
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen > 0),
      count INTEGER NOT NULL CHECK (count >= 1)
    );
    CREATE INDEX tuan_order_lines_deal ON tuan_order_lines(deal_id);
    -- One voucher per unit of a paid order. state: 1 usable (shown expired after expires_at),
    -- 2 checked by the merchant, 4 refunded.
    CREATE TABLE tuan_vouchers (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES shop_orders(id),
      cardnum TEXT NOT NULL UNIQUE CHECK (cardnum GLOB '[1-9]*' AND cardnum NOT GLOB '*[^0-9]*'),
      state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 4)),
      expires_at INTEGER NOT NULL,
      checked_at INTEGER,
      checked_by INTEGER REFERENCES users(id),
      refunded_at INTEGER
    );
    CREATE INDEX tuan_vouchers_order ON tuan_vouchers(order_id, id);
    CREATE INDEX tuan_vouchers_checker ON tuan_vouchers(checked_by, checked_at);
  `);

  const addCate = sql.prepare('INSERT INTO tuan_categories (id, label, photo) VALUES (?, ?, ?)');
  for (const c of seedTuanCategories) addCate.run(c.id, c.label, c.photo);
  const addArea = sql.prepare('INSERT INTO tuan_areas (id, label) VALUES (?, ?)');
  for (const a of seedTuanAreas) addArea.run(a.id, a.label);

  // Shops, deals and comments take their times from this one value, while each order asks the same
  // function with its own id.
  const now = seedTuanOrderTime(900);
  // The state is written as 1 in the statement, so seeded shops start out approved instead of
  // pending as the column default would have it.
  const addShop = sql.prepare(
    `INSERT INTO tuan_shops (id, owner_id, title, logo, photos, cate_id, area_id, region, address, tel, note,
       body, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  for (const s of seedTuanShops) {
    addShop.run(
      s.id,
      s.ownerId,
      s.title,
      s.logo,
      JSON.stringify(s.photos),
      s.cateId,
      s.areaId,
      s.region,
      s.address,
      s.tel,
      s.note,
      s.body,
      now,
    );
  }

  // start_at and end_at are not listed and stay NULL, which leaves the selling period of the
  // seeded deals open.
  const addDeal = sql.prepare(
    `INSERT INTO tuan_deals (id, shop_id, cate_id, title, subtitle, price_fen, mprice_fen, maxnum, buynum,
       limit_per_user, expires_at, cover, photos, package, notice, body, tips, state, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each deal is created an hour before the one ahead of it in the seed: the first at now, the
  // third two hours earlier. Sorting by newest first therefore gives the seed's order.
  seedDeals.forEach((d, i) => {
    addDeal.run(
      d.id,
      d.shopId,
      d.cateId,
      d.title,
      d.subtitle,
      d.priceFen,
      d.mpriceFen,
      d.maxnum,
      d.buynum,
      d.limit,
      SEED_VOUCHER_EXPIRY,
      d.cover,
      JSON.stringify(d.photos),
      d.package,
      d.notice,
      d.body,
      d.tips,
      d.state,
      d.status,
      now - i * 3_600_000,
    );
  });

  // Without an order_id these comments belong to a deal but to no purchase, and pics keeps its
  // empty list.
  const addComment = sql.prepare(
    'INSERT INTO tuan_comments (deal_id, user_id, star, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const c of seedDealComments) addComment.run(c.dealId, c.userId, c.star, c.content, now);

  // An order that names an unknown deal stops the migration with the id in the message, rather
  // than failing on a property of undefined.
  const deal = (id: number) => {
    const d = seedDeals.find((x) => x.id === id);
    if (!d) throw new Error(`seed order names no deal ${id}`);
    return d;
  };
  // Kind 1 marks the row as a group-buy order. The delivery address is not set and stays NULL, and
  // the freight keeps its default 0.
  const addOrder = sql.prepare(
    `INSERT INTO shop_orders (id, ordernum, buyer_id, kind, state, proamount_fen, isping, paytype, paid_at,
       created_at) VALUES (?, ?, 10001, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const addLine = sql.prepare(
    `INSERT INTO tuan_order_lines (order_id, deal_id, shop_id, title, cover, price_fen, count)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // seedCardnum() gives twelve digits, the first from 1 to 9 and the other eleven padded with
  // zeros, which is the form the CHECK on cardnum accepts. A repeated number would be refused by
  // UNIQUE.
  const addVoucher = sql.prepare(
    `INSERT INTO tuan_vouchers (order_id, cardnum, state, expires_at, checked_at, checked_by, refunded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of seedTuanOrders) {
    const d = deal(o.dealId);
    // The shop's owner is looked up because a checked voucher records who checked it. The deal's
    // shop must be among the seeded shops, or reading ownerId throws.
    const owner = seedTuanShops.find((s) => s.id === d.shopId)!.ownerId;
    const at = seedTuanOrderTime(o.id);
    // Only state 0 is unpaid here; the mall's seed also treats state 11 that way.
    const paid = o.state !== 0;
    // The ids share the primary key of the mall's orders, so a seed id already used there would
    // make the insert fail. The amount is unit price times count: three units at 1990 fen make
    // 5970.
    addOrder.run(
      o.id,
      `TG20261218${String(o.id).padStart(6, '0')}`,
      o.state,
      d.priceFen * o.count,
      o.isping ?? 0,
      paid ? '余额支付' : '',
      paid ? at : null,
      at,
    );
    // Title, cover and price are copied from the deal as bought. order_id is the primary key of
    // this table, so an order can have one line and no more.
    addLine.run(o.id, d.id, d.shopId, d.title, d.cover, d.priceFen, o.count);
    // The number of vouchers comes from the seed's list and not from the count, so the seed must
    // keep the two equal and give unpaid orders an empty list.
    for (const v of o.vouchers) {
      // Expired is not a stored state, and the CHECK would refuse it. Such a voucher is stored as
      // usable, state 1, with an expiry two days after its order, and the date alone makes it
      // count as expired.
      const expired = v === 'expired';
      // The times follow from the state: a checked voucher gets a time one day after the order and
      // the shop's owner as checker, a refunded one a time one hour after it. The fields that do
      // not apply stay NULL.
      addVoucher.run(
        o.id,
        seedCardnum(),
        expired ? 1 : v,
        expired ? at + 2 * 86_400_000 : SEED_VOUCHER_EXPIRY,
        v === 2 ? at + 86_400_000 : null,
        v === 2 ? owner : null,
        v === 4 ? at + 3_600_000 : null,
      );
    }
  }
}

/*
 * Extends the mall's tables with the fields a merchant edits, adds tables for freight templates,
 * bindings and applications, and seeds them. The order matters: shop codes are set before their
 * unique index exists, and seller accounts are inserted before shops are handed to them. Pictures
 * of the goods already present are converted before the merchant goods are added, as those bring
 * their picture lists along. The applications come last and read the logos of existing shops.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { yuanToFen } from '../money';
import { hashPasswordSync } from '../password';
import {
  seedApplications,
  seedBindings,
  seedMerchantGoods,
  seedSellers,
  seedShopCodes,
  seedTemplates,
} from '../seed/merchant';

/**
 * A bad seed amount stops the migration with its text in the message, before a null can reach a
 * price column.
 */
const fen = (yuan: string): number => {
  const f = yuanToFen(yuan);
  if (f === null) throw new Error(`seed amount ${yuan} is not an amount`);
  return f;
};

// The merchant's side of the shop: invitation codes, open and closed shops, what the goods editor keeps
// beside the buyer's fields, freight templates, shop bindings and shop applications. Goods pictures are
// kept as [{ id, src }] so that an edit can send back the pictures it loaded; seeded pictures have
// negative ids, which name no upload.
export default function up(sql: Database): void {
  // SQLite adds a NOT NULL column only with a default that is not NULL, since the rows already
  // there need a value. template_id has none and so stays nullable.
  sql.exec(`
    ALTER TABLE shops ADD COLUMN code TEXT NOT NULL DEFAULT '';
    ALTER TABLE shops ADD COLUMN tel TEXT NOT NULL DEFAULT '';
    -- 0 once an administrator revoked the shop's application.
    ALTER TABLE shops ADD COLUMN open INTEGER NOT NULL DEFAULT 1;

    ALTER TABLE goods ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN store_flag INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN inventory_rule INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN template_id INTEGER;
    ALTER TABLE goods ADD COLUMN volume TEXT NOT NULL DEFAULT '0';
    ALTER TABLE goods ADD COLUMN weight TEXT NOT NULL DEFAULT '0';
    ALTER TABLE goods ADD COLUMN tips TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods ADD COLUMN pictures TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE goods ADD COLUMN content_pictures TEXT NOT NULL DEFAULT '[]';

    ALTER TABLE goods_skus ADD COLUMN mprice_fen INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods_skus ADD COLUMN picid TEXT NOT NULL DEFAULT '';

    ALTER TABLE shop_orders ADD COLUMN seller_deleted INTEGER NOT NULL DEFAULT 0;

    CREATE TABLE freight_templates (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      bear_freight INTEGER NOT NULL,
      valuation INTEGER NOT NULL,
      express_start INTEGER NOT NULL,
      express_postage_fen INTEGER NOT NULL,
      -- The further fee figures the editor carries without showing them, as validated decimal texts.
      express_plus TEXT NOT NULL DEFAULT '',
      express_postageplus TEXT NOT NULL DEFAULT '',
      preferential_standard TEXT NOT NULL DEFAULT '',
      preferential_money TEXT NOT NULL DEFAULT '',
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX freight_templates_owner ON freight_templates(owner_id, valuation, id);

    CREATE TABLE shop_bindings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      created_at INTEGER NOT NULL
    );

    -- One application per user; the form as the user last sent it, the logo beside it.
    CREATE TABLE shop_applications (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      form TEXT NOT NULL,
      logo_id INTEGER NOT NULL DEFAULT 0,
      logo TEXT NOT NULL DEFAULT '',
      state INTEGER NOT NULL DEFAULT 0,
      shop_id INTEGER REFERENCES shops(id),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);

  const setCode = sql.prepare('UPDATE shops SET code = ?, tel = ? WHERE id = ?');
  for (const [id, { code, tel }] of Object.entries(seedShopCodes)) setCode.run(code, tel, Number(id));
  // Built after the codes are set, so two equal seed codes would fail here. The condition leaves
  // out the empty text, which lets many shops be without a code while real codes stay unique.
  sql.exec("CREATE UNIQUE INDEX shops_code ON shops(code) WHERE code != ''");

  const now = Date.now();
  const addSeller = sql.prepare(
    'INSERT INTO users (id, username, password_hash, nickname, photo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setOwner = sql.prepare('UPDATE shops SET owner_id = ? WHERE id = ?');
  for (const s of seedSellers) {
    // The password is 24 random bytes as hex, and only its hash is stored. Nobody knows the text,
    // so these accounts have no password to log in with until another hash is set.
    addSeller.run(
      s.id,
      s.username,
      hashPasswordSync(randomBytes(24).toString('hex')),
      s.nickname,
      s.photo,
      now,
    );
    // This follows the insert because owner_id refers to users, and the account has to exist
    // first.
    setOwner.run(s.id, s.shopId);
  }

  // Pictures of the goods as the editor reads them.
  const goods = sql.prepare('SELECT id, photos, picss FROM goods').all() as {
    id: number;
    photos: string;
    picss: string;
  }[];
  const setPictures = sql.prepare('UPDATE goods SET pictures = ?, content_pictures = ? WHERE id = ?');
  // Ids count down from -1 in each list separately: two addresses become ids -1 and -2, and the
  // next list starts at -1 again. An id is therefore unique only within its own list. An empty
  // list stays empty.
  const asPictures = (json: string) =>
    JSON.stringify((JSON.parse(json) as string[]).map((src, i) => ({ id: -(i + 1), src })));
  for (const g of goods) setPictures.run(asPictures(g.photos), asPictures(g.picss), g.id);
  // SQLite divides integers without a remainder, so 1995 fen becomes 25935 / 10 = 2593. The
  // picture id -1 fits because a seeded specification's picture is the goods photo, which is the
  // first entry of the goods' list.
  sql.exec(
    "UPDATE goods_skus SET mprice_fen = price_fen * 13 / 10, picid = CASE WHEN pic != '' THEN '-1' ELSE '' END",
  );

  // Shop 1 and category 1 are fixed in the statement, and both lists of content pictures start
  // empty.
  const addGoods = sql.prepare(
    `INSERT INTO goods (shop_id, cate_id, title, titles, price_fen, mprice_fen, inventory, photo, photos, picss,
       pictures, content_pictures, body, state, status, created_at)
     VALUES (1, 1, ?, '家乡直供 邻居自营', ?, ?, ?, ?, ?, '[]', ?, '[]', ?, ?, ?, ?)`,
  );
  seedMerchantGoods.forEach((g, i) => {
    // The converted price also yields the market price, which is 13 tenths of it rounded to a
    // whole fen: 1995 gives 2593.5 and is stored as 2594.
    const price = fen(g.price);
    addGoods.run(
      g.title,
      price,
      Math.round((price * 13) / 10),
      g.inventory,
      g.photo,
      JSON.stringify([g.photo]),
      JSON.stringify([{ id: -1, src: g.photo }]),
      `<p>${g.title}，家乡直供。</p>`,
      g.state,
      g.status,
      now - (i + 1) * 3_600_000,
    );
  });

  const addTemplate = sql.prepare(
    `INSERT INTO freight_templates (owner_id, title, bear_freight, valuation, express_start, express_postage_fen,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Only the postage is an amount and goes through fen(); the starting quantity is stored as the
  // seed gives it. The further fee texts keep their empty defaults.
  for (const t of seedTemplates)
    addTemplate.run(t.ownerId, t.title, t.bearFreight, t.valuation, t.start, fen(t.postage), now);

  // user_id is the primary key, so a user is bound to one shop at most, and a second seed binding
  // for the same user would fail.
  const addBinding = sql.prepare('INSERT INTO shop_bindings (user_id, shop_id, created_at) VALUES (?, ?, ?)');
  for (const b of seedBindings) addBinding.run(b.userId, b.shopId, now);

  // pluck() makes get() return the logo text itself instead of a row object.
  const shopLogo = sql.prepare('SELECT logo FROM shops WHERE id = ?').pluck();
  const addApplication = sql.prepare(
    `INSERT INTO shop_applications (user_id, form, logo_id, logo, state, shop_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of seedApplications) {
    // An application with a shop shows that shop's logo, and one without a shop gets a demo
    // picture. The logo id stored with either is -1, which names no upload.
    const logo = a.shopId ? (shopLogo.get(a.shopId) as string) : '/static/demo/avatar-3.svg';
    addApplication.run(a.userId, JSON.stringify(a.form), -1, logo, a.state, a.shopId, now, now);
  }
}

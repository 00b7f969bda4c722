/*
 * Extends users with profile columns, creates the tables of the user centre and back office, then
 * fills both from the seed lists. Lists keyed by user id come through Object.entries, which gives
 * string keys, hence the Number conversions. Inviters, ledger histories and orders are skipped
 * when an account they need is absent, while sign-ins are inserted without such a check. The order
 * section at the end builds on goods and shops that earlier migrations left in the database.
 */
import type { Database } from 'better-sqlite3';
import { dayText, monthStart } from '../calendar';
import {
  seedAnnouncements,
  seedInviters,
  seedLedger,
  seedNameLists,
  seedProfiles,
  seedReferralSales,
  seedShareholders,
  seedSignDays,
  seedVipContents,
} from '../seed/user-centre';

/**
 * Milliseconds in a day. A fixed length works for stepping between calendar days because UTC+8 has
 * a constant offset.
 */
const DAY = 86_400_000;

// The user centre and the back office: the profile fields, sign-ins, withdrawals, recharges on their
// way, balance changes made by administrators, the announcements and the name lists.
export default function up(sql: Database): void {
  // SQLite adds a NOT NULL column only with a non-null default, which also fills the existing
  // users; sex has neither and starts as NULL. Amounts of withdrawals and recharges must be
  // positive, whereas an adjustment may go either way but not be zero.
  sql.exec(`
    ALTER TABLE users ADD COLUMN sex INTEGER;
    ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN province TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN city TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN area TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN address TEXT NOT NULL DEFAULT '';
    ALTER TABLE users ADD COLUMN sign TEXT NOT NULL DEFAULT '';
    -- One row per day signed, the day on the platform's calendar (UTC+8).
    CREATE TABLE sign_ins (
      user_id INTEGER NOT NULL REFERENCES users(id),
      day TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      openid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
    -- Recharges through the wallet: credited once, by the wallet's notification.
    CREATE TABLE recharges (
      prepayid TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    -- Balance changes made in the back office, each with the administrator who made it.
    CREATE TABLE balance_adjustments (
      id INTEGER PRIMARY KEY,
      admin_id INTEGER NOT NULL REFERENCES users(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      delta_fen INTEGER NOT NULL CHECK (delta_fen <> 0),
      reason TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE announcements (
      id INTEGER PRIMARY KEY,
      list INTEGER NOT NULL CHECK (list BETWEEN 1 AND 4),
      position INTEGER NOT NULL,
      picture_id INTEGER NOT NULL DEFAULT 0,
      url TEXT NOT NULL,
      content TEXT NOT NULL
    );
    CREATE TABLE name_lists (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      titles TEXT NOT NULL
    );
    CREATE TABLE name_categories (
      id INTEGER PRIMARY KEY,
      list_id INTEGER NOT NULL REFERENCES name_lists(id),
      name TEXT NOT NULL,
      names TEXT NOT NULL,
      weight INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE name_entries (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES name_categories(id),
      name TEXT NOT NULL
    );
    -- Names sent from the name entry page, with who sent them.
    CREATE TABLE name_submissions (
      id INTEGER PRIMARY KEY,
      list_id INTEGER,
      user_id INTEGER NOT NULL REFERENCES users(id),
      name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE vip_contents (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      body TEXT NOT NULL
    );
    CREATE TABLE shareholder_sections (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      title2 TEXT NOT NULL,
      body TEXT NOT NULL
    );
  `);

  const known = (id: number) => sql.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
  const setProfile = sql.prepare(
    `UPDATE users SET sex = ?, birthday = ?, province = ?, city = ?, area = ?, address = ?, sign = ? WHERE id = ?`,
  );
  // An id without an account matches no row, so the update needs no check beforehand.
  for (const [id, p] of Object.entries(seedProfiles)) {
    // The address text leaves a municipality's "市辖区" out, as the city is stored.
    setProfile.run(
      p.sex,
      p.birthday,
      p.province,
      p.city,
      p.area,
      p.province + p.city + p.area,
      p.sign,
      Number(id),
    );
  }
  // The IS NULL condition keeps an inviter that is already set.
  const setInviter = sql.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL');
  for (const [id, inviter] of Object.entries(seedInviters)) {
    if (known(Number(id)) && known(inviter)) setInviter.run(inviter, Number(id));
  }

  const now = Date.now();
  // A history that ends at the balance the account has now, spread over the last weeks.
  const addLine = sql.prepare(
    'INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const [id, lines] of Object.entries(seedLedger)) {
    const row = sql.prepare('SELECT money_fen FROM users WHERE id = ?').pluck().get(Number(id)) as
      number | undefined;
    // Compared with undefined rather than tested for truth, because a balance of 0 belongs to an
    // existing account.
    if (row === undefined) continue;
    // Works back to the opening balance. An account holding 5000 fen with lines of +3000 and -1000
    // opened at 3000, so the rows below record 6000 and then 5000, the present balance.
    let balance = row - lines.reduce((sum, [, , fen]) => sum + fen, 0);
    // If the lines add up to more than the account holds, the opening balance would be negative,
    // so the whole history is left out and money_fen stays untouched.
    if (balance < 0) continue;
    lines.forEach(([kind, ref, fen], i) => {
      balance += fen;
      // Lines are two days apart, oldest first: three of them are dated 6, 4 and 2 days back.
      addLine.run(Number(id), fen, balance, kind, ref, now - (lines.length - i) * 2 * DAY);
    });
  }

  const addSign = sql.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)');
  for (const [id, days] of Object.entries(seedSignDays)) {
    // Each number says how many days back the sign-in lies, 0 being today. Day text and timestamp
    // come from the same instant and so agree. A number repeated for one user breaks the primary
    // key and fails the migration.
    for (const back of days) addSign.run(Number(id), dayText(now - back * DAY), now - back * DAY);
  }

  const addNotice = sql.prepare(
    'INSERT INTO announcements (list, position, picture_id, url, content) VALUES (?, ?, 0, ?, ?)',
  );
  for (const [list, items] of Object.entries(seedAnnouncements)) {
    // Positions count from 0 within each list, and the list key has to be 1 to 4 to pass the
    // table's CHECK.
    items.forEach((a, i) => addNotice.run(Number(list), i, a.url, a.content));
  }

  const addList = sql.prepare('INSERT INTO name_lists (id, title, titles) VALUES (?, ?, ?)');
  const addCategory = sql.prepare(
    'INSERT INTO name_categories (list_id, name, names, weight) VALUES (?, ?, ?, ?)',
  );
  const addName = sql.prepare('INSERT INTO name_entries (category_id, name) VALUES (?, ?)');
  for (const list of seedNameLists) {
    addList.run(list.id, list.title, list.titles);
    for (const c of list.categories) {
      // Lists bring their own ids, but a category gets its id from the insert. It is the rowid, as
      // id is an INTEGER PRIMARY KEY, and the names below refer to it.
      const categoryId = addCategory.run(list.id, c.name, c.names, c.weight).lastInsertRowid;
      for (const person of c.people) addName.run(categoryId, person);
    }
  }
  const addContent = sql.prepare('INSERT INTO vip_contents (id, title, body) VALUES (?, ?, ?)');
  for (const c of seedVipContents) addContent.run(c.id, c.title, c.body);
  const addSection = sql.prepare('INSERT INTO shareholder_sections (title, title2, body) VALUES (?, ?, ?)');
  for (const s of seedShareholders.sections) addSection.run(s.title, s.title2, s.body);

  // Orders received last month by the shops of invited users: what their inviters settle this month.
  const addOrder = sql.prepare(
    `INSERT INTO shop_orders (ordernum, buyer_id, state, address, proamount_fen, paytype, paid_at, created_at)
     VALUES (?, ?, 3, '', ?, '余额支付', ?, ?)`,
  );
  const addItem = sql.prepare(
    `INSERT INTO shop_order_items (order_id, goods_id, shop_id, sku_id, title, photo, sku_image, sku_name,
       price_fen, count) VALUES (?, ?, ?, 0, ?, ?, '', '', ?, ?)`,
  );
  const lastMonth = monthStart(now, 1);
  seedReferralSales.forEach((sale, i) => {
    // Takes the seller's goods with the lowest id, so the order depends on what the shop holds
    // when this runs.
    const goods = sql
      .prepare(
        'SELECT g.id, g.title, g.photo, g.price_fen FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.owner_id = ? ORDER BY g.id LIMIT 1',
      )
      .get(sale.sellerId) as { id: number; title: string; photo: string; price_fen: number } | undefined;
    // Skips only this sale; the index i still advances for the next one.
    if (!goods || !known(sale.buyerId)) return;
    const shopId = sql.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods.id) as number;
    // Day 1 gives 10 hours after the month's start, day 15 gives 14 days and 10 hours. A day past
    // the month's length would spill into the following month.
    const at = lastMonth + (sale.day - 1) * DAY + 10 * 3_600_000;
    // The index keeps order numbers apart when two sales fall on the same day and so share the
    // timestamp.
    const orderId = addOrder.run(
      `NLR${at}${i}`,
      sale.buyerId,
      goods.price_fen * sale.count,
      at,
      at,
    ).lastInsertRowid;
    // The item stores the unit price, while the order above stores price times count: 1500 fen
    // bought twice makes an order of 3000.
    addItem.run(orderId, goods.id, shopId, goods.title, goods.photo, goods.price_fen, sale.count);
  });
}

/*
 * Lets administrators page through goods and shop applications, open one record and approve or
 * revoke it. `decision` and `adminOnly` are exported so that the group-buy review follows the same
 * rules. A decision on goods changes one column, while a decision on an application also opens or
 * closes a shop. The application keeps that shop's id, which ties a later revocation or second
 * approval to the same shop.
 */
import { randomBytes } from 'node:crypto';
import { int, type Api, type Handler, type Reply } from '../api';
import { minuteText } from '../calendar';
import type { Db } from '../db';
import { picturesOf } from '../goods-model';
import { fenToYuan } from '../money';
import { merchantShop, refuseUnlessAdmin } from '../roles';
import { industryOf, parseForm, type ApplicationRow } from './shop-applications';

// The administrators' review of the mall: goods by review and shelf state, one item with its decision,
// shop applications and their decision. Every endpoint asks the database whether the session's user is
// an administrator; anyone else gets the refusal and nothing changes.

const PER_PAGE = 10;

const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

/**
 * Conditions by tab number. They go into the SQL text as they stand, so they must remain
 * constants.
 */
const GOODS_TABS: Record<number, string> = {
  0: 'state = 0',
  1: 'state = 1 AND status = 1',
  2: 'state = 1 AND status = 0',
};

/**
 * The new review state of a decision: 1 approves a pending record, 0 revokes an approved one. A text is
 * the refusal: a state that is no decision, or the record's state already.
 */
export function decision(current: number, sent: unknown): 0 | 1 | string {
  // Whatever `int` cannot read as a number fails both comparisons and is refused like any other
  // invalid state.
  const next = int(sent);
  if (next !== 0 && next !== 1) return '审核状态无效';
  // Repeating a decision is refused, not ignored: with current 1 and sent 1 the caller gets a
  // text, while current 0 and sent 1 gives 1. Callers tell the two apart by `typeof`.
  if (current === next) return next === 1 ? '已审核通过' : '尚未审核通过';
  return next;
}

/** A handler that only an administrator reaches. */
export const adminOnly =
  (handler: Handler): Handler =>
  (ctx) =>
    refuseUnlessAdmin(ctx.db, ctx.user) ?? handler(ctx);

/** A shop invitation code no shop has yet. */
export function newShopCode(db: Db): string {
  const taken = db.sql.prepare('SELECT 1 FROM shops WHERE code = ?');
  for (;;) {
    // Six random bytes make eight base64url characters. Upper-casing, dropping '-' and '_' and
    // cutting to six turns 'aB-_x9Qz' into 'ABX9QZ', so the code is 'NLABX9QZ'.
    const code =
      'NL' +
      randomBytes(6)
        .toString('base64url')
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, '')
        .slice(0, 6);
    // With three or more symbols among the eight characters fewer than six remain and the code is
    // too short, so the loop draws again, as it does for a code already in use.
    if (code.length === 8 && !taken.get(code)) return code;
  }
}

export default function register(api: Api): void {
  const { db } = api;
  // Where, columns and table are placed in the SQL text and must come from this module; only limit
  // and offset are bound. `count` is in pages, `allcount` in records: 11 records give `count` 2,
  // the second page holding one.
  const paged = (where: string, page: number, columns: string, table: string) => {
    const total = (db.sql.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number })
      .n;
    const rows = db.sql
      .prepare(`SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(PER_PAGE, (page - 1) * PER_PAGE);
    return { rows, count: Math.ceil(total / PER_PAGE), allcount: total };
  };
  const pageOf = (v: unknown) => Math.max(1, int(v) ?? 1);

  api.handle(
    'news/ad_getmygoodslist',
    adminOnly(({ body }) => {
      const cate = int(body.cate);
      // Deleted goods appear in no tab, and `goodsRow` below leaves them out too, so they can be
      // neither opened nor decided.
      const where = `deleted = 0 AND ${GOODS_TABS[cate !== null && cate in GOODS_TABS ? cate : 0]}`;
      const { rows, count, allcount } = paged(where, pageOf(body.page), 'id, photo, title', 'goods');
      const list = (rows as { id: number; photo: string; title: string }[]).map((g) => ({
        l_id: g.id,
        l_litpic: g.photo,
        title: g.title,
      }));
      return ok('获取成功', { list, count, allcount });
    }),
  );

  const goodsRow = db.sql.prepare('SELECT * FROM goods WHERE id = ? AND deleted = 0');

  api.handle(
    'news/goodsdetail',
    adminOnly(({ body }) => {
      const g = goodsRow.get(int(body.id) ?? 0) as
        | {
            id: number;
            cate_id: number;
            title: string;
            price_fen: number;
            mprice_fen: number;
            inventory: number;
            photo: string;
            pictures: string;
            content_pictures: string;
            body: string;
            tips: string;
            state: number;
          }
        | undefined;
      if (!g) return no('商品不存在');
      // Prices are stored in fen and converted only for the answer. `photos` joins both picture
      // lists, `pictures` first, and leaves the cover in its own field.
      return ok('获取成功', {
        detail: {
          id: g.id,
          photo: g.photo,
          photos: [...picturesOf(g.pictures), ...picturesOf(g.content_pictures)].map((p) => p.src),
          type: g.cate_id,
          title: g.title,
          price: fenToYuan(g.price_fen),
          mprice: fenToYuan(g.mprice_fen),
          inventory: g.inventory,
          body: g.body,
          tips: g.tips,
          state: g.state,
        },
      });
    }),
  );

  api.handle(
    'news/ad_shop_sh',
    adminOnly(({ body }) => {
      const g = goodsRow.get(int(body.id) ?? 0) as { id: number; state: number } | undefined;
      if (!g) return no('商品不存在');
      const next = decision(g.state, body.state);
      if (typeof next === 'string') return no(next);
      // Only the review state changes. An item with status 1 that is revoked and approved again
      // returns to the on-sale tab without its merchant doing anything.
      db.sql.prepare('UPDATE goods SET state = ? WHERE id = ?').run(next, g.id);
      return ok(next === 1 ? '审核通过' : '已取消审核');
    }),
  );

  const application = db.sql.prepare('SELECT * FROM shop_applications WHERE id = ?');

  api.handle(
    'news/ad_tuan_store',
    adminOnly(({ body }) => {
      const where = int(body.cate) === 1 ? 'state = 1' : 'state = 0';
      const { rows, count, allcount } = paged(where, pageOf(body.page), '*', 'shop_applications');
      // The title exists only inside the stored form, so each row's form is parsed to list it.
      const list = (rows as ApplicationRow[]).map((a) => ({
        id: a.id,
        logo: a.logo,
        title: String(parseForm(a.form).title ?? ''),
        pubdates: minuteText(a.created_at),
      }));
      return ok('获取成功', { list, count, allcount });
    }),
  );

  api.handle(
    'news/ad_getshopdetails',
    adminOnly(({ body }) => {
      const a = application.get(int(body.id) ?? 0) as ApplicationRow | undefined;
      if (!a) return no('申请不存在');
      const form = parseForm(a.form);
      // Fields the applicant left out become empty strings, so the answer has the same keys for
      // each application.
      return ok('获取成功', {
        list: {
          id: a.id,
          logos: a.logo ? [a.logo] : [],
          industry: industryOf(db, form.cate3),
          dizhi: form.dizhi ?? '',
          title: form.title ?? '',
          address: form.address ?? '',
          contact: form.contact ?? '',
          wechatcode: form.wechatcode ?? '',
          qq: form.qq ?? '',
          note: form.note ?? '',
          body: form.body ?? '',
          state: a.state,
        },
      });
    }),
  );

  // Approval opens the applicant's shop (a new one, or the one the account already owns, under the
  // application's name and logo); revoking closes it again.
  api.handle(
    'news/ad_fabushopstore',
    adminOnly(({ body }) => {
      const a = application.get(int(body.id) ?? 0) as ApplicationRow | undefined;
      if (!a) return no('申请不存在');
      const next = decision(a.state, body.state);
      if (typeof next === 'string') return no(next);
      const form = parseForm(a.form);
      if (next === 0) {
        // An approved application may have no shop recorded, and then there is nothing to close.
        // The shop row is kept, and so is `shop_id`, for a later approval.
        if (a.shop_id !== null) db.sql.prepare('UPDATE shops SET open = 0 WHERE id = ?').run(a.shop_id);
        db.sql.prepare('UPDATE shop_applications SET state = 0 WHERE id = ?').run(a.id);
        return ok('已取消审核');
      }
      const title = String(form.title ?? '');
      const tel = String(form.contact ?? '');
      // The recorded shop comes first because `merchantShop` finds only open ones. If application
      // 7 opened shop 3 and was revoked, shop 3 is closed; without `shop_id` a second approval
      // could miss it and create another shop.
      let shopId = a.shop_id ?? merchantShop(db, a.user_id)?.id ?? null;
      if (shopId === null) {
        // The code is checked and inserted without an await in between, so no other request in
        // this process can take it meanwhile.
        shopId = Number(
          db.sql
            .prepare('INSERT INTO shops (title, logo, owner_id, code, tel) VALUES (?, ?, ?, ?, ?)')
            .run(title, a.logo, a.user_id, newShopCode(db), tel).lastInsertRowid,
        );
      } else {
        // The owner condition keeps the update off a shop that belongs to someone else. The
        // invitation code is not in the list, so a reopened shop keeps the one it had.
        db.sql
          .prepare('UPDATE shops SET title = ?, logo = ?, tel = ?, open = 1 WHERE id = ? AND owner_id = ?')
          .run(title, a.logo, tel, shopId, a.user_id);
      }
      // State and shop id are stored together, since revoking relies on the id to know which shop
      // to close.
      db.sql.prepare('UPDATE shop_applications SET state = 1, shop_id = ? WHERE id = ?').run(shopId, a.id);
      return ok('审核通过');
    }),
  );
}

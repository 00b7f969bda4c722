/*
 * Lets administrators page through group-buy deals and shop applications and approve or revoke
 * them. Each handler is wrapped in `adminOnly`, so the role is checked before a request field is
 * read. Lists go through `paged`; the two decision endpoints load the record, let `decision`
 * compare its state with the one sent, and write only when the result is a number. The new state
 * in the row is all that a decision stores.
 */
import { int, type Api, type Reply } from '../api';
import type { DealRow } from '../tuan-model';
import { adminOnly, decision } from './admin-review';
import { dealRow, photoList } from './merchant-tuan';

// The administrators' review of the group-buy section: deals by review and shelf state with their
// decision, and the group-buy shop applications with theirs. The deal itself is read through
// "tuan/goodsdetail", which answers administrators for any deal.

const PER_PAGE = 10;

// The review tabs: pending, on sale, off the shelf.
const TABS: Record<number, string> = {
  0: 'state = 0',
  1: 'state = 1 AND status = 1',
  2: 'state = 1 AND status = 0',
};
const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

export default function register(api: Api): void {
  const { db } = api;
  // A page that is missing, unreadable, zero or negative becomes 1, which keeps the offset from
  // going below zero.
  const pageOf = (v: unknown) => Math.max(1, int(v) ?? 1);
  // Table and condition become part of the SQL text, so callers must pass constants, not request
  // values. `count` is the number of pages and `allcount` the number of records: 23 records give
  // `count` 3, and page 3 starts at offset 20. A page past the end gives an empty list with the
  // same totals.
  const paged = <T>(table: string, where: string, page: number) => {
    const total = (db.sql.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number })
      .n;
    const rows = db.sql
      .prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(PER_PAGE, (page - 1) * PER_PAGE) as T[];
    return { rows, count: Math.ceil(total / PER_PAGE), allcount: total };
  };

  api.handle(
    'tuan/ad_getmygoodslist',
    adminOnly(({ body }) => {
      // A tab that is missing or not in TABS falls back to 0, the pending deals.
      const cate = int(body.cate);
      const { rows, count, allcount } = paged<DealRow>(
        'tuan_deals',
        TABS[cate !== null && cate in TABS ? cate : 0],
        pageOf(body.page),
      );
      return ok('获取成功', { list: rows.map(dealRow), count, allcount });
    }),
  );

  api.handle(
    'tuan/ad_shop_sh',
    adminOnly(({ body }) => {
      const d = db.sql.prepare('SELECT id, state FROM tuan_deals WHERE id = ?').get(int(body.id) ?? 0) as
        { id: number; state: number } | undefined;
      if (!d) return no('团购不存在');
      // A text from `decision` is a refusal, so it must be returned before the update; after that
      // check `next` can only be 0 or 1.
      const next = decision(d.state, body.state);
      if (typeof next === 'string') return no(next);
      // The shelf status stays as it is. Revoking a deal with state 1 and status 1 moves it from
      // tab 1 to tab 0, and approving it again puts it straight back on sale.
      db.sql.prepare('UPDATE tuan_deals SET state = ? WHERE id = ?').run(next, d.id);
      return ok(next === 1 ? '审核通过' : '已取消审核');
    }),
  );

  interface ShopRow {
    id: number;
    title: string;
    logo: string;
    photos: string;
    cate_id: number | null;
    region: string;
    address: string;
    tel: string;
    note: string;
    body: string;
    state: number;
  }
  // Prepared once at registration and shared by the details and the decision below.
  const shopRow = db.sql.prepare('SELECT * FROM tuan_shops WHERE id = ?');

  api.handle(
    'tuan/ad_tuan_store',
    adminOnly(({ body }) => {
      // Only 1 selects the approved shops; any other value, or none, shows the pending ones.
      const where = int(body.cate) === 1 ? 'state = 1' : 'state = 0';
      const { rows, count, allcount } = paged<ShopRow>('tuan_shops', where, pageOf(body.page));
      return ok('获取成功', {
        list: rows.map((s) => ({ id: s.id, litpic: s.logo, title: s.title })),
        count,
        allcount,
      });
    }),
  );

  api.handle(
    'tuan/ad_getshopdetails',
    adminOnly(({ body }) => {
      const s = shopRow.get(int(body.id) ?? 0) as ShopRow | undefined;
      if (!s) return no('申请不存在');
      // An application without a category, or with one that has no row, gets an empty label
      // instead of failing.
      const stype =
        s.cate_id === null
          ? ''
          : ((db.sql
              .prepare('SELECT label FROM tuan_categories WHERE id = ?')
              .pluck()
              .get(s.cate_id) as string) ?? '');
      return ok('获取成功', {
        list: {
          id: s.id,
          litpics: s.logo ? [s.logo] : [],
          stype,
          dizhi: s.region,
          pic: photoList(s.photos),
          title: s.title,
          address: s.address,
          tel: s.tel,
          note: s.note,
          body: s.body,
          state: s.state,
        },
      });
    }),
  );

  // Approval lets the shop's approved deals reach buyers and its owner act as a group-buy merchant.
  api.handle(
    'tuan/ad_fabushopstore',
    adminOnly(({ body }) => {
      const s = shopRow.get(int(body.id) ?? 0) as ShopRow | undefined;
      if (!s) return no('申请不存在');
      const next = decision(s.state, body.state);
      if (typeof next === 'string') return no(next);
      // `ownedTuanShopIds` reads this column on each call, so a revoked shop drops out of its
      // owner's list at the next check.
      db.sql.prepare('UPDATE tuan_shops SET state = ? WHERE id = ?').run(next, s.id);
      return ok(next === 1 ? '审核通过' : '已取消审核');
    }),
  );
}

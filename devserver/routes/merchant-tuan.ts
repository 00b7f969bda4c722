/*
 * Handles the group-buy shop application and the shop owner's deals, and exports helpers that turn
 * stored deals into list and editor replies. A save checks the form field by field and returns the
 * message of the first failure, so nothing is written until every check has passed. Each save sets
 * state to 0, even where it was 1, so changed content has to be approved again. The deal calls
 * find the caller's shop through shopOf and bind its id in their SQL; the detail call has a wider
 * path for administrators.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { fromWallClock, minuteText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { asUploadItems, namedPictures, priceFen, stockOf, type Picture } from '../goods-model';
import { block, formOf, line, sanitizeRichText } from '../info-publish-model';
import { fenToYuan } from '../money';
import { isAdmin, NOT_MERCHANT, ownedTuanShopIds } from '../roles';
import type { DealRow } from '../tuan-model';

// The group-buy side for merchants: the shop application (one group-buy shop per account, reviewed by the
// administrators), and the merchant's deals: the list by sale state, shelf changes, the editor's load and
// save. A saved deal waits for review; the administrators read deals through the same detail request.

const PER_PAGE = 10;
const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

/**
 * SQL conditions by tab number. Approved deals split by status into tabs 0 and 2, while a deal
 * with state 0 is in tab 1 whatever its status. The text is pasted into the query, so it must stay
 * constant and never take in request data.
 */
const TABS: Record<number, string> = {
  0: 'state = 1 AND status = 1',
  1: 'state = 0',
  2: 'state = 1 AND status = 0',
};

/** Stored addresses as pictures; their negative ids name the position in the stored list. */
export const storedPictures = (srcs: string[]): Picture[] => srcs.map((src, i) => ({ id: -(i + 1), src }));

/**
 * Bad JSON or a value that is not an array gives an empty list, and elements that are not strings
 * are dropped: ["a", 1] gives ["a"]. A damaged column therefore shows no pictures instead of
 * failing the whole request.
 */
const addresses = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown;
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
};
export const photoList = addresses;

/** "YYYY-M-D H:m" in Beijing time as milliseconds, or null. */
export function dateTime(value: unknown): number | null {
  // Seconds are accepted but ignored, since slice(1, 6) takes only year to minute. The pattern
  // limits the number of digits, not the ranges, so 2099-2-30 12:00 passes here and its fate
  // depends on fromWallClock.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text(value).trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1, 6).map(Number);
  return fromWallClock(y, mo, d, h, mi);
}

const minuteOf = (ms: number | null) => (ms === null ? '' : minuteText(ms));

interface TuanShop {
  id: number;
  owner_id: number;
  title: string;
  logo: string;
  /**
   * A JSON array of addresses, written by JSON.stringify and read back through addresses.
   */
  photos: string;
  cate_id: number | null;
  area_id: number | null;
  region: string;
  address: string;
  tel: string;
  note: string;
  body: string;
  state: number;
}

/** The caller's approved group-buy shop, or the refusal. */
function shopOf(db: Db, user: UserRecord | null): { id: number } | { refusal: Reply } {
  if (!user) return { refusal: NOT_SIGNED_IN };
  // Only the first id is used; an empty list leaves id undefined and becomes the NOT_MERCHANT
  // refusal. Callers tell the two results apart by testing for the refusal key.
  const [id] = ownedTuanShopIds(db, user.id);
  return id === undefined ? { refusal: NOT_MERCHANT } : { id };
}

/** A deal as the merchant's and the administrators' lists show it. */
export const dealRow = (d: DealRow) => ({
  id: d.id,
  litpic: d.cover,
  title: d.title,
  price: fenToYuan(d.price_fen),
  buynum: d.buynum,
  j_kucun: Math.max(0, d.maxnum - d.buynum),
  state: d.state,
  status: d.status,
});

/** A deal as the editor and the review page read it. */
export function dealView(db: Db, d: DealRow): Record<string, unknown> {
  // Sent twice: as upload items with negative ids in picss, and as bare addresses in pic. The
  // cover and the first photo both get id -1, which does not clash because a save resolves them in
  // separate namedPictures calls.
  const photos = addresses(d.photos);
  return {
    id: d.id,
    tuantype: d.cate_id,
    title: d.title,
    subtitle: d.subtitle,
    price: fenToYuan(d.price_fen),
    mprice: fenToYuan(d.mprice_fen),
    maxnum: String(d.maxnum),
    limit: String(d.limit_per_user),
    minnum: d.minnum,
    startdate: minuteOf(d.start_at),
    enddate: minuteOf(d.end_at),
    expireddate: minuteOf(d.expires_at),
    package: d.package,
    notice: d.notice,
    body: d.body,
    tips: d.tips,
    apics: asUploadItems([{ id: -1, src: d.cover }]),
    picss: asUploadItems(storedPictures(photos)),
    pic: photos,
    state: d.state,
    status: d.status,
  };
}

export default function register(api: Api): void {
  const { db } = api;
  // Used both to fetch a label and to test that a category exists: with pluck, get returns the
  // label itself, or undefined for an unknown id.
  const categoryLabel = db.sql.prepare('SELECT label FROM tuan_categories WHERE id = ?').pluck();
  // fabushopstore reads this before saving, and a row found here turns the save into an update
  // instead of a second shop for the same owner.
  const myShop = db.sql.prepare('SELECT * FROM tuan_shops WHERE owner_id = ?');

  // ---- the application

  api.handle('tuan/getshopdetail', ({ user }) => {
    if (!user) return NOT_SIGNED_IN;
    const s = myShop.get(user.id) as TuanShop | undefined;
    if (!s) return no('暂无入驻申请');
    return ok('获取成功', {
      list: {
        id: s.id,
        title: s.title,
        address: s.address,
        tel: s.tel,
        note: s.note,
        body: s.body,
        cate3: s.cate_id ?? '',
        stype: s.cate_id === null ? '' : ((categoryLabel.get(s.cate_id) as string) ?? ''),
        cate4: s.region,
        dizhi: s.region,
        apics: asUploadItems([{ id: -1, src: s.logo }].filter((p) => p.src)),
        picss: asUploadItems(storedPictures(addresses(s.photos))),
        state: s.state,
      },
    });
  });

  api.handle('tuan/fabushopstore', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const form = formOf(body);
    const existing = myShop.get(user.id) as TuanShop | undefined;
    const cate = int(form.cate3);
    if (cate === null || !categoryLabel.get(cate)) return no('请选择经营行业');
    const area = line(form.cate4, 20);
    if (!area) return no('请选择所在区域');
    // The stored logo is offered as picture -1, the id getshopdetail sends out for it, so a form
    // sent back unchanged can name it again.
    const [logo] = namedPictures(
      db,
      user.id,
      [form.picsss],
      existing?.logo ? [{ id: -1, src: existing.logo }] : [],
      1,
    );
    if (!logo) return no('请上传一张门店图片');
    // The ids count down from -1 in stored order, matching those getshopdetail gave out: the third
    // photo is -3. Unlike the logo, an empty result is accepted.
    const photos = namedPictures(
      db,
      user.id,
      form.pic,
      storedPictures(existing ? addresses(existing.photos) : []),
      9,
    );
    const title = line(form.title, 30);
    if (!title) return no('请输入店铺名称');
    const address = line(form.address, 100);
    if (!address) return no('请输入详细地址');
    const tel = line(form.tel, 20);
    // An empty number fails the pattern too, so it needs no check of its own.
    if (!/^[0-9+-]{7,20}$/.test(tel)) return no('请输入正确的联系电话');
    const note = line(form.note, 100);
    const intro = block(form.body, 2000);
    // The region text: kept while the area stays, else the area picked.
    const region = existing && existing.region.endsWith(area) ? existing.region : area;
    // Undefined when no area carries this label, so the fallbacks in values end in null, which can
    // be bound.
    const areaId = db.sql.prepare('SELECT id FROM tuan_areas WHERE label = ?').pluck().get(area) as
      number | undefined;
    // Both statements below bind by position, so this order must match their column lists. The
    // parameters that differ, the shop id or the owner and time, are appended after it.
    const values = [
      title,
      logo.src,
      JSON.stringify(photos.map((p) => p.src)),
      cate,
      areaId ?? existing?.area_id ?? null,
      region,
      address,
      tel,
      note,
      intro,
    ];
    if (existing) {
      db.sql
        .prepare(
          `UPDATE tuan_shops SET title = ?, logo = ?, photos = ?, cate_id = ?, area_id = ?, region = ?, address = ?,
             tel = ?, note = ?, body = ?, state = 0 WHERE id = ?`,
        )
        .run(...values, existing.id);
    } else {
      db.sql
        .prepare(
          `INSERT INTO tuan_shops (title, logo, photos, cate_id, area_id, region, address, tel, note, body, owner_id,
             state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(...values, user.id, Date.now());
    }
    return ok('提交成功，请等待审核');
  });

  // ---- the merchant's deals

  api.handle('tuan/getmygoodslist', ({ body, user }) => {
    const shop = shopOf(db, user);
    // The refusal carries an empty list too, so a reader of list finds an array in either case.
    if ('refusal' in shop) return { ...shop.refusal, list: [] };
    const cate = int(body.cate);
    // An unreadable or unknown tab falls back to 0. Only text from TABS enters the SQL; the shop
    // id is bound.
    const where = `shop_id = ? AND ${TABS[cate !== null && cate in TABS ? cate : 0]}`;
    // An unreadable page counts as 1, and 0 or a negative one is raised to 1, so the offset cannot
    // go below 0. Page 3 starts at (3 - 1) * 10 = 20.
    const page = Math.max(1, int(body.page) ?? 1);
    const total = (
      db.sql.prepare(`SELECT COUNT(*) AS n FROM tuan_deals WHERE ${where}`).get(shop.id) as { n: number }
    ).n;
    const rows = db.sql
      .prepare(`SELECT * FROM tuan_deals WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(shop.id, PER_PAGE, (page - 1) * PER_PAGE) as DealRow[];
    // count is the number of pages and allcount the number of deals: 23 deals give 3 and 23.
    return ok('获取成功', {
      list: rows.map(dealRow),
      count: Math.ceil(total / PER_PAGE),
      allcount: total,
    });
  });

  // The shop must match as well as the id, so another shop's deal looks the same as one that does
  // not exist.
  const ownDeal = db.sql.prepare('SELECT * FROM tuan_deals WHERE id = ? AND shop_id = ?');

  api.handle('tuan/saveproduct', ({ body, user }) => {
    const shop = shopOf(db, user);
    if ('refusal' in shop) return shop.refusal;
    const d = ownDeal.get(int(body.id) ?? 0, shop.id) as DealRow | undefined;
    if (!d) return no('团购不存在');
    const status = int(body.status);
    if (status !== 0 && status !== 1) return no('状态无效');
    // Before approval the status cannot be changed here; a new deal keeps the 1 it was inserted
    // with.
    if (d.state !== 1) return no('团购审核通过后才能上下架');
    db.sql.prepare('UPDATE tuan_deals SET status = ? WHERE id = ?').run(status, d.id);
    return ok(status === 1 ? '上架成功' : '下架成功');
  });

  // The deal editor reads the merchant's own deal; the review page reads any deal as an administrator.
  api.handle('tuan/goodsdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id) ?? 0;
    // Administrators read by id alone. For others a missing shop ends as undefined, so they get
    // 团购不存在 and not the shopOf refusal.
    const d = isAdmin(db, user.id)
      ? (db.sql.prepare('SELECT * FROM tuan_deals WHERE id = ?').get(id) as DealRow | undefined)
      : (() => {
          const shop = shopOf(db, user);
          return 'refusal' in shop ? undefined : (ownDeal.get(id, shop.id) as DealRow | undefined);
        })();
    return d ? ok('获取成功', { list: dealView(db, d) }) : no('团购不存在');
  });

  api.handle('tuan/saveproducts', ({ body, user }) => {
    const shop = shopOf(db, user);
    // shopOf has already refused a null user; testing it again lets the type checker accept
    // user.id further down.
    if ('refusal' in shop || !user) return 'refusal' in shop ? shop.refusal : NOT_SIGNED_IN;
    // A positive id edits a deal and must belong to the caller's shop. Zero, a negative or an
    // unreadable id means a new deal.
    const id = int(body.id) ?? 0;
    const existing = id > 0 ? (ownDeal.get(id, shop.id) as DealRow | undefined) : undefined;
    if (id > 0 && !existing) return no('团购不存在');
    const form = formOf(body);
    const cate = int(form.tuantype);
    if (cate === null || !categoryLabel.get(cate)) return no('请选择分类');
    const title = line(form.title, 60);
    if (!title) return no('请输入标题');
    // Prices are kept in whole fen, so 88 is stored as 8800.
    const price = priceFen(form.price);
    if (price === null) return no('团购价须大于0，最多两位小数');
    const mprice = priceFen(form.mprice);
    if (mprice === null) return no('市场价须大于0，最多两位小数');
    // stockOf accepts 0, so the minimum of 1 is tested separately.
    const maxnum = stockOf(form.maxnum);
    if (maxnum === null || maxnum < 1) return no('最大购买数量须为正整数');
    // With 12 sold, a new maximum of 11 is refused and 12 is accepted, so an edit cannot put the
    // maximum below the sales it has read.
    if (existing && maxnum < existing.buynum) return no(`最大购买数量不能少于已售的${existing.buynum}`);
    // Blank is stored as 0. It has to be caught first, because stockOf gives null for an empty
    // text and the save would be refused.
    const limit = text(form.limit).trim() === '' ? 0 : stockOf(form.limit);
    if (limit === null) return no('单人最多购买数量须为整数');
    // Blank times are allowed and stored as null. The check below separates them from unreadable
    // ones: text was sent, yet the result is null.
    const start = text(form.startdate).trim() === '' ? null : dateTime(form.startdate);
    const end = text(form.enddate).trim() === '' ? null : dateTime(form.enddate);
    if ((text(form.startdate).trim() && start === null) || (text(form.enddate).trim() && end === null))
      return no('请选择时间');
    if (start !== null && end !== null && end <= start) return no('结束时间须晚于开始时间');
    const expires = dateTime(form.expireddate);
    if (expires === null) return no('请选择团购券过期时间');
    // Without an end time only the comparison with the present applies.
    if (expires <= Date.now() || (end !== null && expires < end)) return no('团购券过期时间须晚于结束时间');
    // The emptiness check comes after the cleaning, so content of which nothing remains is refused
    // like a blank field.
    const pkg = sanitizeRichText(block(form.package, 5000));
    if (!pkg.trim()) return no('请输入套餐内容');
    const notice = sanitizeRichText(block(form.notice, 5000));
    if (!notice.trim()) return no('请输入购买须知');
    // A new deal has no stored cover to offer, so its form must name an upload.
    const [cover] = namedPictures(
      db,
      user.id,
      [form.picsss],
      existing ? [{ id: -1, src: existing.cover }] : [],
      1,
    );
    if (!cover) return no('请上传封面图片');
    const photos = namedPictures(
      db,
      user.id,
      form.pic,
      storedPictures(existing ? addresses(existing.photos) : []),
      20,
    );
    // Sixteen values in the column order of both statements below; the insert adds the shop id and
    // time, the update the deal id.
    const values = [
      cate,
      title,
      line(form.subtitle, 60),
      price,
      mprice,
      maxnum,
      limit,
      start,
      end,
      expires,
      cover.src,
      JSON.stringify(photos.map((p) => p.src)),
      pkg,
      notice,
      sanitizeRichText(block(form.body, 5000)),
      sanitizeRichText(block(form.tips, 5000)),
    ];
    // An edit leaves status, buynum and created_at alone, so sales so far still count against the
    // new maximum.
    if (existing) {
      db.sql
        .prepare(
          `UPDATE tuan_deals SET cate_id = ?, title = ?, subtitle = ?, price_fen = ?, mprice_fen = ?, maxnum = ?,
             limit_per_user = ?, start_at = ?, end_at = ?, expires_at = ?, cover = ?, photos = ?, package = ?,
             notice = ?, body = ?, tips = ?, state = 0 WHERE id = ?`,
        )
        .run(...values, existing.id);
      return ok('保存成功，等待审核');
    }
    // Starting with status 1, the deal meets the condition of tab 0 as soon as its state becomes
    // 1, with no separate shelf call.
    db.sql
      .prepare(
        `INSERT INTO tuan_deals (cate_id, title, subtitle, price_fen, mprice_fen, maxnum, limit_per_user, start_at,
           end_at, expires_at, cover, photos, package, notice, body, tips, shop_id, state, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
      )
      .run(...values, shop.id, Date.now());
    return ok('发布成功，等待审核');
  });
}

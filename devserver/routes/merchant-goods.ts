/*
 * Lets a merchant list, delete, shelve, load and save the goods of one shop. Each handler first
 * turns the user into a shop id or a refusal through shopOf, then finds the item with that shop id
 * in the query. A save goes through checkGoods, which yields either converted values or a refusal
 * text, then writes the goods row and lets writeSkus bring the specification rows and carts into
 * line. Two separate marks steer visibility: `state` is 0 while an item waits for review, and
 * `status` is 1 while it is on the shelf.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Body, type Reply } from '../api';
import type { Db, UserRecord } from '../db';
import {
  asUploadItems,
  measureOf,
  namedPictures,
  picturesOf,
  priceFen,
  specOf,
  stockOf,
  type Picture,
  type SpecInput,
} from '../goods-model';
import { block, line, sanitizeRichText } from '../info-publish-model';
import { fenToYuan } from '../money';
import { merchantShop, NOT_MERCHANT } from '../roles';

// The merchant's goods: the list by sale state, delete, shelf changes, and the goods editor's load and
// save. A merchant reaches only the goods of the own shop; a saved item waits for the administrators'
// review before buyers see it.

const PER_PAGE = 20;

/** Default merchant tags; an item's `bq_list` is these. */
export const MERCHANT_TAGS = ['限量特价', '店铺爆款', '店长推荐'];
/**
 * The number of accepted positions, so 0 to 2 pass and the first stands in for a blank.
 */
const STOCK_RULES = 3;

/**
 * These conditions are spliced into the SQL text, so they must remain fixed strings; a request
 * only chooses the key.
 */
const TAB_WHERE: Record<number, string> = {
  0: 'state = 1 AND status = 1',
  1: 'state = 0',
  2: 'state = 1 AND status = 0',
};
/**
 * The order must follow the keys of TAB_WHERE, because the list pairs each name with the condition
 * of the same index.
 */
const TAB_NAMES = ['出售中', '待审核', '已下架'];

/**
 * A null `spec` marks an item without specifications. `spec` and both picture columns hold JSON
 * text, and prices are in fen.
 */
interface OwnGoods {
  id: number;
  shop_id: number;
  cate_id: number;
  title: string;
  price_fen: number;
  mprice_fen: number;
  inventory: number;
  inventory_rule: number;
  store_flag: number;
  template_id: number | null;
  volume: string;
  weight: string;
  body: string;
  spec: string | null;
  pictures: string;
  content_pictures: string;
  state: number;
  status: number;
}

/**
 * `picid` is the picture's id as text, and an empty text means the row has no picture.
 */
interface SkuRow {
  id: number;
  name: string;
  price_fen: number;
  mprice_fen: number;
  stock: number;
  pic: string;
  picid: string;
}

const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

/**
 * Escapes the LIKE wildcards and the backslash, so they match literally: 50% becomes %50\%%. An
 * empty search gives %%, which matches every title.
 */
const containing = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** The id of the caller's shop, or the refusal for a signed-out caller or a resident. */
function shopOf(db: Db, user: UserRecord | null): { id: number } | { refusal: Reply } {
  if (!user) return { refusal: NOT_SIGNED_IN };
  const shop = merchantShop(db, user.id);
  return shop ? { id: shop.id } : { refusal: NOT_MERCHANT };
}

/** The editor's groups and rows of a stored item, in the editor's own shape. */
export function editorSpec(db: Db, g: { id: number; spec: string | null }) {
  // An item without specifications gives empty groups and, as writeSkus removes its rows, an empty
  // list too.
  const groups = g.spec ? (JSON.parse(g.spec) as { name: string; values: string[] }[]) : [];
  const skus = db.sql
    .prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY id')
    .all(g.id) as SkuRow[];
  return {
    guige: groups.map((gr) => ({
      value: gr.name,
      // The trailing blank the editor keeps after the last value.
      suxing: [...gr.values.map((value) => ({ value })), { value: '' }],
    })),
    list: skus.map((k) => ({
      name: k.name,
      price: fenToYuan(k.price_fen),
      mprice: fenToYuan(k.mprice_fen),
      sort: String(k.stock),
      pic: k.pic,
      picid: k.picid,
    })),
  };
}

export default function register(api: Api): void {
  const { db } = api;
  // Every lookup of a single item goes through this query, so an item of another shop looks just
  // like a deleted or unknown one.
  const own = db.sql.prepare('SELECT * FROM goods WHERE id = ? AND shop_id = ? AND deleted = 0');
  const ownGoods = (id: unknown, shopId: number) => {
    const n = int(id);
    return n === null ? undefined : (own.get(n, shopId) as OwnGoods | undefined);
  };

  api.handle('news/getmygoodslist', ({ body, user }) => {
    const shop = shopOf(db, user);
    // The list page gets an empty list along with the refusal.
    if ('refusal' in shop) return { ...shop.refusal, list: [] };
    const cate = int(body.cate);
    // An unknown tab falls back to 0, the goods on sale. The check also ensures that
    // TAB_WHERE[tab] below is never undefined.
    const tab = cate !== null && cate in TAB_WHERE ? cate : 0;
    const page = Math.max(1, int(body.page) ?? 1);
    const like = containing(text(body.serch).trim());
    // The doubled backslash reaches SQLite as a single one, the escape character that `containing`
    // puts in.
    const where = `shop_id = ? AND deleted = 0 AND title LIKE ? ESCAPE '\\'`;
    // Used for the current tab and again for each tab label, always with the search text, so the
    // numbers in the labels follow the search.
    const count = (extra: string) =>
      (
        db.sql.prepare(`SELECT COUNT(*) AS n FROM goods WHERE ${where} AND ${extra}`).get(shop.id, like) as {
          n: number;
        }
      ).n;
    const allcount = count(TAB_WHERE[tab]);
    // `photo` and `price_fen` are taken out of the row and sent as `litpic` and a price in yuan;
    // the other columns pass through unchanged.
    const list = (
      db.sql
        .prepare(
          `SELECT id, photo, title, price_fen, sales, inventory, status, state FROM goods
           WHERE ${where} AND ${TAB_WHERE[tab]} ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(shop.id, like, PER_PAGE, (page - 1) * PER_PAGE) as (Record<string, unknown> & {
        photo: string;
        price_fen: number;
      })[]
    ).map(({ photo, price_fen, ...r }) => ({ ...r, litpic: photo, price: fenToYuan(price_fen) }));
    // Unlike the counts above, this total ignores both the search and the tab.
    const counts = (
      db.sql.prepare('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND deleted = 0').get(shop.id) as {
        n: number;
      }
    ).n;
    // `allcount` is the rows in the chosen tab and `count` its pages, so 41 rows give 3 pages of
    // 20.
    return ok('获取成功', {
      list,
      allcount,
      count: Math.ceil(allcount / PER_PAGE),
      counts,
      currect: TAB_NAMES.map((name, i) => ({ name: `${name}(${count(TAB_WHERE[i])})` })),
    });
  });

  api.handle('news/delproduct', ({ body, user }) => {
    const shop = shopOf(db, user);
    if ('refusal' in shop) return shop.refusal;
    const g = ownGoods(body.id, shop.id);
    if (!g) return no('商品不存在');
    // An item must be off the shelf before it can be deleted.
    if (g.status !== 0) return no('请先下架该商品');
    // The row is only flagged, so its cart lines would stay behind; the next statement removes
    // them.
    db.sql.prepare('UPDATE goods SET deleted = 1 WHERE id = ?').run(g.id);
    db.sql.prepare('DELETE FROM cart_lines WHERE goods_id = ?').run(g.id);
    return ok('删除成功');
  });

  api.handle('news/saveproduct', ({ body, user }) => {
    const shop = shopOf(db, user);
    if ('refusal' in shop) return shop.refusal;
    const g = ownGoods(body.id, shop.id);
    if (!g) return no('商品不存在');
    const status = int(body.status);
    if (status !== 0 && status !== 1) return no('状态无效');
    // The shelf mark can be changed only after approval. While an edited item waits for review it
    // keeps the mark it had.
    if (g.state !== 1) return no('商品审核通过后才能上下架');
    db.sql.prepare('UPDATE goods SET status = ? WHERE id = ?').run(status, g.id);
    return ok(status === 1 ? '上架成功' : '下架成功');
  });

  api.handle('cad/goodsdetail', ({ body, user }) => {
    const shop = shopOf(db, user);
    if ('refusal' in shop) return shop.refusal;
    const g = ownGoods(body.id, shop.id);
    if (!g) return no('商品不存在');
    // Parsed once, since both the upload items and the plain list of ids in the reply come from
    // it.
    const pictures = picturesOf(g.pictures);
    const spec = editorSpec(db, g);
    // Some names differ on the way back: the template goes out as `logistic` and returns as
    // `mubanid`, `volume` as `tiji`, and `guige` as `guiges`. A change to a field has to be made
    // on both sides.
    return ok('获取成功', {
      detail: {
        id: g.id,
        title: g.title,
        type: g.cate_id,
        price: fenToYuan(g.price_fen),
        mprice: fenToYuan(g.mprice_fen),
        inventory: g.inventory,
        inventoryCount: g.inventory_rule,
        bq_list: MERCHANT_TAGS.map((label, i) => ({ value: String(i), label })),
        storeFlag: g.store_flag,
        logistic: g.template_id ?? '',
        isduo: g.spec ? 1 : 0,
        guige: spec.guige,
        list: spec.list,
        volume: g.volume,
        weight: g.weight,
        body: g.body,
        photos: asUploadItems(pictures),
        picss: asUploadItems(picturesOf(g.content_pictures)),
        pics: pictures.map((p) => p.id),
        state: g.state,
        status: g.status,
      },
    });
  });

  api.handle('cad/saveproducts', ({ body, user }) => {
    const shop = shopOf(db, user);
    // shopOf has already refused a signed-out caller; the extra test of `user` lets the type
    // checker accept user.id below.
    if ('refusal' in shop || !user) return 'refusal' in shop ? shop.refusal : NOT_SIGNED_IN;
    const id = int(body.id) ?? 0;
    // A missing, zero or negative id means a new item. A positive id that is not found in this
    // shop is refused on the next line.
    const existing = id > 0 ? ownGoods(id, shop.id) : undefined;
    if (id > 0 && !existing) return no('商品不存在');
    const checked = checkGoods(db, user.id, body, existing);
    // A text is a refusal and an object is the checked form. Nothing has been written up to this
    // point.
    if (typeof checked === 'string') return no(checked);
    const c = checked;
    const now = Date.now();
    // The 18 values must stay in the order of the columns in both statements below. The first
    // photo is the cover, and checkGoods guarantees there is one. Pictures are stored twice: as
    // bare sources in `photos` and `picss`, and with their ids in `pictures` and
    // `content_pictures`, which the editor loads.
    const values = [
      c.cate,
      c.title,
      c.priceFen,
      c.mpriceFen,
      c.inventory,
      c.freightFen,
      c.photos[0].src,
      JSON.stringify(c.photos.map((p) => p.src)),
      JSON.stringify(c.content.map((p) => p.src)),
      c.body,
      c.spec ? JSON.stringify(c.spec.groups) : null,
      c.storeFlag,
      c.rule,
      c.template,
      c.volume,
      c.weight,
      JSON.stringify(c.photos),
      JSON.stringify(c.content),
    ];
    let goodsId: number;
    if (existing) {
      // An edit goes back to review: buyers see it again once an administrator approved it.
      db.sql
        .prepare(
          `UPDATE goods SET cate_id = ?, title = ?, price_fen = ?, mprice_fen = ?, inventory = ?, freight_fen = ?,
             photo = ?, photos = ?, picss = ?, body = ?, spec = ?, store_flag = ?, inventory_rule = ?,
             template_id = ?, volume = ?, weight = ?, pictures = ?, content_pictures = ?, state = 0 WHERE id = ?`,
        )
        .run(...values, existing.id);
      // `status` is not part of the update, so an item taken off the shelf is still off it after
      // its new approval.
      goodsId = existing.id;
    } else {
      // A new item is on the shelf from the start, so it goes on sale once approved, as a deal does.
      goodsId = Number(
        db.sql
          .prepare(
            `INSERT INTO goods (cate_id, title, price_fen, mprice_fen, inventory, freight_fen, photo, photos, picss,
               body, spec, store_flag, inventory_rule, template_id, volume, weight, pictures, content_pictures,
               shop_id, state, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?)`,
          )
          .run(...values, shop.id, now).lastInsertRowid,
      );
    }
    // Comes last because the rows need the id of the goods row, which a new item gets only from
    // the insert.
    writeSkus(db, goodsId, c.spec, c.skuPictures);
    return ok(existing ? '保存成功，等待审核' : '发布成功，等待审核', { id: goodsId });
  });
}

/**
 * The form after conversion: prices and freight are in fen, positions are numbers within range,
 * and `photos` has at least one entry.
 */
interface CheckedGoods {
  title: string;
  cate: number;
  priceFen: number;
  mpriceFen: number;
  inventory: number;
  rule: number;
  storeFlag: number;
  template: number;
  freightFen: number;
  volume: string;
  weight: string;
  body: string;
  photos: Picture[];
  content: Picture[];
  spec: SpecInput | null;
  /** The picture of each specification row by its name. */
  skuPictures: Map<string, Picture | null>;
}

/** A code among `n` positions, '' counting as the first; null for anything else. */
function positionOf(value: unknown, n: number): number | null {
  // A blank counts as the first position, while an out-of-range number is refused: with n = 3, 2
  // passes and 3 gives null.
  if (text(value).trim() === '') return 0;
  const i = int(value);
  return i !== null && i >= 0 && i < n ? i : null;
}

/** The goods editor's fields checked and converted; a text is the refusal to show. */
function checkGoods(
  db: Db,
  userId: number,
  body: Body,
  existing: OwnGoods | undefined,
): CheckedGoods | string {
  // The checks run one after another and the first failure is returned, so the merchant sees one
  // message at a time.
  const title = line(body.title, 60);
  if (!title) return '请输入商品名称';
  if (title.length > 50) return '商品名称不能超过50个字';
  const cate = int(body.type);
  if (cate === null || !db.sql.prepare('SELECT 1 FROM shop_categories WHERE id = ?').get(cate))
    return '请选择分类';
  const storeFlag = positionOf(body.storeFlag, MERCHANT_TAGS.length);
  if (storeFlag === null) return '请选择商家标签';
  // The template must belong to the signed-in account and not be deleted, so an edit of an item
  // whose template has gone needs a new choice.
  const templateId = int(body.mubanid);
  const template =
    templateId === null
      ? undefined
      : (db.sql
          .prepare(
            'SELECT id, bear_freight, express_postage_fen FROM freight_templates WHERE id = ? AND owner_id = ? AND deleted = 0',
          )
          .get(templateId, userId) as
          { id: number; bear_freight: number; express_postage_fen: number } | undefined);
  if (!template) return '请选择运费模板';
  const mpriceFen = priceFen(body.mprice);
  if (mpriceFen === null) return '市场价须大于0，最多两位小数';
  const price = priceFen(body.price);
  if (price === null) return '一口价须大于0，最多两位小数';
  const volume = measureOf(body.tiji);
  if (volume === null) return '体积须为不小于0的数，最多两位小数';
  const weight = measureOf(body.weight);
  if (weight === null) return '重量须为不小于0的数，最多两位小数';
  const rule = positionOf(body.inventoryCount, STOCK_RULES);
  if (rule === null) return '请选择库存计数';
  // Only 1 selects specifications; a missing or other value means a single stock figure.
  const multi = text(body.isduo).trim() === '1';
  let spec: SpecInput | null = null;
  let inventory: number;
  const skuPictures = new Map<string, Picture | null>();
  if (multi) {
    const checked = specOf(body.guiges, body.list);
    if (typeof checked === 'string') return checked;
    spec = checked;
    // The item's stock is the sum over its rows, so rows with 3 and 5 give 8. The form's own
    // `inventory` field is not read in this case.
    inventory = spec.rows.reduce((n, r) => n + r.stock, 0);
    const kept = existing
      ? (db.sql.prepare('SELECT picid, pic FROM goods_skus WHERE goods_id = ?').all(existing.id) as {
          picid: string;
          pic: string;
        }[])
      : [];
    for (const r of spec.rows) {
      // A row that names a picture already stored with this item reuses the stored source instead
      // of asking namedPictures. Rows without a picture hold an empty text, which must not match
      // each other, hence the first test.
      const old = kept.find((k) => k.picid !== '' && k.picid === r.picid);
      const [picture] = old
        ? [{ id: int(old.picid) ?? 0, src: old.pic }]
        : namedPictures(db, userId, [r.picid], [], 1);
      // A row without a usable picture is entered as null, not refused.
      skuPictures.set(r.name, picture ?? null);
    }
  } else {
    const stock = stockOf(body.inventory);
    if (stock === null) return '库存须为不小于0的整数';
    inventory = stock;
  }
  // On an edit the stored pictures are passed along as well; a new item has none to pass.
  const photos = namedPictures(db, userId, body.pics, existing ? picturesOf(existing.pictures) : [], 10);
  if (photos.length === 0) return '请上传商品图片';
  const content = namedPictures(
    db,
    userId,
    body.picss,
    existing ? picturesOf(existing.content_pictures) : [],
  );
  // The template's fee is copied into the item, as 0 when the template has free freight. Saving
  // the template later rewrites this copy, so both places must compute it the same way.
  return {
    title,
    cate,
    priceFen: price,
    mpriceFen,
    inventory,
    rule,
    storeFlag,
    template: template.id,
    freightFen: template.bear_freight === 1 ? 0 : template.express_postage_fen,
    volume,
    weight,
    body: sanitizeRichText(block(body.body, 10000)),
    photos,
    content,
    spec,
    skuPictures,
  };
}

/**
 * Brings the item's specification rows to the saved ones: rows are matched by name, so a row that stays
 * keeps its id (and the carts that hold it); removed rows leave the carts too.
 */
function writeSkus(
  db: Db,
  goodsId: number,
  spec: SpecInput | null,
  pictures: Map<string, Picture | null>,
): void {
  const stored = db.sql.prepare('SELECT id, name FROM goods_skus WHERE goods_id = ?').all(goodsId) as {
    id: number;
    name: string;
  }[];
  // With no specifications the set is empty, so the loop below removes every stored row.
  const keep = new Set(spec?.rows.map((r) => r.name) ?? []);
  for (const s of stored) {
    // Stored red and blue against saved blue and green: red is deleted along with its cart lines,
    // blue is kept for the upsert, which updates it in place, and green is inserted there.
    if (keep.has(s.name)) continue;
    db.sql.prepare('DELETE FROM cart_lines WHERE goods_id = ? AND sku_id = ?').run(goodsId, s.id);
    db.sql.prepare('DELETE FROM goods_skus WHERE id = ?').run(s.id);
  }
  // A single-specification item has no rows to write, and its cart lines with sku_id 0 remain.
  if (!spec) return;
  // A single-specification line in a cart does not name a row of the new specifications.
  db.sql.prepare('DELETE FROM cart_lines WHERE goods_id = ? AND sku_id = 0').run(goodsId);
  // The conflict clause needs a unique index on goods_id and name. Updating in place, unlike
  // deleting and inserting again, is what keeps the row's id. A name that occurs twice in the list
  // would end with the values of its last row.
  const upsert = db.sql.prepare(
    `INSERT INTO goods_skus (goods_id, name, price_fen, mprice_fen, stock, pic, picid) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (goods_id, name) DO UPDATE SET price_fen = excluded.price_fen, mprice_fen = excluded.mprice_fen,
       stock = excluded.stock, pic = excluded.pic, picid = excluded.picid`,
  );
  for (const r of spec.rows) {
    // Without a picture both `pic` and `picid` are stored as empty texts, the form checkGoods
    // skips when it looks for kept pictures.
    const p = pictures.get(r.name) ?? null;
    upsert.run(goodsId, r.name, r.priceFen, r.mpriceFen, r.stock, p?.src ?? '', p ? String(p.id) : '');
  }
}

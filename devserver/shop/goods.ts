/*
 * Answers the shop's read requests: categories, shops, goods lists, details, SKU choice and
 * comments. The statements are prepared once at registration and shared by the handlers, which
 * convert fen to yuan and JSON columns to lists on the way out. Shop, list and comment requests
 * may also name group-buy records; these are tried through tuan-model when the mall tables have no
 * match. Goods are shown only while they are on sale in an open shop, a rule held both in
 * GOODS_WHERE and in the ShopModel's goods lookup.
 */
import { int, text, type Api } from '../api';
import { fenToYuan } from '../money';
import { templateOptions } from '../goods-model';
import { dealComments, tuanShopCard, tuanStoreDeals } from '../tuan-model';
import { containing, no, ok, pageOf, pagesOf, parseList, PER_PAGE } from '../shop-kit';
import type { Row, ShopModel, SkuRow } from './model';

// Reading the shop: categories, shops, the goods lists with their sort orders, a goods item's detail with
// its specification groups, the price of one combination, and the comments of an item.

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

/**
 * The LIKE statements here need their ESCAPE clause because containing puts a backslash before
 * each wildcard in the search text.
 */
export function registerGoods(api: Api, m: ShopModel): void {
  const { db } = api;
  const pub = { public: true };
  const p = (s: string) => db.sql.prepare(s);
  const q = {
    categories: p('SELECT id AS value, label, photo FROM shop_categories ORDER BY id'),
    shopCount: p("SELECT COUNT(*) AS n FROM shops WHERE open = 1 AND title LIKE ? ESCAPE '\\'"),
    shops: p(
      "SELECT id, logo, title FROM shops WHERE open = 1 AND title LIKE ? ESCAPE '\\' ORDER BY id LIMIT ? OFFSET ?",
    ),
    shop: p('SELECT id, title, logo, href FROM shops WHERE id = ? AND open = 1'),
    shopOwner: p('SELECT owner_id FROM shops WHERE id = ?'),
    shopGoodsCount: p('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND state = 1 AND status = 1'),
    goodsAny: p('SELECT 1 FROM goods WHERE id = ?'),
    skuByName: p('SELECT * FROM goods_skus WHERE goods_id = ? AND name = ?'),
    commentCount: p('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?'),
    comments: p(
      `SELECT u.photo, u.nickname, c.star, c.pics, c.content FROM goods_comments c JOIN users u ON u.id = c.user_id
       WHERE c.goods_id = ? ORDER BY c.id DESC LIMIT 50`,
    ),
  };
  const { goods, groupsOf } = m;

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
      // Pages count from 1: with 23 matches and PER_PAGE 10, page 2 skips 10 rows and count is 3.
      // A page past the end gives an empty list.
      const page = pageOf(body);
      // An empty keyword becomes %%, which matches every title.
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
      // The mall lookup finds open shops only, so the id of a closed shop also goes on to
      // tuanShopCard.
      const shop = id === null ? undefined : (q.shop.get(id) ?? tuanShopCard(db, id));
      return shop ? ok('获取成功', { list: shop }) : no('店铺不存在');
    },
    pub,
  );

  // One statement per sort code: the ORDER BY comes from the fixed table, never from the request.
  const GOODS_WHERE = `g.state = 1 AND g.status = 1 AND g.shop_id IN (SELECT id FROM shops WHERE open = 1)
    AND (? = 0 OR g.cate_id = ?) AND (? = 0 OR g.shop_id = ?)
    AND g.title LIKE ? ESCAPE '\\'`;
  // The count uses the same condition as the page statements, so the page total matches the rows
  // that can be listed.
  const goodsCount = db.sql.prepare(`SELECT COUNT(*) AS n FROM goods g WHERE ${GOODS_WHERE}`);
  // The statements are keyed by number because Object.entries turns the codes into strings while
  // int gives the handler a number.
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
      // 0 switches a filter off: the condition reads "? = 0 OR column = ?", so a missing or
      // unreadable value lists all categories or all shops.
      const cate = int(body.cate) ?? 0;
      const store = int(body.store) ?? 0;
      // The group-buy copy of the store page lists a group-buy shop's deals through this same request.
      const deals =
        store > 0 && !q.shop.get(store) ? tuanStoreDeals(db, store, int(body.orders), page, PER_PAGE) : null;
      // deals stays null without a store or for an open mall shop, and the request then goes on to
      // the mall's goods.
      if (deals)
        return ok('获取成功', { list: deals.list, count: pagesOf(deals.total), allcount: deals.total });
      // Two fallbacks: an unreadable code becomes 1, and a number without a statement, such as 9,
      // also takes the order of code 1.
      const list = goodsPages.get(int(body.orders) ?? 1) ?? goodsPages.get(1)!;
      // Category and store are each bound twice, once for the "= 0" test and once for the
      // comparison. The order must follow the placeholders in GOODS_WHERE; the page statement
      // takes the limit and offset after these five.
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
      // The goods lookup already requires an open shop, so this row exists and is read below
      // without a check. The owner comes from a statement of its own, as the shop query does not
      // select it.
      const shop = q.shop.get(g.shop_id) as { id: number; title: string; logo: string; owner_id?: number };
      const owner = q.shopOwner.get(g.shop_id) as { owner_id: number };
      // groups is null for goods without a readable spec. The reply then has isduo 0 and an empty
      // sku list, and findsku refuses such goods.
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
      // The client sends back the detail's sku list with the chosen values checked. Groups are
      // matched by position, not by name, so the list must keep the order it was sent in.
      const sent = Array.isArray(body.list) ? body.list : [];
      const values: string[] = [];
      for (const [i, group] of groups.entries()) {
        const given = sent[i] as { suxing?: unknown } | undefined;
        const flagged = Array.isArray(given?.suxing)
          ? (given.suxing as { value?: unknown; check?: unknown }[]).filter((v) => v?.check === true)
          : [];
        // Exactly one checked value per group counts; none or several become '', so an unclear
        // choice is not settled by taking the first.
        const value = flagged.length === 1 ? text(flagged[0].value) : '';
        if (!group.values.includes(value)) return no('请选择完整规格');
        values.push(value);
      }
      // A SKU is found by its values joined with + in group order: values 红 and then M look up the
      // name 红+M. SKU names must therefore be stored in the same order as the spec groups.
      const sku = q.skuByName.get(g.id, values.join('+')) as SkuRow | undefined;
      if (!sku) return no('该规格不存在');
      // Only a stock above zero is asked for here; the wanted quantity is compared when the goods
      // are bought or put in the cart.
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
      // The goodsAny test ignores sale state, so an item taken off sale still counts as goods and
      // keeps its comments. When both kinds use the same id, the goods win.
      if (deal) return ok('获取成功', { list: deal });
      // At most the 50 newest comments are read. Pictures that cannot be parsed become an empty
      // list, so one bad row does not fail the reply.
      const rows = (id === null ? [] : q.comments.all(id)) as (Row & { pics: string })[];
      return ok('获取成功', {
        list: rows.map(({ pics, ...r }) => ({ ...r, pic: parseList<string[]>(pics, []) })),
      });
    },
    pub,
  );
}

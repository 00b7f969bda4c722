/*
 * Turns a buyer's choice of goods into an order, either directly or by way of cart lines. Both
 * routes resolve the goods and its sellable row through the ShopModel, compare the quantity with
 * the current stock, and pass the result to newOrder, which copies title, price and count into the
 * order. Nothing here reduces stock; that happens in markPaid when the order is paid, so these
 * checks are an early refusal and not a reservation. A cart line stores sku_id 0 for goods without
 * specifications.
 */
import { int, NOT_SIGNED_IN, type Api, type Body, type Reply } from '../api';
import { fenToYuan } from '../money';
import { no, ok } from '../shop-kit';
import { countOf, idList, MAX_COUNT, type GoodsRow, type Row, type ShopModel } from './model';

// Buying: an order straight from the goods page, the cart (add, list, change the number, remove) and an
// order from the cart's chosen lines, which leave the cart.

export function registerCart(api: Api, m: ShopModel): void {
  const { db } = api;
  const p = (s: string) => db.sql.prepare(s);
  const q = {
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
  };
  const { goods, chosen, newOrder } = m;

  // ---- buying

  /** The goods, sellable row and quantity that a buy or a cart request names, or the refusal. */
  function pick(
    body: Body,
  ): { g: GoodsRow; c: NonNullable<ReturnType<typeof chosen>>; count: number } | Reply {
    const g = goods(int(body.productId));
    if (!g) return no('商品不存在或已下架');
    // For goods with specifications, sku must be the id of one of their SKUs; for the others it is
    // the goods id or 0.
    const c = chosen(g, body.sku);
    if (!c) return no('请选择规格');
    const count = countOf(body.cartNum);
    if (count === null) return no('请选择数量');
    return { g, c, count };
  }

  api.handle('news/createorderes', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const picked = pick(body);
    // A refusal is a Reply and carries code, which the picked result never does, so this key tells
    // the two apart.
    if ('code' in picked) return picked;
    const { g, c, count } = picked;
    if (c.stock < count) return no('库存不足');
    const bidId = int(body.bid) ?? 0;
    // bid is kept only when it names an existing user other than the buyer; anything else is
    // stored as 0 and does not stop the order.
    const bid = bidId > 0 && bidId !== user.id && db.user(bidId) ? bidId : 0;
    return ok('下单成功', { orderid: newOrder(user.id, bid, [{ g, c, count }]) });
  });

  api.handle('news/createcart', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const picked = pick(body);
    if ('code' in picked) return picked;
    const { g, c, count } = picked;
    const line = q.cartLineOf.get(user.id, g.id, c.skuId) as { id: number; num: number } | undefined;
    // Adding the same goods and SKU again raises the existing line, so the limits apply to the
    // sum: 3 in the cart plus 2 more is checked as 5 against both MAX_COUNT and the stock.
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
      // The query sorts by shop_id, so a change of shop starts a new group. Without that order one
      // shop could appear in several groups.
      if (r.shop_id !== shopId) {
        list.push({ store: r.sname, product: [] });
        shopId = r.shop_id;
      }
      // The price is read from the goods or SKU row at each listing, so the cart follows price
      // changes until an order is made. A line without a SKU row shows the goods' own price.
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
    // A stored sku_id of 0 is replaced by the goods id, which chosen accepts for goods without
    // specifications. Goods no longer on sale give undefined here and end in the stock refusal.
    const c = g && chosen(g, line.sku_id || g.id);
    if (!c || c.stock < num) return no('库存不足');
    q.setCartNum.run(num, line.id);
    return ok('修改成功');
  });

  api.handle('news/delcart', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const ids = idList(body.ids);
    let removed = 0;
    // Ids of other users' lines delete nothing and add 0; one removed line is enough for success.
    for (const id of ids) removed += q.delCartLine.run(id, user.id).changes;
    return removed > 0 ? ok('删除成功') : no('请选择商品');
  });

  api.handle('news/createorders', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // Lines are deleted only after the order is made, so without the Set an id sent twice would be
    // ordered twice.
    const ids = [...new Set(idList(body.productId))];
    if (ids.length === 0) return { code: 3, msg: '请选择商品' };
    const lines: Parameters<typeof newOrder>[2] = [];
    // Every line is checked before anything is written. One vanished or short line refuses the
    // whole request, and the cart stays as it was.
    for (const id of ids) {
      const line = q.ownCartLine.get(id, user.id) as
        { id: number; goods_id: number; sku_id: number; num: number } | undefined;
      const g = line && goods(line.goods_id);
      const c = g && chosen(g, line.sku_id || g.id);
      if (!line || !g || !c) return { code: 3, msg: '购物车商品已失效，请刷新' };
      if (c.stock < line.num) return { code: 3, msg: `「${g.title}」库存不足` };
      lines.push({ g, c, count: line.num });
    }
    // All chosen lines become a single order, even across shops. newOrder charges the highest
    // freight among them, not the sum: 500 and 800 fen give 800.
    const orderid = newOrder(user.id, 0, lines);
    // By now newOrder has copied the lines into order items, so the order does not depend on the
    // cart rows.
    for (const id of ids) q.delCartLine.run(id, user.id);
    return ok('下单成功', { orderid });
  });
}

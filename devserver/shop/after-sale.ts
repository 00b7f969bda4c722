/*
 * Handles what a buyer does with an order after paying: asking for a refund, commenting on goods,
 * and reading the carrier's tracking. Each handler first loads the order through a ShopModel
 * lookup, and the choice of lookup decides who may act: ownOrder takes the buyer's mall orders,
 * ownAnyOrder adds group-buy orders, and visibleOrder admits the selling shop's owner too. The
 * order's state and isping columns then gate the writes.
 */
import { int, NOT_SIGNED_IN, text, type Api } from '../api';
import { commentTuanOrder, TUAN_ORDER } from '../tuan-model';
import { no, ok } from '../shop-kit';
import { idList, type ShopModel } from './model';

// After an order is paid: the buyer's refund request (the merchant confirms it, see merchant-orders), the
// comment on a received order's goods, and the carrier's tracking of a shipped one.

export function registerAfterSale(api: Api, m: ShopModel): void {
  const { db } = api;
  const p = (s: string) => db.sql.prepare(s);
  const q = {
    refund: p('UPDATE shop_orders SET state = 4, refund_reason = ?, refund_note = ? WHERE id = ?'),
    ownUpload: p('SELECT src FROM uploads WHERE id = ? AND owner_id = ?'),
    addComment: p(
      'INSERT INTO goods_comments (goods_id, order_id, user_id, star, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    setIsping: p('UPDATE shop_orders SET isping = 1 WHERE id = ?'),
    carrier: p('SELECT name, logo FROM carriers WHERE id = ?'),
    events: p('SELECT time, context, status FROM tracking_events WHERE order_id = ? ORDER BY id'),
  };
  const { ownOrder, ownAnyOrder, visibleOrder, itemsOf } = m;

  api.handle('news/tuikuan', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.id);
    if (!order) return no('订单不存在');
    // markPaid sets state 1. The refund below moves the order to state 4, so a second request for
    // the same order is refused here.
    if (order.state !== 1 && order.state !== 6) return no('该订单不能申请退款');
    const reason = text(body.reason).trim();
    if (!reason) return no('请选择退款原因');
    q.refund.run(reason.slice(0, 50), text(body.note).slice(0, 500), order.id);
    return ok('退款申请已提交，等待商家处理');
  });

  api.handle('news/pinglungoods', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const orderId = int(body.orderid);
    const order = ownAnyOrder(user, orderId);
    if (!order) return no('订单不存在');
    const star = int(body.star);
    const content = text(body.content).trim();
    const goodsId = int(body.id);
    // The cut to nine comes before the ownership lookup, so ids that are not the caller's uploads
    // use up places: nine ids with two foreign ones leave seven pictures.
    const pics = idList(body.pic)
      .slice(0, 9)
      .map((id) => (q.ownUpload.get(id, user.id) as { src: string } | undefined)?.src)
      .filter((s): s is string => !!s);
    // Group-buy orders leave here, before the mall's state and isping checks. Any refusal text
    // from commentTuanOrder becomes the reply.
    if (order.kind === TUAN_ORDER) {
      if (star === null || star < 1 || star > 5) return no('请选择评分');
      if (!content) return no('请输入评价内容');
      const refused = commentTuanOrder(db, order, user.id, {
        dealId: goodsId,
        star,
        content: content.slice(0, 500),
        pics,
      });
      return refused ? no(refused) : ok('评价成功');
    }
    if (order.state !== 3) return no('确认收货后才能评价');
    if (order.isping !== 0) return no('该订单已评价');
    if (star === null || star < 1 || star > 5) return no('请选择评分');
    if (!content) return no('请输入评价内容');
    // The comment is stored under this goods id, so it has to be among the order's items.
    if (goodsId === null || !itemsOf(order.id).some((it) => it.goods_id === goodsId))
      return no('商品不在该订单中');
    q.addComment.run(
      goodsId,
      order.id,
      user.id,
      star,
      content.slice(0, 500),
      JSON.stringify(pics),
      Date.now(),
    );
    // isping belongs to the order, not to an item: after one comment, an order with two goods
    // takes no further one.
    q.setIsping.run(order.id);
    return ok('评价成功');
  });

  api.handle('order/getkuaidi', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = visibleOrder(user, body.id);
    if (!order) return no('订单不存在');
    const carrier =
      order.carrier_id === null
        ? undefined
        : (q.carrier.get(order.carrier_id) as { name: string; logo: string } | undefined);
    // An order without a carrier, or whose carrier row is not found, has no tracking to show.
    if (!carrier) return no('暂无物流信息');
    return ok('获取成功', {
      list: {
        logo: carrier.logo,
        post_name: carrier.name,
        post_no: order.tracking_no,
        list: q.events.all(order.id),
      },
    });
  });
}

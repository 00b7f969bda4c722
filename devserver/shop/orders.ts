/*
 * Registers the mall's order requests on the shared api, working with statements prepared once and
 * lookups taken from the shop model. Handlers for a single order check sign-in, load the order and
 * check its state before writing, so a refusal leaves the order as it was. An order stays at state
 * 0 while its address is attached. Payment by request and by the wallet's settler both lead to
 * markPaid, except that the settler hands group-buy orders to settleTuanOrder. Receipt moves state
 * 6 to 3 and pays the sellers. Amounts stay in fen until a reply is built.
 */
import { int, NOT_SIGNED_IN, ReplyError, text, type Api } from '../api';
import type { UserRecord } from '../db';
import { fenToYuan, once } from '../money';
import { orderTabNames } from '../seed/shop';
import { payOrder, paySellers, soleSeller, stateFilter } from '../wallet';
import { addSettler } from '../wxpay';
import { settleTuanOrder, TUAN_ORDER, tuanOrderForComment } from '../tuan-model';
import { no, ok, pageOf, pagesOf, parseList, PER_PAGE } from '../shop-kit';
import {
  amountFen,
  regionOf,
  time,
  ORDER_COLUMNS,
  type AddressRow,
  type AddressSnapshot,
  type ItemRow,
  type OrderRow,
  type Row,
  type ShopModel,
} from './model';

// Orders after checkout: the address and the amount, payment from the balance or through the wallet, the
// buyer's and the merchant's lists by state, cancel, delete and receipt (which pays the sellers), an
// order's detail, and the wallet's settlement of a prepay id.

const ORDER_STATES = new Set([0, 1, 3, 4, 6, 7, 10, 11]);

export function registerOrders(api: Api, m: ShopModel): void {
  const { db } = api;
  const p = (s: string) => db.sql.prepare(s);
  // Takes the wanted state twice: -1 makes the first half true and lets every state through, while
  // 6 leaves only rows with o.state = 6. Callers must bind the value two times in a row.
  const STATE = '(? = -1 OR o.state = ?)';
  // Each count repeats the conditions of its list, or the number of pages would not fit the rows.
  // The buyer's pair keeps to kind 0, which leaves group-buy orders (kind 1) out. The seller's
  // pair finds orders through IN, so an order with three items of one shop still appears once.
  const q = {
    ownAddress: p('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    defaultAddress: p(
      'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1',
    ),
    setOrderAddress: p('UPDATE shop_orders SET address = ? WHERE id = ?'),
    buyerOrderCount: p(
      `SELECT COUNT(*) AS n FROM shop_orders o WHERE o.buyer_id = ? AND o.buyer_deleted = 0 AND o.kind = 0
       AND ${STATE}`,
    ),
    buyerOrders: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.buyer_id = ? AND o.buyer_deleted = 0 AND o.kind = 0
       AND ${STATE} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ),
    sellerOrderCount: p(
      `SELECT COUNT(*) AS n FROM shop_orders o WHERE o.id IN (SELECT i.order_id FROM shop_order_items i
         JOIN shops s ON s.id = i.shop_id WHERE s.owner_id = ?) AND o.seller_deleted = 0 AND ${STATE}`,
    ),
    sellerOrders: p(
      `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE o.id IN (SELECT i.order_id FROM shop_order_items i
         JOIN shops s ON s.id = i.shop_id WHERE s.owner_id = ?) AND o.seller_deleted = 0 AND ${STATE}
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
    ),
    setState: p('UPDATE shop_orders SET state = ? WHERE id = ?'),
    receive: p('UPDATE shop_orders SET state = 3 WHERE id = ? AND state = 6'),
    prepay: p('SELECT order_id FROM shop_prepays WHERE prepayid = ? AND user_id = ?'),
    settlePrepay: p('UPDATE shop_prepays SET settled_at = ? WHERE prepayid = ?'),
    buyerDelete: p('UPDATE shop_orders SET buyer_deleted = 1 WHERE id = ?'),
    sellerDelete: p('UPDATE shop_orders SET seller_deleted = 1 WHERE id = ?'),
    sellerDeleted: p('SELECT 1 FROM shop_orders WHERE id = ? AND seller_deleted = 1'),
    events: p('SELECT time, context, status FROM tracking_events WHERE order_id = ? ORDER BY id'),
  };
  const { orderById, sellsIn, ownOrder, ownAnyOrder, visibleOrder, itemsOf, markPaid } = m;

  // Keeps shops in the order of their first item: items of shops 5, 8, 5 give group 5 with two
  // products, then group 8 with one. No items give an empty list.
  function groupsByShop(items: ItemRow[]) {
    const groups: { sid: number; sname: string; product: Row[] }[] = [];
    for (const it of items) {
      let g = groups.find((x) => x.sid === it.shop_id);
      if (!g) groups.push((g = { sid: it.shop_id, sname: it.sname, product: [] }));
      g.product.push(itemView(it));
    }
    return groups;
  }

  // The id is that of the goods, not of the order line, so two variants of the same goods share
  // it. Being a const, this is set only once registration reaches it; groupsByShop may name it
  // earlier because it runs later, inside a request.
  const itemView = (it: ItemRow): Row => ({
    id: it.goods_id,
    title: it.title,
    photo: it.photo,
    sku: { image: it.sku_image, name: it.sku_name },
    orderproduct: { price: fenToYuan(it.price_fen), count: it.count },
  });

  const snapshotOf = (order: OrderRow) => parseList<AddressSnapshot | null>(order.address, null);

  // Stores a copy of the address in the order instead of a reference, so a later edit of the
  // address row does not change where this order goes.
  function attach(order: OrderRow, a: AddressRow): void {
    const snap: AddressSnapshot = {
      id: a.id,
      person: a.person,
      mobile: a.mobile,
      region: regionOf(a),
      street: a.street,
    };
    q.setOrderAddress.run(JSON.stringify(snap), order.id);
    // Keeps the loaded row in step with the table: confirmorder reads the snapshot from this same
    // object right after attaching, and would otherwise answer with the old address.
    order.address = JSON.stringify(snap);
  }

  api.handle('news/confirmorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    // The address can change only at state 0; in any other state the request just shows the stored
    // snapshot.
    if (order.state === 0) {
      const addid = int(body.addid) ?? 0;
      // The lookup also demands the user's own id, so another user's address counts as not picked.
      // A missing addid becomes 0 and skips the query.
      const picked = addid > 0 ? (q.ownAddress.get(addid, user.id) as AddressRow | undefined) : undefined;
      // The default address fills in only when nothing was picked and the order has no address
      // yet; otherwise reopening the page would overwrite an earlier choice.
      const fallback =
        !picked && !order.address ? (q.defaultAddress.get(user.id) as AddressRow | undefined) : undefined;
      if (picked ?? fallback) attach(order, (picked ?? fallback)!);
    }
    const snap = snapshotOf(order);
    return ok('获取成功', {
      detail: {
        id: order.id,
        ...(snap
          ? {
              address: {
                id: snap.id ?? 0,
                person: snap.person,
                mobile: snap.mobile,
                detail: snap.region,
                address: snap.street,
              },
            }
          : {}),
        products: groupsByShop(itemsOf(order.id)),
        proamount: fenToYuan(order.proamount_fen),
        logistic: fenToYuan(order.logistic_fen),
        amount: fenToYuan(amountFen(order)),
      },
    });
  });

  // Unlike confirmorder, this insists on an address of the user's own and has no fallback to the
  // default. It leaves the state at 0, so it can be repeated with another address until the order
  // is paid or cancelled.
  api.handle('news/checkorders', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    if (order.state !== 0) return no('订单已提交');
    const addressId = int(body.addressId);
    const a =
      addressId === null ? undefined : (q.ownAddress.get(addressId, user.id) as AddressRow | undefined);
    if (!a) return no('请选择地址');
    attach(order, a);
    return ok('提交成功', { money: fenToYuan(amountFen(order)) });
  });

  api.handle('news/payorder', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const order = ownOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    // The amount comes from the stored order and never from the request, which supplies only the
    // order id and the pay type. Marking the order paid is passed in as a callback for payOrder to
    // run.
    return payOrder(
      db,
      user.id,
      {
        id: order.id,
        state: order.state,
        fen: amountFen(order),
        ledgerKind: 'shop-order',
        onceKey: 'shop-pay',
        payeeId: soleSeller(db, order.id),
        settle: (paytype) => markPaid(order.id, paytype),
      },
      int(body.pay_type),
    );
  });

  // ---- orders after checkout

  const tabs = orderTabNames.map((name) => ({ name }));
  // The merchant's list puts the orders waiting for shipping before the unpaid ones.
  const merchantTabs = [tabs[0], tabs[2], tabs[1], ...tabs.slice(3)];
  api.handle('order/order_list', ({ body, user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    const page = pageOf(body);
    const state = stateFilter(body.state, ORDER_STATES);
    if (state === null) return ok('获取成功', { list: [], count: 0, allcount: 0, currect: tabs });
    const merchant = text(body.store).trim() === '1';
    const args = merchant ? [user.id, state, state] : [user.id, state, state];
    const total = ((merchant ? q.sellerOrderCount : q.buyerOrderCount).get(...args) as { n: number }).n;
    // Page 1 has offset 0 and page 3 skips two full pages. The newest order comes first because
    // both lists sort by descending id.
    const orders = (merchant ? q.sellerOrders : q.buyerOrders).all(
      ...args,
      PER_PAGE,
      (page - 1) * PER_PAGE,
    ) as OrderRow[];
    const list = orders.map((o) => {
      const items = itemsOf(o.id);
      // The first item's shop stands for the whole order in the list; an order without items gets
      // id 0 and an empty title instead of failing.
      const first = items[0];
      return {
        id: o.id,
        ordernum: o.ordernum,
        orderstate: o.state,
        store: first ? { id: first.shop_id, title: first.sname } : { id: 0, title: '' },
        product: items.map((it) => ({
          litpic: it.photo,
          title: it.title,
          price: fenToYuan(it.price_fen),
          count: it.count,
        })),
        totalPayPrice: fenToYuan(amountFen(o)),
        totalCount: items.reduce((n, it) => n + it.count, 0),
        isping: o.isping,
        view: o.view,
      };
    });
    return ok('获取成功', {
      list,
      count: pagesOf(total),
      allcount: total,
      currect: merchant ? merchantTabs : tabs,
    });
  });

  // Registers a handler for a simple change of state: `act` runs only when `find` returns the
  // order and its state is in `allowed`. With [0], an order at state 6 gets the `refused` text and
  // nothing is written.
  const orderAction = (
    key: string,
    allowed: number[],
    act: (o: OrderRow) => void,
    done: string,
    refused: string,
    find: (user: UserRecord, id: unknown) => OrderRow | undefined = ownOrder,
  ) =>
    api.handle(key, ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const order = find(user, body.id);
      if (!order) return no('订单不存在');
      if (!allowed.includes(order.state)) return no(refused);
      act(order);
      return ok(done);
    });

  // The buyer deletes from the own list; a merchant deletes a finished order from the shop's list.
  api.handle('order/deletes', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const orderId = int(body.id);
    // The buyer's side is tried first, so someone who both bought and sells the order gets the
    // buyer's rules. Each side sets its own flag and the row remains, so one side's delete does
    // not empty the other's list.
    const own = ownAnyOrder(user, orderId);
    if (own) {
      if (![0, 3, 7, 10, 11].includes(own.state)) return no('该订单不能删除');
      q.buyerDelete.run(own.id);
      return ok('删除成功');
    }
    const sold = orderId === null ? undefined : orderById(orderId);
    // An unknown order, one the user does not sell and one already deleted from the shop's list
    // all get the same answer.
    if (!sold || !sellsIn(sold.id, user.id) || q.sellerDeleted.get(sold.id)) return no('订单不存在');
    if (![3, 7].includes(sold.state)) return no('该订单不能删除');
    q.sellerDelete.run(sold.id);
    return ok('删除成功');
  });
  // Only state 0 can be cancelled, so no payment has to be returned here. A wallet notice that
  // arrives afterwards finds state 11 and is refused by the settler below.
  orderAction('order/del_order', [0], (o) => q.setState.run(11, o.id), '订单已取消', '该订单不能取消');
  // Received: the sellers are paid, in the request's transaction with the state change.
  orderAction(
    'order/shou_order',
    [6],
    (o) => {
      // The UPDATE itself requires state 6, so only the call that really moves the order to 3
      // changes a row and pays; a repeat changes none and pays nothing.
      if (q.receive.run(o.id).changes === 1) paySellers(db, o.id, o.logistic_fen);
    },
    '已确认收货',
    '该订单不能确认收货',
  );

  api.handle('news/getorderdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // The comment page of a group-buy order reads its deal through this request.
    const orderId = int(body.orderid);
    // Yields null for a mall order or another buyer's order, and the request then goes on to the
    // ordinary detail below.
    const tuan = orderId === null ? null : tuanOrderForComment(db, orderId, user.id);
    if (tuan) return ok('获取成功', { detail: tuan });
    const order = visibleOrder(user, body.orderid);
    if (!order) return no('订单不存在');
    const items = itemsOf(order.id);
    const snap = snapshotOf(order);
    const buyer = db.user(order.buyer_id);
    const events = q.events.all(order.id) as { time: string; context: string }[];
    // The same items go out twice, grouped by shop in `products` and flat in `product`. Address
    // and tracking keys are left out altogether when there is nothing to show.
    return ok('获取成功', {
      detail: {
        id: order.id,
        ordernum: order.ordernum,
        orderstate: order.state,
        ...(snap
          ? { addreses: { person: snap.person, mobile: snap.mobile, detail: snap.region + snap.street } }
          : {}),
        ...(events.length
          ? { kuaidi: events.map((e) => ({ AcceptStation: e.context, AcceptTime: e.time })) }
          : {}),
        products: groupsByShop(items),
        product: items.map(itemView),
        proamount: fenToYuan(order.proamount_fen),
        logistic: fenToYuan(order.logistic_fen),
        amount: fenToYuan(amountFen(order)),
        user: { nickname: buyer?.nickname ?? '' },
        orderdate: time(order.created_at),
        paytype: order.paytype,
        paydate: time(order.paid_at),
      },
    });
  });

  // The wallet's notification of a mall or group-buy order's prepay id: settles it once.
  addSettler(db, 'shop', (_db, prepayid, userId) => {
    const prepay = q.prepay.get(prepayid, userId) as { order_id: number } | undefined;
    if (!prepay) return null;
    return once(db, `shop-settle:${prepayid}`, () => {
      const order = orderById(prepay.order_id)!;
      // The once key covers a single prepay id. If an order has two of them, this check is what
      // stops the second from settling it again.
      if (order.state !== 0) throw new ReplyError('订单已支付或已关闭');
      if (order.kind === TUAN_ORDER) settleTuanOrder(db, order.id, '微信支付');
      else markPaid(order.id, '微信支付');
      // Comes last, so a refusal thrown above, such as a sold-out group-buy deal, leaves the
      // prepay id without a settled time.
      q.settlePrepay.run(Date.now(), prepayid);
      return { code: 1, msg: '支付成功' };
    });
  });
}

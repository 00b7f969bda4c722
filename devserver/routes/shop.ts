import { int, NOT_SIGNED_IN, ReplyError, text, type Api } from '../api';
import { credit, fenToYuan, once } from '../money';
import { settleTuanOrder, TUAN_ORDER } from '../tuan-model';
import { no, ok } from '../shop-kit';
import { settleElsewhere } from '../wxpay';
import { shopModel, type ShopModel } from '../shop/model';
import { registerGoods } from '../shop/goods';
import { registerCart } from '../shop/cart';
import { registerOrders } from '../shop/orders';
import { registerAfterSale } from '../shop/after-sale';
import { registerAddresses } from '../shop/addresses';

// The buyer's shop, one module per concern under devserver/shop: reading goods, the cart, orders, what
// follows an order, and addresses. Carts, addresses and orders belong to the session's user.

export interface ShopOptions {
  /** Development-only endpoints: the pay sheet's settlement and a balance top-up for browser tests. */
  dev: boolean;
}

const devAllowed = () => process.env.DEV_CONTROL === '1' || process.env.NODE_ENV === 'development';

export default function register(api: Api): void {
  registerShop(api, { dev: devAllowed() });
}

export function registerShop(api: Api, options: ShopOptions): void {
  const m = shopModel(api.db);
  registerGoods(api, m);
  registerCart(api, m);
  registerOrders(api, m);
  registerAfterSale(api, m);
  registerAddresses(api);
  if (options.dev) registerDevelopment(api, m);
}

function registerDevelopment(api: Api, m: ShopModel): void {
  const { db } = api;
  const signedIn = { signedIn: true };
  const prepayOf = db.sql.prepare('SELECT order_id FROM shop_prepays WHERE prepayid = ? AND user_id = ?');
  const settlePrepay = db.sql.prepare('UPDATE shop_prepays SET settled_at = ? WHERE prepayid = ?');

  // The wallet's notification: settles one prepay id of the caller's, once.
  api.handle(
    'dev/paysettle',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const prepayid = text(body.prepayid);
      const prepay = prepayOf.get(prepayid, user.id) as { order_id: number } | undefined;
      if (!prepay) return settleElsewhere(db, prepayid, user.id) ?? no('支付单不存在');
      return once(db, `shop-settle:${prepayid}`, () => {
        const order = m.orderById(prepay.order_id)!;
        if (order.state !== 0) throw new ReplyError('订单已支付或已关闭');
        if (order.kind === TUAN_ORDER) settleTuanOrder(db, order.id, '微信支付');
        else m.markPaid(order.id, '微信支付');
        settlePrepay.run(Date.now(), prepayid);
        return { code: 1, msg: '支付成功' };
      });
    },
    signedIn,
  );

  // A balance for the browser tests' fresh accounts.
  api.handle(
    'dev/shop-topup',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const amount = int(body.fen);
      if (amount === null || amount < 1 || amount > 10_000_000) return no('金额无效');
      return ok('充值成功', { money: fenToYuan(credit(db, user.id, amount, 'dev-topup')) });
    },
    signedIn,
  );
}

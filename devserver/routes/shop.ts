import { int, NOT_SIGNED_IN, type Api } from '../api';
import { credit, fenToYuan } from '../money';
import { no, ok } from '../shop-kit';
import { shopModel } from '../shop/model';
import { registerGoods } from '../shop/goods';
import { registerCart } from '../shop/cart';
import { registerOrders } from '../shop/orders';
import { registerAfterSale } from '../shop/after-sale';
import { registerAddresses } from '../shop/addresses';

// The buyer's shop, one module per concern under devserver/shop: reading goods, the cart, orders, what
// follows an order, and addresses. Carts, addresses and orders belong to the session's user.

export interface ShopOptions {
  /** Development-only endpoints: a balance top-up for browser tests. */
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
  if (options.dev) registerDevelopment(api);
}

function registerDevelopment(api: Api): void {
  const { db } = api;
  const signedIn = { signedIn: true };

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

/*
 * Drives the checkout page through the same faked request layer: confirmorder loads the order,
 * checkorders submits it, and the reply's money leads on to the pay page. Each test mounts with
 * its own route, answers the load and then looks at the calls, toasts and page changes. Submitting
 * needs an address from the loaded order, so the load is answered before the button is clicked.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  answer,
  fake$,
  mountShopPage,
  opened,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import TjDd from './tj_dd.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

const order = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  detail: {
    id: 9,
    address: { id: 4, person: '张三', mobile: '13800000000', detail: '北京市朝阳区', address: '幸福路1号' },
    products: [
      {
        sname: '老张家',
        product: [
          { title: '苹果', sku: { image: '/a.png', name: '红' }, orderproduct: { price: '39.90', count: 2 } },
        ],
      },
    ],
    proamount: '79.80',
    logistic: 0,
    amount: '79.80',
    ...fields,
  },
});

let m: Mounted;
const submit = () => m.wrapper.find('.tj-dd__submit').trigger('click');

beforeEach(() => resetFake$());
afterEach(() => m?.wrapper.unmount());

it('loads with the route address on every show and draws the order', async () => {
  m = await mountShopPage(TjDd, 'pages/shop/tj_dd', { orderid: '9', addid: '4' });
  await answer('confirmorder', order());
  // Mounting has already sent one confirmorder, so this second show must bring the total to two,
  // both with the same route values.
  await m.show();
  expect(sent('confirmorder').map((c) => c.data)).toEqual([
    { orderid: '9', addid: '4' },
    { orderid: '9', addid: '4' },
  ]);
  expect(m.wrapper.text()).toContain('北京市朝阳区幸福路1号');
  // The default logistic of 0 is drawn as 包邮; the next test's '8.00' is drawn as an amount.
  expect(m.wrapper.text()).toContain('包邮');
  expect(m.wrapper.text()).toContain('×2');
});

it('without an address it says "请选择地址" and the block opens the address list', async () => {
  m = await mountShopPage(TjDd, 'pages/shop/tj_dd', { orderid: '9' });
  // The undefined address still overwrites the default one, because a spread copies keys whose
  // value is undefined.
  await answer('confirmorder', order({ address: undefined, logistic: '8.00' }));
  expect(sent('confirmorder')[0].data.addid).toBe('0');
  expect(m.wrapper.text()).toContain('选择地址');
  expect(m.wrapper.text()).toContain('￥8.00');
  await submit();
  expect(toasts()).toEqual(['请选择地址']);
  expect(sent('checkorders')).toHaveLength(0);
  await m.wrapper.find('.tj-dd__address').trigger('click');
  expect(opened()).toEqual(['/pages/dz_gl/dz_gl?orderid=9']);
});

it('submits once for a double tap and gives way to the pay page with the route order and the money', async () => {
  m = await mountShopPage(TjDd, 'pages/shop/tj_dd', { orderid: '9' });
  // The loaded id 12 differs from the route's 9 on purpose: checkorders must send 12, while the
  // pay page's path must carry 9.
  await answer('confirmorder', order({ id: 12 }));
  await submit();
  await submit();
  expect(sent('checkorders').map((c) => c.data)).toEqual([
    { addressId: '4', addressDetail: '北京市朝阳区幸福路1号', orderid: '12' },
  ]);
  await answer('checkorders', { code: 1, money: '79.80' });
  expect(fake$.href).toHaveBeenCalledWith('/pages/shop/paystatus?orderid=9&money=79.80');
});

it('a refused submit shows the reply and may be sent again', async () => {
  m = await mountShopPage(TjDd, 'pages/shop/tj_dd', { orderid: '9' });
  await answer('confirmorder', order());
  await submit();
  await answer('checkorders', { code: 0, msg: '库存不足' });
  expect(toasts()).toEqual(['库存不足']);
  // The refusal has to release the double-tap guard, or this click would send nothing.
  await submit();
  expect(sent('checkorders')).toHaveLength(2);
});

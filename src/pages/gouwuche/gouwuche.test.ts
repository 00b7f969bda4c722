import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import {
  answer,
  byText,
  mountShopPage,
  opened,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import Cart from './gouwuche.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

const line = (id: number, prices: unknown, num: unknown, check = false) => ({
  id,
  check,
  photo: `/p${id}.png`,
  title: `商品${id}`,
  skuname: '默认',
  prices,
  num,
});
const CART = {
  code: 1,
  list: [
    { store: '老张家', product: [line(11, '0.10', 3), line(12, 19.9, 1)] },
    { store: '邻里优选', product: [line(21, '0.20', 2)] },
  ],
};

let m: Mounted;
const total = () => m.wrapper.find('.cart__total').text();
const ticks = () => m.wrapper.findAll('.cart__row .van-checkbox');
const allBox = () => m.wrapper.find('.cart__bar .van-checkbox');

async function openCart(reply: unknown = CART) {
  m = await mountShopPage(Cart, 'pages/gouwuche/gouwuche');
  await answer('getcartlist', reply);
}

beforeEach(() => {
  resetFake$();
  setStorageSync('uid', 10001);
});
afterEach(() => m?.wrapper.unmount());

describe('the total', () => {
  it.each([
    ['nothing ticked', [], '￥0.00'],
    ['a line of three at 0.10', [0], '￥0.30'],
    ['lines in two shops that a float sum would drift', [0, 2], '￥0.70'],
    ['every line', [0, 1, 2], '￥20.60'],
  ])('%s', async (_name, ticked, text) => {
    await openCart();
    for (const i of ticked) await ticks()[i].trigger('click');
    expect(total()).toBe('合计：' + text);
  });

  it('"全选" ticks every line once, off clears them all; a line unticked leaves "全选" on', async () => {
    await openCart();
    await ticks()[0].trigger('click');
    await allBox().trigger('click');
    expect(total()).toBe('合计：￥20.60');
    await ticks()[1].trigger('click');
    expect(allBox().find('.van-checkbox__icon--checked').exists()).toBe(true);
    expect(total()).toBe('合计：￥0.70');
    await allBox().trigger('click');
    expect(total()).toBe('合计：￥0.00');
  });

  it('a reply without a list shows an empty cart; flags come as the back end sends them', async () => {
    await openCart({ code: 0 });
    expect(ticks()).toHaveLength(0);
    expect(m.wrapper.find('.van-empty').text()).toBe('购物车是空的');
    await m.show();
    await answer('getcartlist', { code: 1, list: [{ store: 's', product: [line(1, '2.50', 2, true)] }] });
    expect(total()).toBe('合计：￥5.00');
    expect(m.wrapper.find('.van-empty').exists()).toBe(false);
  });
});

describe('quantities', () => {
  it('a change is sent and counted; a refused change is shown and undone', async () => {
    await openCart();
    await ticks()[1].trigger('click');
    await m.wrapper.findAll('.van-stepper__plus')[1].trigger('click');
    expect(sent('changecartnum').at(-1)?.data).toEqual({ id: '12', num: 2 });
    expect(total()).toBe('合计：￥39.80');
    await answer('changecartnum', { code: 1 });
    await m.wrapper.findAll('.van-stepper__plus')[1].trigger('click');
    await answer('changecartnum', { code: 0, msg: '库存不足' });
    expect(toasts()).toEqual(['库存不足']);
    expect(total()).toBe('合计：￥39.80');
  });

  it('never goes below 1', async () => {
    await openCart();
    const minus = m.wrapper.findAll('.van-stepper__minus')[1];
    await minus.trigger('click');
    expect(sent('changecartnum')).toHaveLength(0);
  });
});

describe('"结算" and "删除"', () => {
  it.each(['结算', '删除'])(
    '"%s" with nothing ticked says "请选择商品" and sends nothing',
    async (button) => {
      await openCart();
      if (button === '删除') await byText(m.wrapper, '编辑', 'span').trigger('click');
      await byText(m.wrapper, button, 'button').trigger('click');
      expect(toasts()).toEqual(['请选择商品']);
      expect(sent().map((c) => c.path)).toEqual(['getcartlist']);
    },
  );

  it('sends the ticked lines of both shops in display order, once for a double tap', async () => {
    await openCart();
    await ticks()[2].trigger('click');
    await ticks()[0].trigger('click');
    const settle = byText(m.wrapper, '结算', 'button');
    await settle.trigger('click');
    await settle.trigger('click');
    expect(sent('createorders')).toHaveLength(1);
    expect(sent('createorders')[0].data).toEqual({
      productId: '11,21',
      cartNum: 0,
      sku: 0,
      uid: '10001',
      bid: 0,
      cate: 1,
    });
  });

  it.each([
    ['an order id', { code: 1, orderid: 77 }, [], ['/pages/shop/tj_dd?orderid=77']],
    ['code 3', { code: 3, msg: '商品已下架' }, ['商品已下架'], []],
    ['code 0 without an order', { code: 0, msg: '失败' }, ['订单创建失败'], []],
    ['no JSON at all', 'oops', ['订单创建失败'], []],
  ])('a reply with %s', async (_name, reply, shown, pages) => {
    await openCart();
    await ticks()[0].trigger('click');
    await byText(m.wrapper, '结算', 'button').trigger('click');
    await answer('createorders', reply);
    expect(toasts()).toEqual(shown);
    expect(opened()).toEqual(pages);
  });

  it('delete mode hides the total; a delete shows the reply and reloads', async () => {
    await openCart();
    await ticks()[0].trigger('click');
    await byText(m.wrapper, '编辑', 'span').trigger('click');
    expect(m.wrapper.find('.cart__total').exists()).toBe(false);
    await byText(m.wrapper, '删除', 'button').trigger('click');
    expect(sent('delcart')[0].data).toEqual({ ids: ['11'] });
    await answer('delcart', { code: 1, msg: '删除成功' });
    expect(toasts()).toEqual(['删除成功']);
    expect(sent('getcartlist')).toHaveLength(2);
    await byText(m.wrapper, '编辑', 'span').trigger('click');
    expect(total()).toBe('合计：￥0.30');
  });
});

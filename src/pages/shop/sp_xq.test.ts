/*
 * Drives the goods detail page over a faked request layer and checks what it sends, shows and
 * opens. A test mounts it with openDetail, clicks, reads the recorded calls with sent and plays
 * the server with answer. A call stays pending until answer is called for it, which is how double
 * taps and overtaken replies are staged. All helpers read the one mounted page in m, so openDetail
 * has to come before any click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import store from '@/store';
import { setStorageSync } from '@/platform/storage';
import {
  answer,
  byText,
  fake$,
  mountShopPage,
  opened,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import SpXq from './sp_xq.vue';

// Vitest hoists vi.mock above the imports, so the factory loads the fixture itself instead of
// using an imported binding.
vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));

const group = (name: string, values: string[]) => ({ name, suxing: values.map((value) => ({ value })) });
const detail = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  detail: {
    id: 5,
    title: '苹果',
    price: '39.90',
    mprice: '59.90',
    inventory: 100,
    photo: '/a.png',
    photos: ['/a.png', '/b.png'],
    body: '<p>好<img src=x onerror="alert(1)"></p>',
    isduo: 1,
    sku: [group('颜色', ['红', '绿']), group('重量', ['5斤', '10斤'])],
    sid: 10007,
    store: 3,
    pingluncount: 2,
    ...fields,
  },
});

let m: Mounted;
/**
 * The values of both groups as one flat list; for the default detail 0 is 红, 1 is 绿, 2 is 5斤 and 3
 * is 10斤.
 */
const values = () => m.wrapper.findAll('.spec-popup--buy .spec-popup__value');
/**
 * When the panel isn't rendered yet, its bar button is clicked first and the second pass finds the
 * confirm button, so tests can confirm without opening the panel themselves.
 */
async function confirmIn(kind: 'buy' | 'cart') {
  const ok = m.wrapper.find(`.spec-popup--${kind} .spec-popup__ok`);
  if (!ok.exists()) {
    await byText(m.wrapper, kind === 'buy' ? '立即购买' : '加入购物车', 'button').trigger('click');
    return confirmIn(kind);
  }
  await ok.trigger('click');
}
const confirmBuy = () => confirmIn('buy');
const confirmCart = () => confirmIn('cart');

/**
 * Answers the detail only; the cad/geilist calls of the strips stay pending unless a test replies
 * to them.
 */
async function openDetail(reply: unknown = detail(), query: Record<string, string> = { id: '5' }) {
  m = await mountShopPage(SpXq, 'pages/shop/sp_xq', query);
  await answer('cad/goodsdetails', reply);
}

beforeEach(() => {
  resetFake$();
  vi.mocked(store.commit).mockClear();
  setStorageSync('uid', 10001);
});
afterEach(() => m?.wrapper.unmount());

it('loads the detail and both strips; a strip without a heading stays hidden; the body is sanitised', async () => {
  await openDetail();
  expect(sent('cad/geilist').map((c) => c.data)).toEqual([
    { sid: 0, uid: '10001', cate: 8, id: '5' },
    { sid: 0, uid: '10001', cate: 9 },
  ]);
  await answer('cad/geilist', {
    code: 1,
    cate: 8,
    cate_a: '看了又看',
    list: [{ id: 9, img: '/g.png', title: '梨', price: '3.00' }],
  });
  // This strip has goods but an empty cate_a, so the absence of 桃 below shows that the heading
  // decides, not the list.
  await answer('cad/geilist', {
    code: 1,
    cate: 9,
    cate_a: '',
    list: [{ id: 8, img: '/h.png', title: '桃', price: '4.00' }],
  });
  expect(m.wrapper.text()).toContain('看了又看');
  expect(m.wrapper.text()).not.toContain('桃');
  expect(m.wrapper.html()).not.toContain('onerror');
  expect(m.wrapper.find('.sp-xq__tag').text()).toBe('1 / 2');
});

it('a single-specification item buys at once with its own id as the SKU', async () => {
  await openDetail(detail({ isduo: 0, sku: [] }));
  expect(m.wrapper.find('.sp-xq__row-text').text()).toBe('默认');
  await confirmBuy();
  // Goods 5 is ordered as SKU '5' without any findsku reply, and bid is 0 because the route has no
  // poster.
  expect(sent('createorderes')[0].data).toEqual({
    productId: '5',
    cartNum: 1,
    sku: '5',
    uid: '10001',
    bid: 0,
  });
  await answer('createorderes', { orderid: 31 });
  expect(opened()).toEqual(['/pages/shop/tj_dd?orderid=31']);
});

describe('choosing a specification', () => {
  it('sends one flagged value per chosen group; only the latest reply decides the SKU', async () => {
    await openDetail();
    await byText(m.wrapper, '立即购买', 'button').trigger('click');
    await values()[0].trigger('click');
    expect(sent('findsku')[0].data.list).toEqual([
      {
        name: '颜色',
        suxing: [
          { value: '红', check: true },
          { value: '绿', check: false },
        ],
      },
      {
        name: '重量',
        suxing: [
          { value: '5斤', check: false },
          { value: '10斤', check: false },
        ],
      },
    ]);
    // 10斤 replaces 5斤 within its group, which leaves three findsku calls open: 红, then 红+5斤, then
    // 红+10斤.
    await values()[2].trigger('click');
    await values()[3].trigger('click');
    // "确定" waits while a match is on its way.
    await confirmBuy();
    expect(sent('createorderes')).toHaveLength(0);
    // The first two replies belong to overtaken choices, so neither this refusal's message nor SKU
    // 70 may take effect.
    await answer('findsku', { code: 0, msg: '请选择完整规格' });
    await answer('findsku', { code: 1, skuvalue: { id: 70, name: '红+5斤', price: '39.90', pic: '' } });
    expect(toasts()).toEqual([]);
    await answer('findsku', {
      code: 1,
      skuvalue: { id: 71, name: '红+10斤', price: '69.90', pic: '/r.png' },
    });
    expect(m.wrapper.find('.sp-xq__row-text').text()).toBe('红+10斤');
    expect(m.wrapper.find('.spec-popup__price').text()).toBe('￥69.90');
    expect(m.wrapper.find('.spec-popup__value--on').exists()).toBe(true);
    await confirmBuy();
    expect(sent('createorderes')[0].data.sku).toBe('71');
  });

  it('a refused match shows its message, keeps the panel and blocks buying', async () => {
    await openDetail();
    await byText(m.wrapper, '立即购买', 'button').trigger('click');
    await values()[0].trigger('click');
    await answer('findsku', { code: 1, skuvalue: { id: 70, name: '红+5斤', price: '39.90' } });
    await values()[1].trigger('click');
    await answer('findsku', { code: 0, msg: '该规格已售罄' });
    // The row still names the last good match, but SKU 70 doesn't fit the new choice of 绿, so
    // confirming must not use it.
    expect(m.wrapper.find('.sp-xq__row-text').text()).toBe('红+5斤');
    await confirmCart();
    expect(toasts()).toEqual(['该规格已售罄', '请选择规格']);
    expect(sent('createcart')).toHaveLength(0);
  });
});

it('quantity 0 says "请选择数量"', async () => {
  await openDetail(detail({ isduo: 0 }));
  await byText(m.wrapper, '立即购买', 'button').trigger('click');
  // The quantity starts at 1, so one step down reaches 0.
  await m.wrapper.find('.spec-popup--buy .van-stepper__minus').trigger('click');
  await confirmBuy();
  expect(toasts()).toEqual(['请选择数量']);
});

it('from a live room the order carries the anchor; the cart line never does', async () => {
  await openDetail(detail({ isduo: 0 }), { id: '5', poster: '10004' });
  await confirmBuy();
  await confirmCart();
  // The poster arrives as route text and goes out as a number. The order is still unanswered when
  // the cart line is sent, so neither kind waits for the other.
  expect(sent('createorderes')[0].data.bid).toBe(10004);
  expect(sent('createcart')[0].data.bid).toBe(0);
});

// The refused order shows a fixed text instead of the reply's 请登录, while the cart shows the
// reply's own msg. Both taps come before the reply, so the first call is still pending at the
// second.
it.each([
  ['a created order', '立即购买', 'createorderes', { code: 0, msg: '请登录' }, ['创建失败，请登录账号！']],
  ['a cart line', '加入购物车', 'createcart', { code: 1, msg: '加入成功' }, ['加入成功']],
])('%s: a double tap on "确定" sends one request', async (_name, _button, path, reply, shown) => {
  await openDetail(detail({ isduo: 0 }));
  const ok = path === 'createcart' ? confirmCart : confirmBuy;
  await ok();
  await ok();
  expect(sent(path)).toHaveLength(1);
  await answer(path, reply);
  expect(toasts()).toEqual(shown);
});

it('"客服" opens the chat with the seller', async () => {
  await openDetail();
  await byText(m.wrapper, '客服', '.van-action-bar-icon').trigger('click');
  // The sid 10007 is passed on as text; the chat path itself has no parameters.
  expect(store.commit).toHaveBeenCalledWith('createConversationActive', '10007');
  expect(fake$.open).toHaveBeenCalledWith('/pages/wechat/chat');
});

it('a refused detail shows its message and buying then asks for a specification', async () => {
  await openDetail({ code: 0, msg: '商品已下架' });
  await confirmBuy();
  expect(toasts()).toEqual(['商品已下架', '请选择规格']);
});

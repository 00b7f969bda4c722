/*
 * Tests the order list and the order detail page on the shop fixture, with requests recorded by
 * sent and replies given by answer. Opening the list sends two requests to the same path, one
 * whose reply can name the tabs and one for the rows of the current tab. Replies go to the oldest
 * open request first, so the list tests answer twice before they look at rows. Order states are
 * plain numbers that decide the buttons, labels and tracking shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { callHook } from '@/platform/page';
import {
  answer,
  byText,
  confirmNextDialogs,
  fake$,
  mountShopPage,
  opened,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import WdDd from './wd_dd.vue';
import DdXq from './sj_oid/dd_xq.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

/**
 * Builds one order of a list reply. ordernum is derived from id, so row(6, 6) shows as N6 and rows
 * can be told apart.
 */
const row = (id: number, orderstate: number, isping = 0) => ({
  id,
  ordernum: `N${id}`,
  orderstate,
  store: { title: '老张家' },
  product: [{ litpic: '/a.png', title: '苹果', price: '39.90', count: 1 }],
  totalPayPrice: '39.90',
  totalCount: 1,
  isping,
});
const CURRECT = ['全部', '未付款', '待发货', '待收货', '成功', '退款中', '退款成功', '已取消'].map(
  (name) => ({ name }),
);

let m: Mounted;
/**
 * Read afresh on each call, so at(-1) gives the latest list request sent so far.
 */
const list = () => sent('/order/order_list');
const buttons = () => m.wrapper.findAll('.wd-dd__row').map((r) => r.findAll('button').map((b) => b.text()));

beforeEach(() => {
  resetFake$();
  setStorageSync('uid', 10001);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  m?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the order list', () => {
  it('opened with current=1 loads unpaid orders; the first reply names the tabs', async () => {
    m = await mountShopPage(WdDd, 'pages/mine/wd_dd', { current: '1' });
    // current is a tab index and not a state: tab 1 asks for state 0. The request with the blank
    // state goes out first.
    expect(list().map((c) => [c.kind, c.method, c.data])).toEqual([
      [3, 'GET', { uid: '10001', state: '', page: 1, store: '' }],
      [3, 'GET', { uid: '10001', state: 0, page: 1, store: '' }],
    ]);
    await answer('/order/order_list', { code: 1, currect: CURRECT, list: [row(1, 3)] });
    await answer('/order/order_list', { code: 1, list: [row(2, 0)] });
    expect(m.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(CURRECT.map((c) => c.name));
    // The order in the first reply must not appear, since that reply serves only the tabs; the one
    // row left is order 2.
    expect(m.wrapper.findAll('.wd-dd__row')).toHaveLength(1);
    expect(buttons()).toEqual([['删除订单', '立即付款', '取消订单']]);
  });

  it('a reply of a tab left behind adds no rows', async () => {
    m = await mountShopPage(WdDd, 'pages/mine/wd_dd');
    // Tapped while both opening requests are still open. Index 3 is the tab that loads state 6, so
    // the second reply, meant for the tab just left, arrives late and its order N1 has to be
    // dropped.
    await m.wrapper.findAll('.van-tab')[3].trigger('click');
    await answer('/order/order_list', { code: 1, list: [] });
    await answer('/order/order_list', { code: 1, list: [row(1, 0)] });
    await answer('/order/order_list', { code: 1, list: [row(6, 6)] });
    expect(list().at(-1)?.data.state).toBe(6);
    expect(m.wrapper.findAll('.wd-dd__row .wd-dd__num').map((n) => n.text())).toEqual(['订单号：N6']);
  });

  it.each([
    [row(3, 3, 1), ['删除订单', '查看物流'], '已收货'],
    [row(4, 4), [], ''],
    [row(7, 7), ['删除订单'], ''],
    [row(6, 6), ['确认收货', '查看物流', '退货退款'], '待收货'],
  ])('row %#: buttons and label', async (order, shown, label) => {
    m = await mountShopPage(WdDd, 'pages/mine/wd_dd');
    await answer('/order/order_list', { code: 1 });
    await answer('/order/order_list', { code: 1, list: [order] });
    // buttons gives one list per order, so for state 4 the expected value is [[]]: a row is there,
    // but without buttons.
    expect(buttons()).toEqual([shown]);
    expect(m.wrapper.find('.wd-dd__head span:last-child').text()).toBe(label);
  });

  it('confirming receipt on page 3 reloads from page 1; a dismissed dialog sends nothing', async () => {
    m = await mountShopPage(WdDd, 'pages/mine/wd_dd');
    await answer('/order/order_list', { code: 1 });
    await answer('/order/order_list', { code: 1, list: [row(6, 6)] });
    // Each page is answered before the next is asked for. The rows get ids 62 and 63, so together
    // with order 6 three different orders are loaded.
    for (const page of [2, 3]) {
      callHook(m.page, 'onReachBottom');
      await answer('/order/order_list', { code: 1, list: [row(60 + page, 6)] });
    }
    expect(list().at(-1)?.data.page).toBe(3);
    confirmNextDialogs(false);
    await byText(m.wrapper, '确认收货', 'button').trigger('click');
    expect(sent('/order/shou_order')).toHaveLength(0);
    confirmNextDialogs(true);
    await byText(m.wrapper, '确认收货', 'button').trigger('click');
    // Index 1 is the second dialog; the first was the dismissed one, which sent nothing.
    expect(fake$.dui_hua.mock.calls[1][0]).toMatchObject({ title: '提示', content: '确认收货吗？' });
    // Even a refusal has to show its message and reload the list from page 1.
    await answer('/order/shou_order', { code: 0, msg: '订单状态已变' });
    expect(toasts()).toEqual(['订单状态已变']);
    expect(list().at(-1)?.data.page).toBe(1);
    await answer('/order/order_list', { code: 1, list: [row(6, 3)] });
    // One row is left because the reload replaces the rows of pages 1 to 3 instead of adding to
    // them.
    expect(m.wrapper.findAll('.wd-dd__row')).toHaveLength(1);
  });

  it('"立即付款" opens the pay page with the total; the bar back goes to the mine tab', async () => {
    m = await mountShopPage(WdDd, 'pages/mine/wd_dd');
    await answer('/order/order_list', { code: 1 });
    await answer('/order/order_list', { code: 1, list: [row(2, 0)] });
    await byText(m.wrapper, '立即付款', 'button').trigger('click');
    expect(opened()).toEqual(['/pages/shop/paystatus?orderid=2&money=39.90']);
    await m.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
  });
});

describe('the order detail', () => {
  // Builds a detail reply in which amount is the sum of proamount and logistic, 39.90 + 5.00 =
  // 44.90. The tracking record is there for every state, so whether the page shows it depends on
  // orderstate alone.
  const detail = (orderstate: number, fields: Record<string, unknown> = {}) => ({
    code: 1,
    detail: {
      id: 6,
      orderstate,
      addreses: { person: '张三', mobile: '138', detail: '北京市朝阳区幸福路1号' },
      kuaidi: [{ AcceptStation: '已到达北京', AcceptTime: '2026-12-28 10:00' }],
      products: [
        {
          sid: 3,
          sname: '老张家',
          product: [{ id: 5, title: '苹果', sku: { image: '/a.png', name: '红' } }],
        },
      ],
      proamount: '39.90',
      logistic: '5.00',
      amount: '44.90',
      ...fields,
    },
  });

  it.each([
    [0, ['立即付款', '取消订单'], false],
    [1, ['退货退款'], false],
    [6, ['确认收货', '退货退款'], true],
    [3, [], false],
  ])('state %i shows its bar and the tracking line only while on its way', async (state, bar, tracking) => {
    m = await mountShopPage(DdXq, 'pages/mine/sj_oid/dd_xq', { orderid: '6' });
    await answer('getorderdetail', detail(state));
    expect(sent('getorderdetail')[0].data).toEqual({ orderid: '6', addid: '0' });
    expect(m.wrapper.findAll('.dd-xq__actions button').map((b) => b.text())).toEqual(bar);
    expect(m.wrapper.text().includes('已到达北京')).toBe(tracking);
    expect(m.wrapper.text().includes('感谢您在暖邻网购物，欢迎再次光临')).toBe(state === 3);
    expect(m.wrapper.text()).toContain('￥5.00');
    // A line without `orderproduct` shows neither price nor count.
    expect(m.wrapper.find('.order-goods__line').text()).not.toContain('×');
  });

  it('a cancel shows the reply and opens the list 1000 ms later, whatever the code', async () => {
    m = await mountShopPage(DdXq, 'pages/mine/sj_oid/dd_xq', { orderid: '6' });
    await answer('getorderdetail', detail(0));
    await byText(m.wrapper, '取消订单', 'button').trigger('click');
    // Code 0 is used on purpose of the title: the page must show the message and leave for the
    // list just as it would after a success.
    await answer('/order/del_order', { code: 0, msg: '无法取消' });
    expect(toasts()).toEqual(['无法取消']);
    vi.advanceTimersByTime(1000);
    expect(opened()).toEqual(['/pages/mine/wd_dd']);
  });

  it('reloads on show and ignores a refused reply', async () => {
    m = await mountShopPage(DdXq, 'pages/mine/sj_oid/dd_xq', { orderid: '6' });
    await answer('getorderdetail', detail(1));
    // Showing the page again sends a second detail request. Its refused reply carries no detail,
    // so the content loaded for state 1 has to stay, which the unchanged button proves.
    await m.show();
    await answer('getorderdetail', { code: 0, msg: 'x' });
    expect(m.wrapper.findAll('.dd-xq__actions button').map((b) => b.text())).toEqual(['退货退款']);
  });
});

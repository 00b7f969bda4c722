import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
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
import TjDd from './tj_dd.vue';
import PayStatus from './paystatus.vue';
import DdXq from './dd_xq.vue';
import SpLb from './sp_lb.vue';
import WdDd from './wd_dd.vue';
import YanQuan from './yanquan.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());
const modal = vi.hoisted(() => vi.fn(() => Promise.resolve({ confirm: true, cancel: false })));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: modal,
}));

let m: Mounted;

beforeEach(() => {
  resetFake$();
  modal.mockClear();
  setStorageSync('uid', 10001);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  m?.wrapper.unmount();
  vi.useRealTimers();
});

const DEAL = {
  id: 50001,
  photos: ['/a.svg'],
  photo: '/a.svg',
  price: '88.00',
  market: '',
  title: '双人家常套餐',
  titles: '',
  address: '暖邻小区',
  package: '<p>套餐</p><img src=x onerror="alert(1)">',
  notice: '',
  body: '',
  tips: '',
  store: 5001,
  sid: 10007,
  isduo: 0,
};

describe('the deal detail', () => {
  async function openDeal(detail: Record<string, unknown> = DEAL) {
    m = await mountShopPage(SpXq, 'pages/tuan/sp_xq', { id: '50001' });
    await answer('tuan/goodsdetails', { code: 1, detail });
  }
  const buyButton = () => byText(m.wrapper, '立即购买', '.van-action-bar-button');
  const ok = () => m.wrapper.find('.spec-popup--buy .spec-popup__ok');

  it('shows nothing but its bar and the message of a refused deal', async () => {
    m = await mountShopPage(SpXq, 'pages/tuan/sp_xq', { id: '50006' });
    await answer('tuan/goodsdetails', { code: 0, msg: '团购不存在或已下架' });
    expect(toasts()).toEqual(['团购不存在或已下架']);
    expect(m.wrapper.find('.sp-xq').exists()).toBe(false);
  });

  it('draws its sections without anything that runs and hides an empty market price', async () => {
    await openDeal();
    expect(m.wrapper.find('.sp-xq__market').exists()).toBe(false);
    expect(m.wrapper.html()).toContain('<p>套餐</p>');
    expect(m.wrapper.html()).not.toContain('onerror');
  });

  it('asks for a quantity at 0 and creates one order for taps in a row', async () => {
    await openDeal();
    await buyButton().trigger('click');
    await m.wrapper.find('.spec-popup--buy .van-stepper__minus').trigger('click');
    await ok().trigger('click');
    expect(toasts()).toEqual(['请选择数量']);
    await m.wrapper.find('.spec-popup--buy .van-stepper__plus').trigger('click');
    await m.wrapper.find('.spec-popup--buy .van-stepper__plus').trigger('click');
    await ok().trigger('click');
    await ok().trigger('click');
    expect(sent('tuan/createorderes').map((c) => c.data)).toEqual([
      { productId: '50001', cartNum: 2, sku: '50001', uid: '10001', bid: '0' },
    ]);
    await answer('tuan/createorderes', { code: 1, orderid: 906 });
    expect(opened()).toEqual(['/pages/tuan/tj_dd?orderid=906']);
  });

  it('orders a deal of several specifications with sku 0 and says "请选择"', async () => {
    await openDeal({ ...DEAL, isduo: 1 });
    await buyButton().trigger('click');
    expect(m.wrapper.find('.spec-popup__text').text()).toBe('请选择');
    await ok().trigger('click');
    expect(sent('tuan/createorderes')[0].data.sku).toBe('0');
    await answer('tuan/createorderes', { code: 0, msg: '请选择规格' });
    expect(toasts()).toEqual(['请选择规格']);
  });
});

describe('checkout and payment', () => {
  it("submits the route's order even when the checkout view did not load", async () => {
    m = await mountShopPage(TjDd, 'pages/tuan/tj_dd', { orderid: '906' });
    await m.show();
    await answer('tuan/confirmorder', { code: 0, msg: 'x' });
    await m.wrapper.find('.tj-dd__submit').trigger('click');
    await m.wrapper.find('.tj-dd__submit').trigger('click');
    expect(sent('tuan/checkorders').map((c) => c.data)).toEqual([{ orderid: '906' }]);
    await answer('tuan/checkorders', { code: 1, money: '176.00' });
    expect(fake$.href).toHaveBeenCalledWith('/pages/tuan/paystatus?orderid=906&money=176.00');
  });

  it('opens the order the balance payment names, 2000 ms after its message', async () => {
    m = await mountShopPage(PayStatus, 'pages/tuan/paystatus', { orderid: '906', money: '176.00' });
    await byText(m.wrapper, '余额支付', '.van-cell__title span').trigger('click');
    await m.wrapper.find('.paystatus__go button').trigger('click');
    expect(sent('tuan/payorder')[0]).toMatchObject({
      kind: 3,
      data: { orderid: '906', pay_type: 1, code: 0 },
    });
    await answer('tuan/payorder', { code: 1, pay_type: 1, msg: '支付成功', orderid: 906 });
    vi.advanceTimersByTime(1999);
    expect(opened()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened()).toEqual(['/pages/tuan/dd_xq?orderid=906']);
  });
});

describe('the order detail', () => {
  const detail = (tuanquan: Record<string, unknown>, orderstate = 1) => ({
    code: 1,
    detail: { id: 906, orderstate, proid: 50001, orderprice: '88.00', procount: 2, tuanquan },
  });

  it('shows the QR code only while quanzts is a number above 0, and keeps quanzts in storage', async () => {
    m = await mountShopPage(DdXq, 'pages/tuan/dd_xq', { orderid: '906' });
    await m.show();
    await answer(
      'tuan/getorderdetail',
      detail({
        0: { cardnum: '111111111111', expireddates: '2027-12-31 23:59', quanzt: 2 },
        1: { cardnum: '222222222222', expireddates: '2027-12-31 23:59', quanzt: 1 },
        quanzts: '222222222222',
      }),
    );
    expect(m.wrapper.find('canvas.qrcode-view').exists()).toBe(true);
    expect(getStorageSync('quanzts')).toBe('222222222222');
    expect(m.wrapper.findAll('.dd-xq__voucher').map((v) => v.classes()[1])).toEqual([
      'dd-xq__voucher--checked',
      'dd-xq__voucher--usable',
    ]);
    await m.show();
    await answer('tuan/getorderdetail', detail({ quanzts: 0 }, 7));
    expect(m.wrapper.find('canvas.qrcode-view').exists()).toBe(false);
    expect(m.wrapper.find('.dd-xq__voucher').exists()).toBe(false);
  });
});

describe('the deal list', () => {
  it('keeps the category title and picks no area when the category value names an area', async () => {
    m = await mountShopPage(SpLb, 'pages/tuan/sp_lb', { cate: '9' });
    await answer('tuan/getshopcate', {
      code: 1,
      list: [{ value: 1, label: '美食餐饮' }],
      addrid: [{ value: 9, label: '城东区' }],
      user_addrs: '浙江省 杭州市 上城区',
    });
    const titles = m.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text());
    expect(titles).toEqual(['农副产品', '综合排序', '选择地区']);
    expect(sent('tuan/goodslist').every((c) => !('addrid' in c.data))).toBe(true);
    expect(m.wrapper.find('.sp-lb__addrs').text()).toBe('浙江省 杭州市 上城区');
  });

  it('asks for a search text before searching', async () => {
    m = await mountShopPage(SpLb, 'pages/tuan/sp_lb');
    await m.wrapper.find('.shop-search__go').trigger('click');
    expect(toasts()).toEqual(['请输入搜索信息']);
  });
});

describe('the order list', () => {
  it('opens on the tab of `current` and asks for its state', async () => {
    m = await mountShopPage(WdDd, 'pages/tuan/wd_dd', { current: '4' });
    expect(sent('/tuan/order_list').map((c) => [c.method, c.data.state])).toEqual([
      ['GET', ''],
      ['GET', 7],
    ]);
  });
});

describe('the voucher check', () => {
  async function openCheck() {
    m = await mountShopPage(YanQuan, 'pages/tuan/yanquan');
    await answer('tuan/getaccount', { code: 1, list: [{ title: '套餐', type: 1, amount: 3 }], count: 1 });
  }

  it('says a check went through in its dialog and reloads the history at once', async () => {
    await openCheck();
    expect(m.wrapper.find('.yanquan__amount').text()).toBe('+3.00');
    await m.wrapper.find('input').setValue('123456789012');
    await byText(m.wrapper, '提交验券', 'button').trigger('click');
    expect(sent('tuan/yanquan')[0].data).toEqual({
      number: '123456789012',
      reason: '',
      id: '0',
      cate: 2,
      uid: '10001',
    });
    await answer('tuan/yanquan', { code: 1, msg: '验券成功' });
    expect(modal).toHaveBeenCalledWith({
      title: '验券成功',
      content: '验券成功',
      showCancel: false,
      confirmColor: '#ee6666',
    });
    expect(sent('tuan/getaccount')).toHaveLength(2);
    expect((m.wrapper.find('input').element as HTMLInputElement).value).toBe('123456789012');
  });

  it('shows a refusal as an error toast without a mask and keeps the number', async () => {
    await openCheck();
    await byText(m.wrapper, '提交验券', 'button').trigger('click');
    expect(sent('tuan/yanquan')[0].data.number).toBe('');
    await answer('tuan/yanquan', { code: 0, msg: '请输入券码' });
    expect(fake$.ti_shi).toHaveBeenCalledWith('请输入券码', 3000, false, 'error');
    expect(modal).not.toHaveBeenCalled();
  });
});

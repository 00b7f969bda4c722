/*
 * Tests the payment page from choosing a method to leaving for the order list. A tap sends
 * payorder; its reply decides whether the order is already paid from the balance or the wallet
 * must be opened with the parameters supplied. The wallet is a mock provider installed for the
 * test, and fake timers hold back the delayed navigation. A running guard is checked throughout: a
 * payment in progress or finished blocks further taps, while a failed one allows another.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setStorageSync } from '@/platform/storage';
import { setPaymentProvider, type PaymentOptions } from '@/platform/pay';
import {
  answer,
  byText,
  fake$,
  mountShopPage,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import PayStatus from './paystatus.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

/**
 * extra stands for any field the back end may add; it must not reach the wallet.
 */
const PARAMS = {
  appid: 'wxapp',
  noncestr: 'n1',
  package: 'prepay_id=wx1',
  partnerid: 'p1',
  prepayid: 'wx1',
  timestamp: '1700000000',
  sign: 'S',
  extra: 'not passed on',
};

let m: Mounted;
let wallet: Mock<(options: PaymentOptions) => Promise<unknown>>;

async function openPay() {
  m = await mountShopPage(PayStatus, 'pages/shop/paystatus', { orderid: '9', money: '39.90' });
}
const choose = (text: string) => byText(m.wrapper, text, '.van-cell__title span').trigger('click');
const payNow = () => m.wrapper.find('.paystatus__go button').trigger('click');

beforeEach(() => {
  resetFake$();
  setStorageSync('uid', 10001);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // By default the wallet pays at once; tests that need a failure or a pending sheet override it
  // for one call.
  wallet = vi.fn((_options: PaymentOptions) => Promise.resolve<unknown>({ errMsg: 'requestPayment:ok' }));
  setPaymentProvider({ requestPayment: wallet });
});
afterEach(() => {
  m?.wrapper.unmount();
  vi.useRealTimers();
  // The provider is global state, so it is removed again for whatever runs next.
  setPaymentProvider(null);
});

it('shows the amount it was given and asks for a method first', async () => {
  await openPay();
  expect(m.wrapper.text()).toContain('本次支付金额：39.90元');
  await payNow();
  expect(toasts()).toEqual(['请选择支付方式']);
  // Without a method the tap ends at the toast, and no request at all has been sent.
  expect(sent()).toHaveLength(0);
});

describe('the reply of "payorder"', () => {
  // The pay_type of the reply decides, not the method tapped: in the second case the wallet was
  // chosen, yet '1' means balance, also as text. The balance shows the reply's msg and waits 2000
  // ms, the wallet shows 支付成功 and waits 800 ms.
  it.each([
    ['balance', '余额支付', { code: 1, pay_type: 1, msg: '支付成功！' }, ['支付成功！'], 2000],
    [
      'balance even when the wallet was chosen',
      '微信支付',
      { code: 1, pay_type: '1', msg: '已用余额支付' },
      ['已用余额支付'],
      2000,
    ],
    ['wallet, paid', '微信支付', { code: 1, pay_type: 2, data: PARAMS }, ['支付成功'], 800],
  ])('%s opens the order list after the delay', async (_name, method, reply, shown, delay) => {
    await openPay();
    await choose(method);
    await payNow();
    // The stored number 10001 is sent as text, and the method as 1 for balance or 2 for the
    // wallet.
    expect(sent('payorder')[0].data).toEqual({
      uid: '10001',
      orderid: '9',
      pay_type: method === '余额支付' ? 1 : 2,
      code: 0,
    });
    await answer('payorder', reply);
    expect(toasts()).toEqual(shown);
    // Stopping 1 ms short shows that the page does not leave early.
    vi.advanceTimersByTime(delay - 1);
    expect(fake$.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake$.open).toHaveBeenCalledWith('/pages/mine/wd_dd');
    // Paid: another tap sends nothing more.
    await payNow();
    expect(sent('payorder')).toHaveLength(1);
  });

  it('hands the wallet exactly the seven parameters', async () => {
    await openPay();
    await choose('微信支付');
    await payNow();
    await answer('payorder', { code: 1, pay_type: 2, data: PARAMS });
    // Drops extra, which leaves the seven fields expected as orderInfo.
    const { extra: _extra, ...seven } = PARAMS;
    expect(wallet).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: seven });
  });

  it.each([
    ['cancelled', { errMsg: 'requestPayment:fail cancel' }],
    ['failed', { errMsg: 'requestPayment:fail not settled' }],
  ])('a %s wallet payment says "已取消支付" and may be tried again', async (_name, error) => {
    // Rejects one call; a cancelled and a failed payment are treated alike.
    wallet.mockImplementationOnce(() => Promise.reject(error));
    await openPay();
    await choose('微信支付');
    await payNow();
    await answer('payorder', { code: 1, pay_type: 2, data: PARAMS });
    expect(toasts()).toEqual(['已取消支付']);
    // The failed payment must release the guard, so this tap makes the second request.
    await payNow();
    expect(sent('payorder')).toHaveLength(2);
  });

  it.each([
    ['a refusal stays', { code: 0, msg: '订单已支付' }, false],
    ['code 9 goes to the "我的" tab', { code: 9, msg: '请先设置' }, true],
  ])('%s', async (_name, reply, toMine) => {
    await openPay();
    await choose('余额支付');
    await payNow();
    await answer('payorder', reply);
    expect(toasts()).toEqual([reply.msg]);
    // Turns the number of calls into a yes or no, so that one line covers the case that moves to
    // the tab and the one that stays.
    expect(fake$.open_tab.mock.calls.length > 0).toBe(toMine);
    if (toMine) expect(fake$.open_tab).toHaveBeenCalledWith('/pages/mine/mine');
    // Neither refusal counts as paid, so another attempt goes through.
    await payNow();
    expect(sent('payorder')).toHaveLength(2);
  });
});

it('a double tap sends one "payorder", and none while the pay sheet is open', async () => {
  let finish: (v: unknown) => void = () => undefined;
  // The promise stays pending until finish is called, which keeps the pay sheet open for as long
  // as the test needs.
  wallet.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
  await openPay();
  await choose('微信支付');
  await payNow();
  await payNow();
  expect(sent('payorder')).toHaveLength(1);
  await answer('payorder', { code: 1, pay_type: 2, data: PARAMS });
  // payorder has been answered but the sheet is still open, so the guard must last beyond the
  // request itself.
  await payNow();
  expect(sent('payorder')).toHaveLength(1);
  // Closes the sheet successfully; the single toast shows that one payment was completed.
  finish({});
  await flushPromises();
  expect(toasts()).toEqual(['支付成功']);
});

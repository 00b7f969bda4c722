/*
 * Follows a recharge from the chosen chip to the payment result, using two fakes. The fake helper
 * holds each order request until answer replies, and the payment provider records its options and
 * leaves the promise open until settle decides it. The steps run chip, submit, answer, settle,
 * with flushPromises in between because the page continues in promise callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { setPaymentProvider, type PaymentOptions } from '@/platform/pay';
import RechargePage from './cz.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

const PARAMS = {
  appid: 'a',
  noncestr: 'n',
  package: 'prepay_id=x',
  partnerid: 'p',
  prepayid: 'x',
  timestamp: '1',
  sign: 's',
};
let paid: PaymentOptions[] = [];
/**
 * Each requestPayment call replaces this with a function that ends that payment, so it acts on the
 * latest one and does nothing before the first.
 */
let settle: (ok: boolean) => void = () => undefined;

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', '10003');
  paid = [];
  setPaymentProvider({
    requestPayment: (options) =>
      new Promise((resolve, reject) => {
        paid.push(options);
        settle = (ok) => (ok ? resolve({}) : reject({ errMsg: 'requestPayment:fail cancel' }));
      }),
  });
  vi.useFakeTimers();
});
afterEach(() => {
  setPaymentProvider(null);
  vi.useRealTimers();
});

async function openRecharge() {
  const { wrapper } = mountPage(RechargePage, 'pages/mine/wallet/cz');
  await flushPromises();
  // The text has to match exactly, so 5 does not pick the 50元 chip. For an amount without a chip
  // find gives undefined and the call throws.
  const chip = (yuan: number) =>
    wrapper
      .findAll('.cz__chip')
      .find((c) => c.text() === `${yuan}元`)!
      .trigger('click');
  const submit = () => wrapper.find('.cz__submit button').trigger('click');
  return { chip, submit };
}

describe('recharge', () => {
  it('asks for an amount first, then sends the last chip chosen', async () => {
    const { chip, submit } = await openRecharge();
    await submit();
    expect(fake.ti_shi).toHaveBeenCalledWith('请选择充值金额');
    expect(sentTo('congzhi')).toHaveLength(0);
    await chip(50);
    await chip(10);
    await submit();
    expect(sentTo('congzhi').map((s) => s.data)).toEqual([{ uid: '10003', money: '10' }]);
  });

  it('pays with the fixed package and sends nothing more until the wallet has answered', async () => {
    const { chip, submit } = await openRecharge();
    await chip(50);
    await submit();
    answer('congzhi', { code: 1, data: PARAMS });
    await flushPromises();
    // Only package is replaced, prepay_id=x becoming the fixed value; the other fields pass
    // through as the server sent them.
    expect(paid[0]).toEqual({ provider: 'wxpay', orderInfo: { ...PARAMS, package: 'Sign=WXPay' } });
    // The payment is still open at this point, so the tap has to be ignored.
    await submit();
    expect(sentTo('congzhi')).toHaveLength(1);
    // A cancelled payment must not navigate, yet it has to release the button: the next submit is
    // answered as a new order.
    settle(false);
    await flushPromises();
    expect(fake.open).not.toHaveBeenCalled();
    await submit();
    answer('congzhi', { code: 1, data: PARAMS });
    await flushPromises();
    settle(true);
    await flushPromises();
    vi.advanceTimersByTime(400);
    expect(fake.open).toHaveBeenCalledWith('/pages/mine/wd_zh/wd_zh');
  });

  it('starts no payment when the order is refused, and is ready again', async () => {
    const { chip, submit } = await openRecharge();
    await chip(5);
    await submit();
    answer('congzhi', { code: 0, msg: 'x' });
    await flushPromises();
    await submit();
    expect(paid).toHaveLength(0);
    // The second request shows that the refusal released the button.
    expect(sentTo('congzhi')).toHaveLength(2);
  });
});

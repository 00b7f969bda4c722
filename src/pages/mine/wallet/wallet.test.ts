/*
 * Tests the withdrawal page: openWallet mounts it and answers its member request, then a test
 * enters an amount, submits, and checks the messages and the tixian requests. Timers are faked
 * because both the tab switch and the page change after a success come 400 ms late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import WalletPage from './wallet.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

const open_tab = vi.fn();
beforeEach(() => {
  resetFake();
  Object.assign(fake, { open_tab });
  fake.storage.set('uid', '10002');
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The defaults describe a member who can withdraw, with 50.00 and a bound account; member is
 * spread last so a test can override single fields. The first flush lets the page get its request
 * out, the second lets it take in the reply.
 */
async function openWallet(member: Record<string, unknown>) {
  const { wrapper } = mountPage(WalletPage, 'pages/mine/wallet/wallet');
  await flushPromises();
  answer('userinfo', { code: 1, member: { money: '50.00', wechat_openid: 'wx-1', ...member } });
  await flushPromises();
  const submit = () => wrapper.find('.wallet__submit button').trigger('click');
  return { wrapper, submit };
}

describe('withdrawal', () => {
  it('sends nothing for an unbound account and switches to 我的 400 ms later', async () => {
    const { submit } = await openWallet({ wechat_openid: '' });
    await submit();
    expect(fake.ti_shi).toHaveBeenCalledWith('请绑定微信号后再提现');
    // 399 ms and then 1 ms more pin the delay to exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(open_tab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open_tab).toHaveBeenCalledWith('/pages/mine/mine');
    expect(sentTo('tixian')).toHaveLength(0);
  });

  // 1.005 lies below the balance, so it is refused for its form, while 50.01 is well formed but
  // 0.01 above the 50.00 available.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['1.005', '请输入正确的提现金额'],
    ['50.01', '余额不足'],
  ])('refuses %j before sending: %s', async (amount, msg) => {
    const { wrapper, submit } = await openWallet({});
    await wrapper.find('input').setValue(amount);
    await submit();
    expect(fake.ti_shi).toHaveBeenCalledWith(msg);
    expect(sentTo('tixian')).toHaveLength(0);
  });

  it('sends one request for two taps, and is ready again after a refusal or a network failure', async () => {
    const { wrapper, submit } = await openWallet({});
    await wrapper.find('input').setValue('12.5');
    await submit();
    // Comes before the reply to the first tap, so it must not send a second request.
    await submit();
    expect(sentTo('tixian').map((s) => s.data)).toEqual([{ uid: '10002', money: '12.5' }]);
    answer('tixian', { code: 0, msg: '提现失败' });
    expect(fake.ti_shi).toHaveBeenCalledWith('提现失败');
    await flushPromises();
    await submit();
    // Index 1 is the second request; calling its fail callback plays a network failure instead of
    // a server reply.
    sentTo('tixian')[1].fail!({ errMsg: 'request:fail timeout' });
    await flushPromises();
    await submit();
    expect(sentTo('tixian')).toHaveLength(3);
    answer('tixian', { code: 1, msg: '提现申请已提交' });
    vi.advanceTimersByTime(400);
    expect(fake.open).toHaveBeenCalledWith('/pages/mine/wd_zh/wd_zh');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import store from '@/store';
import { setStorageSync } from '@/platform/storage';
import { ajaxCalls, fake$, mountPage, reply, resetFake$, toasts } from '@/pages/mine/account.fixture';
import { amountLine, fakeTim, sendButton, sendMessage, settle, typeAmount } from './red-envelope.fixture';
import HongBao from './hong_bao.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/mine/account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/im', async (original) => {
  const { fakeTim } = await import('./red-envelope.fixture');
  return { ...(await original<typeof import('@/im')>()), tim: fakeTim };
});

let wrapper: VueWrapper;

function open() {
  wrapper = mountPage(HongBao, 'pages/wechat/hong_bao', { type: '1', id: '10002' });
  return wrapper;
}

beforeEach(() => {
  resetFake$();
  fakeTim.createCustomMessage.mockClear();
  sendMessage.mockReset();
  setStorageSync('uid', 10001);
  store.commit('createConversationActive', '10002');
});
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('the amount', () => {
  it('follows the keypad on the large line, down to a lone "¥" once every key is deleted', async () => {
    open();
    expect(amountLine(wrapper)).toBe('¥0.00');
    await typeAmount(wrapper, '12.5');
    expect(amountLine(wrapper)).toBe('¥12.5');
    expect((wrapper.find('.hb__input--amount').element as HTMLInputElement).value).toBe('12.5');
    await typeAmount(wrapper, '<<<<<');
    expect(amountLine(wrapper)).toBe('¥');
    await sendButton(wrapper).trigger('click');
    expect(toasts()).toEqual(['请输入金额']);
    expect(ajaxCalls()).toHaveLength(0);
  });

  it.each(['.', '1.2.3', '.5', '007', '0', '0.00', '1.234'])(
    'is refused on the page when it reads %j',
    async (typed) => {
      open();
      await typeAmount(wrapper, typed);
      await sendButton(wrapper).trigger('click');
      expect(toasts()).toEqual(['请输入正确的金额']);
      expect(ajaxCalls()).toHaveLength(0);
    },
  );

  it('opens the keypad from anywhere on its row', async () => {
    open();
    await wrapper.find('.hb__row').trigger('click');
    expect(wrapper.find('.van-number-keyboard').isVisible()).toBe(true);
  });
});

describe('sending', () => {
  it.each([
    ['', '恭喜发财,大吉大利'],
    ['新年快乐', '新年快乐'],
  ])('sends one share of type 0 to the peer with the greeting %j as %j', async (typed, greeting) => {
    open();
    await typeAmount(wrapper, '0.5');
    await wrapper.find('.hb__input--greeting').setValue(typed);
    await sendButton(wrapper).trigger('click');
    expect(ajaxCalls()).toHaveLength(1);
    const call = ajaxCalls()[0];
    expect(call).toMatchObject({ kind: 2, method: 'POST', path: '/sendredbag' });
    expect(call.data).toMatchObject({
      uid: '10001',
      type: 0,
      num: 1,
      money: '0.5',
      title: greeting,
      toid: '10002',
    });
    sendMessage.mockResolvedValue({ code: 0 });
    await reply({ code: 1, msg: '发送成功', id: 'r9' });
    expect(fakeTim.createCustomMessage).toHaveBeenCalledWith({
      to: '10002',
      conversationType: 'C2C',
      payload: { data: 'red', description: 'r9', extension: greeting },
    });
  });

  it('keeps the greeting to 9 characters', () => {
    open();
    expect(wrapper.find('.hb__input--greeting').attributes('maxlength')).toBe('9');
  });

  it('toasts the reply, shows the card in the chat before the IM service took it, and goes back 1000 ms after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let accept!: (v: unknown) => void;
    sendMessage.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    open();
    await typeAmount(wrapper, '1');
    await sendButton(wrapper).trigger('click');
    await reply({ code: 1, msg: '发送成功', id: 'r9' });
    expect(toasts()).toEqual(['发送成功']);
    expect(store.state.currentMessageList.map((m) => m.payload)).toEqual([
      { data: 'red', description: 'r9', extension: '恭喜发财,大吉大利' },
    ]);
    // a one-to-one card goes without push information
    expect(sendMessage.mock.calls[0]).toHaveLength(1);
    accept({ code: 0 });
    await vi.advanceTimersByTimeAsync(999);
    expect(fake$.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake$.back).toHaveBeenCalledTimes(1);
  });

  it('sends one request however often the button is pressed before the reply', async () => {
    open();
    await typeAmount(wrapper, '1');
    for (let i = 0; i < 3; i++) await sendButton(wrapper).trigger('click');
    expect(ajaxCalls()).toHaveLength(1);
  });

  it('shows a refusal, keeps the input and lets the user try again with a new request key', async () => {
    open();
    await typeAmount(wrapper, '500');
    await sendButton(wrapper).trigger('click');
    await reply({ code: 0, msg: '余额不足' });
    expect(toasts()).toEqual(['余额不足']);
    expect(fakeTim.createCustomMessage).not.toHaveBeenCalled();
    expect(amountLine(wrapper)).toBe('¥500');
    await sendButton(wrapper).trigger('click');
    expect(ajaxCalls()).toHaveLength(2);
    expect(ajaxCalls()[1].data.key).not.toBe(ajaxCalls()[0].data.key);
  });

  it('repeats the same request key after a request that got no reply', async () => {
    open();
    await typeAmount(wrapper, '1');
    await sendButton(wrapper).trigger('click');
    ajaxCalls()[0].fail!();
    await sendButton(wrapper).trigger('click');
    expect(ajaxCalls()).toHaveLength(2);
    expect(ajaxCalls()[1].data.key).toBe(ajaxCalls()[0].data.key);
  });

  it('survives a reply that is no record or lacks the id', async () => {
    open();
    await typeAmount(wrapper, '1');
    await sendButton(wrapper).trigger('click');
    await reply(null);
    await sendButton(wrapper).trigger('click');
    await reply({ code: 1, msg: '发送成功' });
    expect(fakeTim.createCustomMessage).not.toHaveBeenCalled();
    await sendButton(wrapper).trigger('click');
    expect(ajaxCalls()).toHaveLength(3);
  });

  it('offers to send a refused card again, with the same envelope and no second request', async () => {
    open();
    await typeAmount(wrapper, '1');
    sendMessage.mockRejectedValueOnce({ code: 2800, message: '网络错误' });
    await sendButton(wrapper).trigger('click');
    await reply({ code: 1, msg: '发送成功', id: 'r9' });
    await settle();
    expect(toasts()).toContain('红包消息发送失败，请重新发送');
    expect(sendButton(wrapper).text()).toBe('重新发送');
    expect(fake$.back).not.toHaveBeenCalled();

    sendMessage.mockResolvedValueOnce({ code: 0 });
    await sendButton(wrapper).trigger('click');
    await settle();
    expect(ajaxCalls()).toHaveLength(1);
    expect(sendMessage).toHaveBeenCalledTimes(2);
    expect(sendMessage.mock.calls[1][0]).toBe(sendMessage.mock.calls[0][0]);
    expect(sendButton(wrapper).text()).toBe('塞钱进红包');
  });

  it('makes the card later for an envelope whose card the IM instance could not create yet', async () => {
    open();
    await typeAmount(wrapper, '1');
    fakeTim.createCustomMessage.mockImplementationOnce(() => {
      throw new Error('IM SDK 尚未加载');
    });
    await sendButton(wrapper).trigger('click');
    await reply({ code: 1, msg: '发送成功', id: 'r9' });
    expect(toasts()).toEqual(['发送成功', '红包消息发送失败，请重新发送']);
    expect(store.state.currentMessageList).toHaveLength(0);
    sendMessage.mockResolvedValueOnce({ code: 0 });
    await sendButton(wrapper).trigger('click');
    await settle();
    expect(ajaxCalls()).toHaveLength(1);
    expect(sendMessage.mock.calls[0][0].payload).toEqual({
      data: 'red',
      description: 'r9',
      extension: '恭喜发财,大吉大利',
    });
    expect(store.state.currentMessageList).toHaveLength(1);
  });
});

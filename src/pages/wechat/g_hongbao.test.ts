import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Picker } from 'vant';
import store from '@/store';
import { setStorageSync } from '@/platform/storage';
import { ajaxCalls, mountPage, reply, resetFake$, toasts } from '@/pages/mine/account.fixture';
import { fakeTim, sendButton, sendMessage, typeAmount } from './red-envelope.fixture';
import GHongbao from './g_hongbao.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('@/pages/mine/account.fixture');
  return { default: fake$, $: fake$ };
});
vi.mock('@/im', async (original) => {
  const { fakeTim } = await import('./red-envelope.fixture');
  return { ...(await original<typeof import('@/im')>()), tim: fakeTim };
});

let wrapper: VueWrapper;

function open(title = '8号楼邻里群') {
  wrapper = mountPage(GHongbao, 'pages/wechat/g_hongbao', { type: '1', id: 'g_8', title });
  return wrapper;
}

async function choose(kind: 0 | 1) {
  await wrapper.find('.hb__row--type').trigger('click');
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [kind], selectedValues: [kind] });
  await wrapper.vm.$nextTick();
}

const count = () => wrapper.find('.hb__input--count');

beforeEach(() => {
  resetFake$();
  fakeTim.createCustomMessage.mockClear();
  sendMessage.mockReset();
  setStorageSync('uid', 10001);
  store.commit('createGroupActive', 'g_8');
});
afterEach(() => wrapper?.unmount());

describe('the checks', () => {
  it.each([
    ['an empty amount and no kind', '', null, '', '请输入金额'],
    ['no kind', '5', null, '2', '请选择红包类型'],
    ['no count', '5', 1, '', '请输入红包个数'],
    ['an amount of bad form, last', '5.', 1, '2', '请输入正确的金额'],
  ] as const)('with %s toast only %j', async (_case, amount, kind, typedCount, text) => {
    open();
    await typeAmount(wrapper, amount);
    if (kind !== null) await choose(kind);
    await count().setValue(typedCount);
    await sendButton(wrapper).trigger('click');
    expect(toasts()).toEqual([text]);
    expect(ajaxCalls()).toHaveLength(0);
  });

  it('asks for the count again once it was filled and emptied', async () => {
    open();
    await typeAmount(wrapper, '5');
    await choose(0);
    await count().setValue('3');
    await count().setValue('');
    await sendButton(wrapper).trigger('click');
    expect(toasts()).toEqual(['请输入红包个数']);
  });
});

it('shows the chosen kind and sends its code, the count as typed and the group', async () => {
  open();
  await typeAmount(wrapper, '0.02');
  await choose(1);
  expect(wrapper.find('.hb__value').text()).toBe('手气红包');
  await count().setValue('2');
  await sendButton(wrapper).trigger('click');
  expect(ajaxCalls()[0].data).toMatchObject({
    uid: '10001',
    type: 1,
    num: '2',
    money: '0.02',
    title: '恭喜发财,大吉大利',
    group: 'g_8',
  });
});

it('commits the card before sending it with the push information of a red envelope', async () => {
  let accept!: (v: unknown) => void;
  sendMessage.mockReturnValue(new Promise((resolve) => (accept = resolve)));
  open('8号楼 & 9号楼');
  await typeAmount(wrapper, '2');
  await choose(0);
  await count().setValue('2');
  await wrapper.find('.hb__input--greeting').setValue('过年好');
  await sendButton(wrapper).trigger('click');
  await reply({ code: 1, msg: '发送成功', id: 'r7' });
  expect(store.state.currentMessageList).toHaveLength(1);
  const [card, options] = sendMessage.mock.calls[0];
  expect(card).toMatchObject({
    to: 'g_8',
    conversationType: 'GROUP',
    payload: { data: 'red', description: 'r7', extension: '过年好' },
  });
  expect(options).toEqual({
    offlinePushInfo: {
      title: '8号楼 & 9号楼',
      description: '张三:[红包]',
      androidOPPOChannelID: '10002',
      extension: '{"entity":{"gid":"GROUPg_8"}}',
    },
  });
  accept({ code: 0 });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { mountPage } from '@/test/page';
import { hidePage, showPage } from '@/platform/page';
import store from '@/store';
import { TYPES, tim } from '@/im';
import type { ImConversation } from '@/im/types';
import ListPage from './list.vue';

const fake = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), open: vi.fn(() => true) }));
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showToast: fake.toast,
  showModal: fake.modal,
}));
vi.mock('@/platform/router', async (original) => ({
  ...(await original<typeof import('@/platform/router')>()),
  navigateTo: fake.open,
}));

const server = useMswServer();
const conversation = (id: string, fields: Partial<ImConversation> = {}): ImConversation =>
  ({
    conversationID: `C2C${id}`,
    type: TYPES.CONV_C2C,
    unreadCount: 0,
    isPinned: false,
    groupAtInfoList: [],
    userProfile: { userID: id, nick: `邻居${id}`, avatar: '' },
    lastMessage: {
      messageForShow: '<img src="/static/img/emoji/100.gif">你好',
      lastTime: 1700000000,
      isRevoked: false,
      nick: '',
    },
    ...fields,
  }) as ImConversation;

let fetched: ImConversation[];
const mounted: { unmount(): void }[] = [];
beforeEach(() => {
  vi.clearAllMocks();
  store.commit('clearSession');
  fetched = [];
  vi.spyOn(tim, 'getConversationList').mockImplementation(async () => ({
    code: 0,
    data: { conversationList: fetched },
  }));
});
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  vi.restoreAllMocks();
});

async function openList() {
  const { page, wrapper } = mountPage(ListPage, 'pages/wechat/list');
  mounted.push(wrapper);
  await flushPromises();
  return { page, wrapper, vm: page.vm as Record<string, any> };
}

describe('conversation list', () => {
  it('draws the rows of every change of the list and keeps them when its own fetch brings an empty list', async () => {
    const { page, wrapper } = await openList();
    expect(wrapper.findAll('.conv-row')).toHaveLength(0);
    store.commit('updateConversationList', [conversation('10002', { unreadCount: 3 })]);
    await flushPromises();
    const row = wrapper.find('.conv-row');
    expect(row.find('.conv-row__name').text()).toBe('邻居10002');
    expect(row.find('.van-badge').text()).toBe('3');
    expect(row.find('.chat-text__emoji').attributes('src')).toBe('static/img/emoji/100.gif');
    expect(row.find('.conv-row__avatar').attributes('src')).toBe('../../static/logo.png');

    hidePage(page);
    showPage(page);
    await flushPromises();
    expect(tim.getConversationList).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('.conv-row')).toHaveLength(1);
    // the app shell's empty update does empty it
    store.commit('updateConversationList', []);
    await flushPromises();
    expect(wrapper.findAll('.conv-row')).toHaveLength(0);
  });

  it('says "暂无消息" once the IM service answers with no conversation, and nothing while it has not', async () => {
    const { wrapper } = await openList();
    expect(wrapper.find('.van-empty').text()).toBe('暂无消息');
    store.commit('updateConversationList', [conversation('10002')]);
    await flushPromises();
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    expect(wrapper.findAll('.conv-row')).toHaveLength(1);

    vi.mocked(tim.getConversationList).mockRejectedValue(new Error('请先登录'));
    store.commit('clearSession');
    const other = await openList();
    expect(other.wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('opens the chat once the friend check answers, whatever its code, and a group at once', async () => {
    server.use(
      http.post(`${location.origin}/index/news/check_wechat_friend`, () => HttpResponse.json({ code: 0 })),
    );
    store.commit('updateConversationList', [
      conversation('10002'),
      {
        ...conversation('g'),
        conversationID: 'GROUPg1',
        type: TYPES.CONV_GROUP,
        groupProfile: { groupID: 'g1', name: '群', avatar: '', type: TYPES.GRP_PUBLIC },
      } as ImConversation,
    ]);
    const { wrapper } = await openList();
    await wrapper.findAll('.conv-row')[1].trigger('click');
    expect(store.state.conversationActive.conversationID).toBe('GROUPg1');
    expect(fake.open).toHaveBeenCalledWith('/pages/wechat/group_chat');
    await wrapper.findAll('.conv-row')[0].trigger('click');
    await vi.waitFor(() => expect(fake.open).toHaveBeenCalledWith('/pages/wechat/chat'));
    expect(store.state.toUserId).toBe('10002');
  });

  it('offers pinning on a long press, closes the menu on a row tap without opening anything, and toasts the outcome', async () => {
    store.commit('updateConversationList', [
      conversation('10002'),
      conversation('10003', { isPinned: true }),
    ]);
    const pin = vi
      .spyOn(tim, 'pinConversation')
      .mockResolvedValue({ code: 0, data: { conversationID: 'C2C10002' } });
    const { wrapper, vm } = await openList();
    const [first, second] = wrapper.findAll('.conv-row');
    expect(second.classes()).toContain('conv-row--pinned');
    first.element.dispatchEvent(new MouseEvent('contextmenu', { clientX: 40, clientY: 60, bubbles: true }));
    await flushPromises();
    expect(vm.conversationID).toBe('C2C10002');
    expect(wrapper.find('.conv-menu').text()).toBe('会话置顶删除聊天');
    await wrapper.find('.conv-menu__entry').trigger('click');
    expect(pin).toHaveBeenCalledWith({ conversationID: 'C2C10002', isPinned: true });
    await flushPromises();
    expect(fake.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作成功' }));
    expect(wrapper.find('.conv-menu').exists()).toBe(false);

    second.element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await flushPromises();
    expect(vm.pinEntry).toBe('取消置顶');
    await first.trigger('click');
    expect(wrapper.find('.conv-menu').exists()).toBe(false);
    expect(fake.open).not.toHaveBeenCalled();
  });

  it('deletes a conversation after the confirmation and fetches the list again', async () => {
    store.commit('updateConversationList', [conversation('10002')]);
    fake.modal.mockResolvedValue({ confirm: true, cancel: false });
    const del = vi
      .spyOn(tim, 'deleteConversation')
      .mockResolvedValue({ code: 0, data: { conversationID: 'C2C10002' } });
    const { wrapper } = await openList();
    wrapper.find('.conv-row').element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await flushPromises();
    await wrapper.findAll('.conv-menu__entry')[1].trigger('click');
    await flushPromises();
    expect(fake.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确认删除该条信息吗？' }),
    );
    expect(del).toHaveBeenCalledWith('C2C10002');
    expect(tim.getConversationList).toHaveBeenCalledTimes(2);
  });

  it('leaves the "+" panel open after a tap on an entry text and closes it after a tap on its icon', async () => {
    const { wrapper } = await openList();
    await wrapper.find('.conv-page__plus').trigger('click');
    const entry = () => wrapper.findAll('.plus-menu__entry')[2];
    expect(entry().text()).toBe('举报');
    await entry().find('span').trigger('click');
    expect(fake.open).toHaveBeenLastCalledWith('/pages/info/jubao');
    expect(wrapper.find('.plus-menu').exists()).toBe(true);
    await entry().find('.plus-menu__icon').trigger('click');
    expect(wrapper.find('.plus-menu').exists()).toBe(false);
  });
});

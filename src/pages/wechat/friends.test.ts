/*
 * Drives the pages for finding a user, answering friend requests and viewing a user card, with the
 * helper and the store replaced by doubles. A test scripts the back end's replies by endpoint
 * through answer, mounts one page, taps through it, and then checks the recorded requests, the
 * messages given to ti_shi and the rendered rows. Replies arrive asynchronously, so flushPromises
 * has to run between a tap and any check that depends on its reply. The scripted replies and the
 * records are shared state, which is why resetFakes runs before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import store from '@/store';
import { answer, callsOf, fake, resetFakes } from './wechat.fixture';
import AddUser from './add_user.vue';
import AggUser from './agg_user.vue';
import QlTianjia from './ql_tianjia.vue';

// vi.mock is hoisted above the static imports, so the factory loads the fixture itself; the page
// then calls the very fake object that the assertions read.
vi.mock('@/helper', async () => ({ default: (await import('./wechat.fixture')).fake }));
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));

beforeEach(resetFakes);

describe('add friend', () => {
  it('searches, lists the found users and sends a request per tap of 添加', async () => {
    answer('getserchuser', {
      code: 1,
      data: [{ id: 10003, photo: '/p.png', nickname: '王五', username: 'wangwu' }],
    });
    answer('add_wechat_friend', { code: 0, msg: '已发送过申请' });
    const { wrapper: w } = mountPage(AddUser, 'pages/wechat/add_user');
    expect(w.find('.van-empty').exists()).toBe(true);
    await w.find('input').setValue('王');
    await w.find('.add-user__go').trigger('click');
    await flushPromises();
    expect(callsOf('getserchuser')[0].data).toEqual({ keyword: '王' });
    expect(w.find('.add-user__nick').text()).toBe('昵称：王五');
    expect(w.find('.add-user__name').text()).toBe('账号：wangwu');
    await w.find('.add-user__row button').trigger('click');
    // A second tap on the same row has to send a second, identical request: the refused first one
    // neither removes the row nor blocks its button.
    await w.find('.add-user__row button').trigger('click');
    await flushPromises();
    expect(callsOf('add_wechat_friend').map((c) => c.data)).toEqual([
      { toid: 10003, uid: 10001, msg: '添加好友' },
      { toid: 10003, uid: 10001, msg: '添加好友' },
    ]);
    expect(fake.ti_shi).toHaveBeenCalledTimes(2);
    expect(w.findAll('.add-user__row')).toHaveLength(1);
  });

  it('keeps the results of the last search when a search is refused', async () => {
    answer('getserchuser', { code: 1, data: [{ id: 1, nickname: 'A' }] });
    const { wrapper: w } = mountPage(AddUser, 'pages/wechat/add_user');
    await w.find('.add-user__go').trigger('click');
    await flushPromises();
    // The refusal carries an empty data array, yet the row found before must survive, so it is the
    // code and not the data that decides whether the list is replaced. The refusal's msg is not
    // shown either.
    answer('getserchuser', { code: 0, msg: '请输入关键词', data: [] });
    await w.find('.add-user__go').trigger('click');
    await flushPromises();
    expect(w.findAll('.add-user__row')).toHaveLength(1);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });
});

describe('friend requests', () => {
  it.each([
    ['同意', 1],
    ['拒绝', 3],
  ])('%s answers with status %i and reloads after a success', async (button, status) => {
    answer('agg_wechat_friend_list', { code: 1, list: [{ id: 7, photo: '', nickname: '王五' }] });
    answer('agg_wechat_friend', { code: 1, msg: '操作成功' });
    const { wrapper: w } = mountPage(AggUser, 'pages/wechat/agg_user');
    await flushPromises();
    expect(callsOf('agg_wechat_friend_list')[0].data).toEqual({ uid: 10001, msg: '添加好友' });
    // Swapped in before the tap, so only a reload can empty the list; the empty text at the end
    // proves that one took place.
    answer('agg_wechat_friend_list', { code: 1, list: [] });
    await w
      .findAll('button')
      .find((b) => b.text() === button)!
      .trigger('click');
    await flushPromises();
    expect(callsOf('agg_wechat_friend')[0].data).toEqual({ id: 7, status });
    expect(fake.ti_shi).toHaveBeenCalledWith('操作成功');
    expect(w.find('.van-empty').text()).toBe('暂无好友申请');
  });

  it('shows a refused answer without reloading, and keeps the list on a refused reload', async () => {
    answer('agg_wechat_friend_list', { code: 1, list: [{ id: 7, nickname: '王五' }] });
    answer('agg_wechat_friend', { code: 0, msg: '申请不存在' });
    const { wrapper: w } = mountPage(AggUser, 'pages/wechat/agg_user');
    await flushPromises();
    await w.find('.agg-user__yes').trigger('click');
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('申请不存在');
    // The one recorded call is the load on opening, so the refused answer caused no reload.
    expect(callsOf('agg_wechat_friend_list')).toHaveLength(1);
    expect(w.findAll('.agg-user__row')).toHaveLength(1);
  });
});

describe('user card', () => {
  const member = { photo: '/p.png', nickname: '王五', id: 10003, address: '北京' };

  it('shows a friend with "发消息", which opens the chat', async () => {
    answer('getchatuser', { code: 1, member: { ...member, ishas: 1 } });
    const { wrapper: w } = mountPage(QlTianjia, 'pages/wechat/ql_tianjia', { uid: '10003' });
    await flushPromises();
    expect(callsOf('getchatuser')[0].data).toEqual({ uid: 10001, touid: '10003' });
    expect(w.find('.ql-tianjia__nick').text()).toBe('昵称:王五');
    expect(w.findAll('.ql-tianjia__line').map((l) => l.text())).toEqual(['ID：10003', '地区：北京']);
    await w.find('.ql-tianjia__avatar').trigger('click');
    expect(fake.look_img).toHaveBeenCalledWith(0, ['/p.png']);
    await w.find('.ql-tianjia__bar').trigger('click');
    expect(w.find('.ql-tianjia__bar').text()).toBe('发消息');
    // The chat route opened below has no query, so the peer's id is handed over through this
    // commit, as the string taken from the page's own query.
    expect(store.commit).toHaveBeenCalledWith('createConversationActive', '10003');
    expect(fake.open).toHaveBeenCalledWith('/pages/wechat/chat');
  });

  // The refused reply has no member at all, so the page must reach the same button without an
  // ishas to read.
  it.each([
    ['not a friend', { code: 1, member: { ...member, ishas: 0 } }],
    ['refused', { code: 0, msg: '用户不存在' }],
  ])('offers "添加好友" when %s', async (_c, reply) => {
    answer('getchatuser', reply);
    answer('add_wechat_friend', { code: 1, msg: '申请已发送' });
    const { wrapper: w } = mountPage(QlTianjia, 'pages/wechat/ql_tianjia', { uid: '10003' });
    await flushPromises();
    expect(w.find('.ql-tianjia__bar').text()).toBe('添加好友');
    await w.find('.ql-tianjia__bar').trigger('click');
    await flushPromises();
    // Here toid is the string from the route, whereas the search page sends the numeric id of the
    // found row.
    expect(callsOf('add_wechat_friend')[0].data).toEqual({ toid: '10003', uid: 10001, msg: '添加好友' });
    expect(fake.ti_shi).toHaveBeenCalledWith('申请已发送');
  });
});

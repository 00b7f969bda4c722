/*
 * Exercises the group pages: the list of own groups, the form that creates a group or invites into
 * one, the detail page, the management pages and the notice. Back end, IM client, dialog, router
 * and store are doubles, so a test scripts replies by endpoint and reads the recorded calls.
 * Several actions involve two services and the tests fix which goes first: a rename or a notice
 * stops when the IM call fails, while invitees are announced only once the back end has accepted
 * them. Replies are drained with flushPromises; delayed navigation hangs on a faked setTimeout
 * that a test must advance by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { TYPES } from '@/im/constants';
import store from '@/store';
import { getCurrentPages } from '@/platform/router';
import { answer, callsOf, fake, fakeTim, modal, resetFakes, type Reply } from './wechat.fixture';
import Qun from './qun.vue';
import AddGroup from './add_group.vue';
import EditGroup from './edit_group.vue';
import QGl from './qun/q_gl.vue';
import QXq from './qun/q_xq.vue';
import Qz from './qun/qz.vue';
import Gonggao from './qun/gonggao.vue';

vi.mock('@/helper', async () => ({ default: (await import('./wechat.fixture')).fake }));
// The client is a double but the constants are the real ones, so the expected conversation types
// and roles are compared with the values the pages use.
vi.mock('@/im', async () => ({
  tim: (await import('./wechat.fixture')).fakeTim,
  TYPES: (await import('@/im/constants')).TYPES,
}));
vi.mock('@/platform/feedback', async () => ({ showModal: (await import('./wechat.fixture')).showModal }));
// The page stack is empty unless a test supplies one, as the handover test does.
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn(() => []) }));
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));

/**
 * The extra fields are spread last, so they can add a flag such as isin or override a default.
 */
const friend = (uid: number, extra: Reply = {}) => ({ uid, name: `友${uid}`, src: '', ...extra });
const texts = (w: { findAll(s: string): { text(): string }[] }, selector: string) =>
  w.findAll(selector).map((e) => e.text());

beforeEach(() => {
  resetFakes();
  // Only setTimeout is faked. flushPromises can still complete, while a page's 1000 ms delay
  // passes only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('my groups', () => {
  it('lists the groups on every show and opens a group chat', async () => {
    answer('getgroupself', {
      lists: [{ group: 'g1', photo: '/g.png', title: '8号楼', createtime: '2024-06-01' }],
    });
    const { wrapper: w } = mountPage(Qun, 'pages/wechat/qun');
    await flushPromises();
    expect(texts(w, '.qun__title')).toEqual(['8号楼']);
    expect(texts(w, '.qun__time')).toEqual(['2024-06-01']);
    await w.find('.qun__row').trigger('click');
    expect(store.commit).toHaveBeenCalledWith('createGroupActive', 'g1');
    expect(fake.open).toHaveBeenCalledWith('/pages/wechat/group_chat');
    await w.find('.qun__create').trigger('click');
    expect(fake.open).toHaveBeenLastCalledWith('/pages/wechat/add_group');
  });
});

describe('group form', () => {
  // Both replies are scripted before mounting because the form requests its data on opening. An
  // empty query gives the create form, an id the invite form. In the default reply count is the
  // number of pages, not of friends: two friends with count 3 leave pages 2 and 3 to load.
  async function openForm(
    query: Record<string, string> = {},
    friends: Reply = { list: [friend(1), friend(2)], count: 3 },
  ) {
    answer('getfriends', friends);
    answer('getgroupdetail', { code: 1, data: { title: '8号楼' } });
    const { wrapper } = mountPage(AddGroup, 'pages/wechat/add_group', query);
    await flushPromises();
    return wrapper;
  }
  // Both paging buttons share one class, so they are told apart by their text; undefined means the
  // button is not rendered.
  const more = (w: Awaited<ReturnType<typeof openForm>>, text: string) =>
    w.findAll('.check-list__more').find((b) => b.text().includes(text));

  it('creates from ticked friends; a friend already in the group cannot be ticked', async () => {
    const w = await openForm({}, { list: [friend(1), friend(2, { isin: true }), friend(3)], count: 1 });
    expect(callsOf('getfriends')[0].data).toEqual({ uid: 10001, page: 1, group: '', nickname: '' });
    expect(w.find('.van-nav-bar__title').text()).toBe('新增群组');
    const boxes = w.findAll('.van-checkbox');
    expect(boxes[1].classes()).toContain('van-checkbox--disabled');
    await boxes[0].trigger('click');
    await boxes[2].trigger('click');
    await w.find('.group-name__input').setValue('楼友群');
    const button = w.find('.add-group__action button');
    // Two taps with a single recorded request show the guard against creating a group twice. The
    // uids hold 1 and 3 only, as the box of friend 2 is disabled.
    await button.trigger('click');
    await button.trigger('click');
    expect(callsOf('create_wechat_group').map((c) => c.data)).toEqual([
      { uid: 10001, title: '楼友群', uids: [1, 3] },
    ]);
  });

  it.each([
    ['a refusal', (c: { success?: (r: Reply) => void }) => c.success?.({ code: 0, msg: '群名不能为空' })],
    ['a time-out', (c: { fail?: (e: unknown) => void }) => c.fail?.({ errMsg: 'request:fail timeout' })],
  ])('releases the create guard after %s', async (_c, settle) => {
    const w = await openForm();
    const button = w.find('.add-group__action button');
    await button.trigger('click');
    // The test ends the request itself through the recorded success or fail callback. Either way
    // the guard must open again, so the next tap gives a second request; without that the user
    // would be stuck on a dead button.
    settle(callsOf('create_wechat_group')[0]);
    await flushPromises();
    await button.trigger('click');
    expect(callsOf('create_wechat_group')).toHaveLength(2);
    expect(fake.href).not.toHaveBeenCalled();
  });

  it('after a create goes on to my groups 1000 ms later and holds the button meanwhile', async () => {
    const w = await openForm();
    answer('create_wechat_group', { code: 1, msg: '创建成功' });
    const button = w.find('.add-group__action button');
    await button.trigger('click');
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('创建成功');
    // After a success the guard stays closed, unlike after a refusal: a tap while the page waits
    // to move on must not create a second group.
    await button.trigger('click');
    expect(callsOf('create_wechat_group')).toHaveLength(1);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(fake.href).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fake.href).toHaveBeenCalledWith('/pages/wechat/qun');
  });

  it('invites into the group of `id` (over `group`) and announces each invitee in tick order, once', async () => {
    // The query names two groups on purpose. The friends request below carries g1, so id wins over
    // group.
    const w = await openForm(
      { group: 'g-old', id: 'g1' },
      { list: [friend(1), friend(2), friend(3)], count: 1 },
    );
    expect(w.find('.van-nav-bar__title').text()).toBe('邀人进群');
    expect((w.find('.group-name__input').element as HTMLInputElement).value).toBe('8号楼');
    expect(w.find('.group-name__input').attributes('readonly')).toBeDefined();
    expect(callsOf('getfriends')[0].data.group).toBe('g1');
    const boxes = w.findAll('.van-checkbox');
    // The boxes are ticked as friends 3, 1, 2, yet the request and the announcements below are
    // expected as 1, 2, 3: the order is that of the list, whatever the order of the taps.
    for (const i of [2, 0, 1]) await boxes[i].trigger('click');
    const button = w.find('.add-group__action button');
    expect(button.text()).toBe('确认邀请');

    answer('yaoqing_wechat_group', { code: 0, msg: '无权邀请' });
    await button.trigger('click');
    await flushPromises();
    expect(fakeTim.createCustomMessage).not.toHaveBeenCalled();

    // Returning undefined leaves the request open, so the second tap meets an invitation still in
    // flight. The two recorded calls are the refused one and this one; the test then delivers the
    // success by hand.
    answer('yaoqing_wechat_group', () => undefined);
    await button.trigger('click');
    await button.trigger('click');
    expect(callsOf('yaoqing_wechat_group')).toHaveLength(2);
    callsOf('yaoqing_wechat_group')[1].success?.({ code: 1, msg: '邀请成功' });
    await flushPromises();
    expect(callsOf('yaoqing_wechat_group')[1].data).toEqual({ uid: 10001, group: 'g1', uids: [1, 2, 3] });
    expect(fakeTim.createCustomMessage.mock.calls.map(([o]) => o)).toEqual(
      [1, 2, 3].map((uid) => ({
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { data: 'yaoqing', description: String(uid), extension: `友${uid}` },
      })),
    );
    // Each invitee gets a message of their own, committed to the store once and sent once, hence
    // three of each for three friends.
    expect(store.commit).toHaveBeenCalledTimes(3);
    expect(fakeTim.sendMessage).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1000);
    expect(fake.href).toHaveBeenCalledWith('/pages/wechat/qun');
  });

  it('pages with 点击加载更多 while a page is left, and 点击加载全部 whatever the count', async () => {
    const w = await openForm();
    await more(w, '加载更多')!.trigger('click');
    await flushPromises();
    expect(callsOf('getfriends')[1].data.page).toBe(2);
    // In this form, loading one more page withdraws the button for loading everything; the member
    // list of the detail page keeps both.
    expect(more(w, '加载全部')).toBeUndefined();
    // The double returns the same two friends for each page, so four rows mean that page 2 was
    // appended and not put in place of page 1.
    expect(w.findAll('.check-list__row')).toHaveLength(4);
    await more(w, '加载更多')!.trigger('click');
    // Page 3 is the last for a count of 3, so this further tap sends no request and the button
    // disappears.
    await more(w, '加载更多')!.trigger('click');
    await flushPromises();
    expect(callsOf('getfriends').map((c) => c.data.page)).toEqual([1, 2, 3]);
    expect(more(w, '加载更多')).toBeUndefined();

    // With a count of 0 both buttons are still offered. One tap withdraws the first, and the
    // second can then still ask for everything through pageall.
    const w2 = await openForm({}, { list: [], count: 0 });
    await more(w2, '加载更多')!.trigger('click');
    expect(more(w2, '加载更多')).toBeUndefined();
    await more(w2, '加载全部')!.trigger('click');
    const all = callsOf('getfriends').at(-1)!;
    expect(all.data).toMatchObject({ page: 2, pageall: 'pageall' });
    expect(w2.findAll('.check-list__more')).toHaveLength(0);
  });

  it('searches from page 1, drops the reply of a superseded search, and clearing starts again at page 1', async () => {
    const w = await openForm();
    await more(w, '加载更多')!.trigger('click');
    await flushPromises();
    const held: Reply[] = [];
    // Requests are collected without being answered, so the test decides the order in which the
    // two searches get their replies.
    answer('getfriends', (data) => {
      held.push(data);
      return undefined;
    });
    await w.find('.add-group__input').setValue('友');
    await w.find('.add-group__input').setValue('友2');
    expect(held.map((d) => [d.page, d.nickname])).toEqual([
      [1, '友'],
      [1, '友2'],
    ]);
    expect(w.text()).toContain('搜索结果：');
    expect(w.findAll('.check-list__more')).toHaveLength(0);
    const [first, second] = callsOf('getfriends').slice(-2);
    // The newer search is answered first and the older one after it. If the late reply were
    // applied, the list would show 友1 and 友2 for the keyword 友2.
    second.success?.({ list: [friend(2)], count: 1 });
    first.success?.({ list: [friend(1), friend(2)], count: 1 });
    await flushPromises();
    expect(texts(w, '.check-list__who')).toEqual(['友2']);

    // Page 2 had been loaded before the search, so asking for page 1 here shows that clearing the
    // keyword resets the paging as well. Both paging buttons, hidden during the search, come back.
    await w.find('.add-group__input').setValue('');
    callsOf('getfriends')
      .at(-1)!
      .success?.({ list: [friend(1), friend(2)], count: 3 });
    await flushPromises();
    expect(callsOf('getfriends').at(-1)!.data).toMatchObject({ page: 1, nickname: '' });
    expect(texts(w, '.check-list__who')).toEqual(['友1', '友2']);
    expect(w.findAll('.check-list__more')).toHaveLength(2);
  });
});

describe('group detail', () => {
  const members = [
    { id: 31, uid: 10001, photo: '', nickname: '张三' },
    { id: 32, uid: 10002, photo: '', nickname: '李四' },
  ];
  // The detail is spread last, so a test can replace the uid. The default 10009 differs from the
  // current user 10001, which leaves the name locked. Two members with a count of 2 mean that a
  // second page exists.
  async function openDetail(detail: Reply, memberReply: Reply = { data: members, count: 2 }) {
    answer('getgroupuser', memberReply);
    answer('getgroupdetail', { code: 1, data: { title: '8号楼', uid: 10009, ...detail } });
    const mounted = mountPage(EditGroup, 'pages/wechat/edit_group', { id: 'g1' });
    await flushPromises();
    return mounted;
  }
  const buttons = (w: Awaited<ReturnType<typeof openDetail>>['wrapper']) =>
    w.findAll('.edit-group__buttons button').map((b) => b.text());

  // The level may come as a number or as a string, and an empty string counts as 0. Level 1 can
  // rename and remove members, level 2 can also dissolve the group, and anyone below can only
  // invite or quit.
  it.each([
    ['', ['邀请好友', '退出群聊'], false],
    [0, ['邀请好友', '退出群聊'], false],
    ['1', ['修改群名称', '踢出群聊'], true],
    [2, ['修改群名称', '踢出群聊', '解散群组'], true],
  ])('level %j shows %j (群管理: %s)', async (level, expected, manage) => {
    const { wrapper: w } = await openDetail({ level });
    expect(buttons(w)).toEqual(expected);
    expect(w.text().includes('群管理')).toBe(manage);
    expect(w.text()).toContain('群公告');
  });

  it('unlocks the name only for the user the detail names', async () => {
    const { wrapper: locked } = await openDetail({ level: 1 });
    expect(locked.find('.group-name__input').attributes('readonly')).toBeDefined();
    // The level is the same as above, so only the uid unlocks the field. It is a string here while
    // the current user's id is a number, so the comparison has to hold across the two types.
    const { wrapper: open } = await openDetail({ level: 1, uid: '10001' });
    expect(open.find('.group-name__input').attributes('readonly')).toBeUndefined();
  });

  it('renames in the IM service first and tells the back end only after it succeeded', async () => {
    answer('update_wechat_group', { code: 1, msg: '修改成功' });
    const { wrapper: w } = await openDetail({ level: 1 });
    await w.findAll('.edit-group__buttons button')[0].trigger('click');
    await flushPromises();
    expect(fakeTim.updateGroupProfile).toHaveBeenCalledWith({ groupID: 'g1', name: '8号楼' });
    expect(callsOf('update_wechat_group')[0].data).toEqual({ uid: 10001, id: 'g1', name: '8号楼' });
    // the members get a line with the new name
    expect(fakeTim.createCustomMessage.mock.calls.map(([o]) => o)).toEqual([
      {
        to: 'g1',
        conversationType: TYPES.CONV_GROUP,
        payload: { data: 'gaiming', description: '', extension: '8号楼' },
      },
    ]);
    expect(fakeTim.sendMessage).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The IM rename fails this once. The back end's count must stay at 1, otherwise it would store
    // a name that the IM service does not have.
    fakeTim.updateGroupProfile.mockRejectedValueOnce({ code: 10004 });
    await w.findAll('.edit-group__buttons button')[0].trigger('click');
    await flushPromises();
    expect(callsOf('update_wechat_group')).toHaveLength(1);
    answer('update_wechat_group', { code: 0, msg: '没有权限' });
    await w.findAll('.edit-group__buttons button')[0].trigger('click');
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenLastCalledWith('没有权限');
    // The back end refused the last rename, so the members get no line about it; the one message
    // is still that of the first, accepted rename.
    expect(fakeTim.createCustomMessage).toHaveBeenCalledTimes(1);
  });

  it('pages members: 点击加载更多 keeps 点击加载全部; removes the ticked rows by their ids and reloads', async () => {
    const { wrapper: w } = await openDetail({ level: 2 });
    // Replaced only after mounting, so the first page keeps the two default members and page 2
    // brings a different one.
    answer('getgroupuser', () => ({ data: [{ id: 33, uid: 10003, nickname: '王五' }], count: 2 }));
    expect(callsOf('getgroupuser')[0].data).toEqual({ id: 'g1', page: 1 });
    await w.findAll('.check-list__more')[0].trigger('click');
    await flushPromises();
    expect(callsOf('getgroupuser')[1].data).toEqual({ id: 'g1', page: 2 });
    expect(w.findAll('.check-list__more').map((b) => b.text())).toEqual(['点击加载更多', '点击加载全部']);
    // The second box belongs to 李四, with row id 32 and user id 10002. The request's uids must hold
    // 32, the row id, in spite of the parameter's name.
    await w.findAll('.van-checkbox')[1].trigger('click');
    answer('delgroupuser', { code: 1, msg: '移除成功' });
    // The reload brings one member. Seeing only 张三 afterwards shows that the list was rebuilt from
    // page 1 and not extended.
    answer('getgroupuser', { data: [members[0]], count: 1 });
    await w.findAll('.edit-group__buttons button')[1].trigger('click');
    await flushPromises();
    expect(callsOf('delgroupuser')[0].data).toEqual({ id: 'g1', uids: [32] });
    expect(texts(w, '.check-list__who')).toEqual(['张三']);
    vi.advanceTimersByTime(1000);
    expect(fake.back).toHaveBeenCalled();
  });

  it('shows a quit the back end refuses; a quit it accepts goes on to my groups', async () => {
    answer('tuichu_wechat_group', { code: 0, msg: '群主不能退出' });
    const { wrapper: w } = await openDetail({ level: 0 });
    await w.findAll('.edit-group__buttons button')[1].trigger('click');
    await flushPromises();
    expect(fakeTim.quitGroup).toHaveBeenCalledWith('g1');
    expect(fake.ti_shi).toHaveBeenCalledWith('群主不能退出');
    // Running the full delay shows that no navigation was left pending after the refusal; checking
    // at once would pass even with a timer set.
    vi.advanceTimersByTime(1000);
    expect(fake.href).not.toHaveBeenCalled();

    answer('tuichu_wechat_group', { code: 1, msg: '已退出' });
    await w.findAll('.edit-group__buttons button')[1].trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(fake.href).toHaveBeenCalledWith('/pages/wechat/qun');
  });

  it('dissolves after the confirmation and switches to the conversation list', async () => {
    answer('delgroup', { code: 1, msg: 'ok' });
    const { wrapper: w } = await openDetail({ level: 2 });
    // The first tap is declined in the dialog and must send nothing. The second is accepted, which
    // is why the dialog is read from shown[1] below.
    modal.confirm = false;
    await w.findAll('.edit-group__buttons button')[2].trigger('click');
    await flushPromises();
    expect(callsOf('delgroup')).toHaveLength(0);
    modal.confirm = true;
    await w.findAll('.edit-group__buttons button')[2].trigger('click');
    await flushPromises();
    expect(modal.shown[1]).toMatchObject({
      title: '提示',
      content: '确认解散群聊吗？',
      cancelColor: '#000000',
    });
    expect(callsOf('delgroup')[0].data).toEqual({ id: 'g1' });
    // The text shown is the page's own; the ok of the reply does not appear.
    expect(fake.ti_shi).toHaveBeenCalledWith('解散成功');
    vi.advanceTimersByTime(1000);
    expect(fake.open_tab).toHaveBeenCalledWith('/pages/wechat/list');
  });
});

describe('management pages', () => {
  it.each([
    ['2', ['群主管理权转让', '群管理员', '添加群管理员', '删除群管理员']],
    ['1', ['群管理员']],
  ])('the menu of level %s offers %j', (level, rows) => {
    const { wrapper: w } = mountPage(QGl, 'pages/wechat/qun/q_gl', { id: 'g1', level });
    expect(texts(w, '.van-cell__title')).toEqual(rows);
  });

  it('adds an admin after the IM role change, keeping the choice for the next tap', async () => {
    answer('getgroupuser', { data: [{ uid: 10002, nickname: '李四' }] });
    answer('wechatguanli', { code: 1, msg: '设置成功' });
    const { wrapper: w } = mountPage(QXq, 'pages/wechat/qun/q_xq', { id: 'g1', tjsc: '1' });
    await flushPromises();
    expect(w.find('.van-nav-bar__title').text()).toBe('添加群管理员');
    const done = w.find('.q-xq__done');
    expect(done.text()).toBe('完成');
    // Nobody is chosen yet, so this tap must not reach the IM service.
    await done.trigger('click');
    expect(fakeTim.setGroupMemberRole).not.toHaveBeenCalled();
    await w.find('.van-radio').trigger('click');
    expect(w.find('.q-xq__done').classes()).toContain('q-xq__done--on');
    await w.find('.q-xq__done').trigger('click');
    await flushPromises();
    // The list delivers the uid as the number 10002, but both the IM call and the back end request
    // carry it as a string. Adding goes with level 1; removing, in the next test, goes with level
    // 0 and the member role.
    expect(fakeTim.setGroupMemberRole).toHaveBeenCalledWith({
      groupID: 'g1',
      userID: '10002',
      role: TYPES.GRP_MBR_ROLE_ADMIN,
    });
    expect(callsOf('wechatguanli')[0].data).toEqual({ group: 'g1', uid: '10002', level: 1 });
    expect(fake.ti_shi).toHaveBeenCalledWith('设置成功');
    // The second request is the reload after the success. The button stays active after it, so the
    // choice survives the list being fetched again.
    expect(callsOf('getgroupuser')).toHaveLength(2);
    expect(w.find('.q-xq__done').classes()).toContain('q-xq__done--on');
  });

  it('removes an admin from the admin list with the member role', async () => {
    // The leading slash is part of the endpoint's name here, and the recorded calls are looked up
    // under the same spelling.
    answer('/wechatguanlilist', { list: [{ uid: 10004, nickname: '赵六' }] });
    answer('wechatguanli', { code: 1, msg: '已取消' });
    const { wrapper: w } = mountPage(QXq, 'pages/wechat/qun/q_xq', { id: 'g1', tjsc: '2' });
    await flushPromises();
    expect(callsOf('/wechatguanlilist')[0].data).toEqual({ group: 'g1' });
    await w.find('.van-radio').trigger('click');
    await w.find('.q-xq__done').trigger('click');
    await flushPromises();
    expect(fakeTim.setGroupMemberRole).toHaveBeenCalledWith(
      expect.objectContaining({ role: TYPES.GRP_MBR_ROLE_MEMBER }),
    );
    expect(callsOf('wechatguanli')[0].data.level).toBe(0);
    expect(callsOf('/wechatguanlilist')).toHaveLength(2);
  });

  it('hands the group over after the dialog and refreshes the detail page two back', async () => {
    const refreshRequest = vi.fn();
    // The stack runs from the detail page through the menu to this page. Going back by 2 lands on
    // the first entry, the only one whose $vm has a refreshRequest, so the page must pick its
    // target by that same distance.
    vi.mocked(getCurrentPages).mockReturnValue([
      { id: 1, route: 'pages/wechat/edit_group', options: {}, $vm: { refreshRequest } },
      { id: 2, route: 'pages/wechat/qun/q_gl', options: {}, $vm: {} },
      { id: 3, route: 'pages/wechat/qun/qz', options: {}, $vm: {} },
    ]);
    answer('getgroupuser', { data: [{ uid: 10002, nickname: '李四' }] });
    answer('wechatzhuanrang', { code: 1, msg: '转让成功' });
    const { wrapper: w } = mountPage(Qz, 'pages/wechat/qun/qz', { id: 'g1' });
    await flushPromises();
    await w.find('.van-cell').trigger('click');
    await flushPromises();
    expect(modal.shown[0].content).toBe('确定选择 李四 为新群主，你将自动放弃群主身份');
    expect(fakeTim.changeGroupOwner).toHaveBeenCalledWith({ groupID: 'g1', newOwnerID: '10002' });
    // In this request uid is the user giving the group up and zid the new owner, the same string
    // that the IM service got as newOwnerID.
    expect(callsOf('wechatzhuanrang')[0].data).toEqual({ group: 'g1', uid: 10001, zid: '10002' });
    expect(fake.back).toHaveBeenCalledWith(2);
    expect(refreshRequest).toHaveBeenCalled();
  });
});

describe('group notice', () => {
  async function openNotice(level: string) {
    answer('getgroupdetail', { code: 1, data: { content: '旧公告' } });
    const { wrapper } = mountPage(Gonggao, 'pages/wechat/qun/gonggao', { id: 'g1', level });
    await flushPromises();
    return wrapper;
  }

  // Both an explicit 0 and a missing level, here an empty string, must give the read-only view.
  it.each(['0', ''])('is read-only without a control for level %j', async (level) => {
    const w = await openNotice(level);
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('旧公告');
    expect(w.find('textarea').attributes('readonly')).toBeDefined();
    expect(w.find('.gonggao__control').exists()).toBe(false);
  });

  it('publishes to everybody first, then stores the same text and goes back', async () => {
    answer('wechatcontent', { code: 1, msg: '发布成功' });
    const w = await openNotice('1');
    expect(w.find('.gonggao__control').text()).toBe('编辑');
    await w.find('textarea').setValue('周六\n停水');
    expect(w.find('.gonggao__control').classes()).toContain('gonggao__control--on');
    await w.find('.gonggao__control').trigger('click');
    await flushPromises();
    // The group receives the text with a heading line and a mention of all members, while the back
    // end stores only what was typed. If the heading were stored too, it would show up in the
    // textarea at the next edit.
    expect(fakeTim.createTextAtMessage).toHaveBeenCalledWith({
      to: 'g1',
      conversationType: TYPES.CONV_GROUP,
      payload: { text: ' 群公告: \n周六\n停水', atUserList: [TYPES.MSG_AT_ALL] },
    });
    expect(callsOf('wechatcontent')[0].data).toEqual({ group: 'g1', content: '周六\n停水' });
    expect(fake.ti_shi).toHaveBeenCalledWith('发布成功');
    expect(fake.back).toHaveBeenCalled();
  });

  it('stores nothing when the announcement fails, and then leaves without asking', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeTim.sendMessage.mockRejectedValueOnce({ code: 10007 });
    const w = await openNotice('2');
    await w.find('textarea').setValue('新公告');
    // Leaving with a changed text brings up the dialog. The wrapper stays mounted because back is
    // a double, so the test can go on with the same page.
    await w.find('.van-nav-bar__left .van-icon').trigger('click');
    await flushPromises();
    expect(modal.shown[0]).toMatchObject({ content: '退出本次编辑' });
    await w.find('.gonggao__control').trigger('click');
    await flushPromises();
    expect(callsOf('wechatcontent')).toHaveLength(0);
    // The failed announcement still ends the editing, so the control reads 编辑 again and the next
    // tap on the arrow must leave without a dialog.
    expect(w.find('.gonggao__control').text()).toBe('编辑');
    // Cleared so that the last check counts only the call made by the tap that follows, and none
    // from the earlier attempt to leave.
    fake.back.mockClear();
    await w.find('.van-nav-bar__left .van-icon').trigger('click');
    expect(modal.shown).toHaveLength(1);
    expect(fake.back).toHaveBeenCalled();
  });
});

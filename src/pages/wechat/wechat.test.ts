/*
 * Exercises the contacts page and then the picker component by itself, against fakes that record
 * what they are asked. `openTab` registers the friend reply, mounts the page and lets pending
 * promises finish; the tests then click or type and check the rendered index, the recorded
 * requests and the mock calls. The page's helper, IM instance and dialog come from the same
 * fixture module the tests import, so an answer or dialog choice set in a test is what the page
 * meets. That shared state is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { tabMarks } from '@/platform/tabbar';
import store from '@/store';
import CitySelect2 from '@/components/city-select2.vue';
import { answer, callsOf, fake, fakeTim, modal, resetFakes } from './wechat.fixture';
import WechatPage from './wechat.vue';

// Vitest hoists `vi.mock` above the static imports, so the factories import the fixture themselves
// instead of using the names imported above.
vi.mock('@/helper', async () => ({ default: (await import('./wechat.fixture')).fake }));
vi.mock('@/im', async () => ({ tim: (await import('./wechat.fixture')).fakeTim }));
vi.mock('@/platform/feedback', async () => ({ showModal: (await import('./wechat.fixture')).showModal }));
vi.mock('@/store', () => ({ default: { commit: vi.fn() } }));

/**
 * `id` and `uid` differ, which exposes a mix-up: for 李四 a deletion sends `id` 1, while chat and
 * conversation use `uid` 10002. The array is not in index order, and the leading digit of the last
 * name files it under "#".
 */
const friends = [
  { id: 1, uid: 10002, name: '李四', src: '/a.png' },
  { id: 2, uid: 10004, name: '张三', src: '/b.png' },
  { id: 3, uid: 10005, name: 'Alice', src: '/c.png' },
  { id: 4, uid: 10007, name: '8号楼老孙', src: '/d.png' },
];

/**
 * The reply is registered before mounting because the fake looks it up at the moment of the
 * request; a request made earlier would stay held.
 */
async function openTab(reply: Record<string, unknown> = { code: 1, list: friends, count: 1 }) {
  answer('getfriend', reply);
  const { wrapper } = mountPage(WechatPage, 'pages/wechat/wechat');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  resetFakes();
  // The marks live in the tab bar module, which `resetFakes` does not touch, so a dot set by one
  // test would carry over.
  tabMarks[2].dot = false;
});

describe('contacts tab', () => {
  it('shows the friends under their letters and the letter bar, with the request count', async () => {
    const w = await openTab();
    expect(callsOf('getfriend')[0].data).toEqual({ uid: 10001 });
    expect(w.findAll('.city-select__head').map((h) => h.text())).toEqual(['A', 'L', 'Z', '#']);
    expect(w.findAll('.city-select__letter').map((h) => h.text())).toEqual(['A', 'L', 'Z', '#']);
    expect(w.findAll('.city-select__name').map((h) => h.text())).toEqual([
      'Alice',
      '李四',
      '张三',
      '8号楼老孙',
    ]);
    expect(w.find('.van-badge').text()).toBe('1');
  });

  it.each([
    [0, false, null],
    [1, true, '1'],
    ['3', true, '3'],
  ])('a pending count of %j sets the red dot of tab 2 (%s) and the badge %j', async (count, dot, badge) => {
    // Starting from the opposite state proves that the page writes the dot both ways: with count 0
    // it starts true and has to become false.
    tabMarks[2].dot = !dot;
    const w = await openTab({ code: 1, list: friends, count });
    expect(tabMarks[2].dot).toBe(dot);
    const shown = w.find('.wechat__badge .van-badge');
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it('without friends shows the two rows but neither search box nor index', async () => {
    const w = await openTab({ code: 1, list: [], count: 0 });
    expect(w.text()).toContain('我的好友申请');
    expect(w.text()).toContain('我的群聊');
    expect(w.find('.city-select').exists()).toBe(false);
  });

  it('keeps list, count and red dot when a reply carries no list', async () => {
    tabMarks[2].dot = true;
    // The reply has count 0, which would clear the dot if it were applied without a list.
    await openTab({ code: 0, msg: '失败', count: 0 });
    expect(tabMarks[2].dot).toBe(true);
  });

  it('opens the chat of a tapped friend, from the index and from a search', async () => {
    const w = await openTab();
    // Index 1 follows the sorted index, not `friends`: Alice comes first, so the second entry is
    // 李四 with uid 10002.
    await w.findAll('.city-select__entry')[1].trigger('click');
    expect(store.commit).toHaveBeenCalledWith('createConversationActive', 10002);
    expect(fake.open).toHaveBeenCalledWith('/pages/wechat/chat');

    await w.find('.city-select__input').setValue('三');
    expect(w.findAll('.city-select__head')).toHaveLength(0);
    expect(w.find('.city-select__letters').exists()).toBe(false);
    expect(w.findAll('.city-select__name').map((n) => n.text())).toEqual(['张三']);
    await w.find('.city-select__entry').trigger('click');
    expect(store.commit).toHaveBeenLastCalledWith('createConversationActive', 10004);
  });

  it('scrolls the index to the "#" header when its key is tapped', async () => {
    const w = await openTab();
    const scroller = w.find('.city-select__scroll').element as HTMLElement;
    await w.findAll('.city-select__letter')[3].trigger('click');
    const head = w.find('#city-letter-0');
    expect(head.exists()).toBe(true);
    const row = head.element.parentElement as HTMLElement;
    expect(row.style.transform).toBe(`translateY(${scroller.scrollTop}px)`);
    // Rules out a match of 0 with 0 in the line above, which would pass without any scrolling.
    expect(scroller.scrollTop).toBeGreaterThan(0);
  });

  it.each([
    ['the IM deletion succeeds', null],
    ['the IM conversation is already gone (2500)', 2500],
    ['the IM deletion fails otherwise', 9999],
  ])('after a friend deletion the back end accepted, reloads the list when %s', async (_c, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection is used up by one call; with `null` the fixture's default applies and the
    // deletion resolves.
    if (code !== null) fakeTim.deleteConversation.mockRejectedValueOnce({ code });
    answer('del_friend', { code: 1, msg: 'ok' });
    const w = await openTab();
    await w.findAll('.city-select__del')[1].trigger('click');
    await flushPromises();
    expect(modal.shown[0]).toMatchObject({ content: '确认删除好友吗？', showCancel: true });
    expect(callsOf('del_friend')[0].data).toEqual({ uid: 10001, id: 1 });
    expect(fake.ti_shi).toHaveBeenCalledWith('删除成功');
    expect(fakeTim.deleteConversation).toHaveBeenCalledWith('C2C10002');
    // One request comes from mounting and the second from the reload, which has to happen even
    // when the IM call rejects.
    expect(callsOf('getfriend')).toHaveLength(2);
  });

  it('shows a refused deletion and does not reload; cancelling sends nothing', async () => {
    answer('del_friend', { code: 0, msg: '不是好友' });
    const w = await openTab();
    await w.findAll('.city-select__del')[0].trigger('click');
    await flushPromises();
    expect(fake.ti_shi).toHaveBeenCalledWith('不是好友');
    expect(fakeTim.deleteConversation).not.toHaveBeenCalled();
    expect(callsOf('getfriend')).toHaveLength(1);

    // `showModal` reads this flag at each call, so the page already mounted gets the cancel. The
    // count of 1 below is the refused request from the first half.
    modal.confirm = false;
    await w.findAll('.city-select__del')[0].trigger('click');
    await flushPromises();
    expect(callsOf('del_friend')).toHaveLength(1);
  });
});

describe('mention picker', () => {
  const members = [
    { id: 91, uid: 10002, name: '李四', src: '' },
    { id: 92, uid: 10003, name: '王五', src: '' },
  ];

  it('hands over the whole entry, in the index and in the search, and offers no deletion', async () => {
    const w = mount(CitySelect2, {
      props: { placeholder: '请输入联系人姓名', formatName: 'name', obtainCitys: members, isSearch: true },
    });
    await flushPromises();
    expect(w.find('.city-select__del').exists()).toBe(false);
    await w.findAll('.city-select__entry')[0].trigger('click');
    // The two paths emit different shapes: the index names the person in `cityName`, the search in
    // `name`. `oldData` holds the complete member in both, so a receiver can rely on it for the
    // uid.
    expect(w.emitted('cityClick')?.[0][0]).toMatchObject({ cityName: '李四', oldData: members[0] });
    await w.find('.city-select__input').setValue('王');
    await w.find('.city-select__entry').trigger('click');
    expect(w.emitted('cityClick')?.[1][0]).toEqual({ name: '王五', oldData: members[1] });
  });
});

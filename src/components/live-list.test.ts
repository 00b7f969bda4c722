/*
 * Tests the live stream list: its heading, its two columns and what a tap on a card does. A map
 * stands in for the helper's storage, and the `uid` in it decides between the login page and the
 * room. On the way to the room the pull address goes through that storage, while host and group
 * travel in the page address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * Mock factories are lifted above ordinary constants, so the map they use has to be lifted with
 * them.
 */
const store = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/helper', () => ({
  $: {
    // An absent key reads as an empty string, which is how the view sees that nobody is signed in.
    get_data: (key: string) => store.get(key) ?? '',
    set_data: vi.fn((key: string, value: unknown) => store.set(key, value)),
    ti_shi: vi.fn(),
    open: vi.fn(),
  },
}));

import { $ } from '@/helper';
import LiveList, { type LiveItem } from './live-list.vue';

const live = (fields: Partial<LiveItem>): LiveItem => ({
  url: '',
  admin: '',
  groups: '',
  cover_img: '/c.png',
  tag: '',
  tag_title: [],
  tag_time: '',
  tag_red: '',
  tag_red_bg: '',
  title: '',
  name: '',
  avatar: '',
  appreciate: '',
  ...fields,
});

/**
 * Address, host and group all carry the same number, so a mix-up between two cards would show in
 * the opened page.
 */
const items = [1, 2, 3, 4, 5].map((n) =>
  live({ url: `rtmp://pull/${n}`, admin: String(10000 + n), groups: `@G#${n}`, title: `直播${n}` }),
);

describe('live-list', () => {
  beforeEach(() => {
    // Emptying the storage also signs the user out, so a test that needs one sets `uid` itself.
    store.clear();
    vi.clearAllMocks();
  });
  afterEach(() => vi.useRealTimers());

  // Zero and an empty array both mean nobody is live, and a numeric string counts like a number. A
  // missing or unreadable count gives no heading at all, not a zero.
  it.each([
    [0, '暂时无人直播。'],
    [[], '暂时无人直播。'],
    [3, '当前 3 人正在直播。'],
    ['2', '当前 2 人正在直播。'],
    [undefined, ''],
    ['很多', ''],
  ])('heads the list for a count of %j with %j', (livecount, heading) => {
    const wrapper = mount(LiveList, { props: { list_data: [], livecount } });
    const head = wrapper.find('.live-list__head');
    expect(head.exists() ? head.text() : '').toBe(heading);
  });

  it('puts items at even positions left and odd ones right', () => {
    const wrapper = mount(LiveList, { props: { list_data: items, livecount: 5 } });
    const columns = wrapper
      .findAll('.live-list__column')
      .map((c) => c.findAll('.live-card__title').map((t) => t.text()));
    expect(columns).toEqual([
      ['直播1', '直播3', '直播5'],
      ['直播2', '直播4'],
    ]);
  });

  it('without a signed-in user asks to sign in, opens the login page 400 ms later and writes no address', async () => {
    // Faked before the tap, so that the delay it starts runs on the test's clock. At 399 ms
    // nothing may have opened yet, and one more millisecond completes the 400.
    vi.useFakeTimers();
    const wrapper = mount(LiveList, { props: { list_data: items, livecount: 5 } });
    await wrapper.find('.live-card').trigger('click');
    expect($.ti_shi).toHaveBeenCalledWith('请先登录');
    vi.advanceTimersByTime(399);
    expect($.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect($.open).toHaveBeenCalledWith('/pages/mine/login');
    expect($.set_data).not.toHaveBeenCalled();
  });

  it('with a signed-in user writes the pull address before the room opens', async () => {
    store.set('uid', '10009');
    // The check sits inside the mock because the order matters: by the time the page opens, the
    // address must already be stored. Looking after the tap could not tell which came first.
    vi.mocked($.open).mockImplementation(() => {
      expect(store.get('url')).toBe('rtmp://pull/2');
      return true;
    });
    const wrapper = mount(LiveList, { props: { list_data: items, livecount: 5 } });
    await wrapper.findAll('.live-list__column')[1].find('.live-card').trigger('click');
    expect($.open).toHaveBeenCalledWith('/pages/livePlayer/livePlayer?poster=10002&group=%40G%232');
  });

  it('shows the two-part capsule only for a card with tag_title entries', () => {
    const [plain, tagged] = [live({ title: 'a' }), live({ title: 'b', tag_title: ['直播中', '99人'] })];
    const wrapper = mount(LiveList, { props: { list_data: [plain, tagged], livecount: 2 } });
    // Counted per card, so a capsule drawn on the wrong card fails even though the total would be
    // right.
    const capsules = wrapper.findAll('.live-card').map((c) => c.findAll('.capsule').length);
    expect(capsules).toEqual([0, 1]);
    expect(wrapper.find('.capsule').text()).toContain('99人');
  });
});

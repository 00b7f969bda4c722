/*
 * Tests the four tool panels of the pusher page (more, chat, goods and music) by mounting each and
 * reading its emitted events, its back-end requests and its DOM. The live helper is replaced by a
 * shared fake that records requests and messages, and a test plays the back end by answering them
 * itself. The background audio manager is replaced by a small recorder. Both are reset before each
 * test, since they are shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { reportKeyboardHeight } from '@/platform/keyboard';
import More from './more.vue';
import Chat from './chat.vue';
import Shop from './shop.vue';
import Music from './music.vue';

// Vitest lifts `vi.mock` above the imports, so the factory imports the fake itself instead of
// using the binding at the top. Both export names give the same object, whichever way a panel
// imports it.
vi.mock('@/helper/live', async () => {
  const { fake } = await import('@/test/fake-helper');
  return { $: fake, default: fake };
});

/**
 * `vi.hoisted` creates the recorder before the lifted mocks run, so the audio mock and the tests
 * can share one object.
 */
const audio = vi.hoisted(() => ({ src: '', stops: 0, sets: [] as string[] }));
vi.mock('@/platform/background-audio', () => ({
  getBackgroundAudioManager: () => ({
    get src() {
      return audio.src;
    },
    // Logs each assignment, because setting the same address twice would not show in `src` alone.
    set src(v: string) {
      audio.src = v;
      audio.sets.push(v);
    },
    stop() {
      audio.stops++;
      audio.src = '';
    },
  }),
}));

beforeEach(() => {
  resetFake();
  // Refills the object rather than replacing it: the mock holds on to this very one. The new
  // `sets` array keeps one test's addresses out of the next.
  Object.assign(audio, { src: '', stops: 0, sets: [] });
});
// Chat panels attached to the body are not unmounted by their tests, so their elements are cleared
// here.
afterEach(() => document.body.replaceChildren());

describe('more panel', () => {
  it('an entry reports "pup" and its position, then asks to close slot 3', async () => {
    const w = mount(More);
    expect(w.findAll('button').map((b) => b.text())).toEqual(['哈哈镜', '聊天', '商品', '音乐']);
    await w.findAll('button')[2].trigger('click');
    // Native clicks are recorded along with the component's own events and are filtered out. The
    // order of the rest counts: `moreClick` has to come before `hide`. The position starts at 0,
    // so the third button, 商品, gives "pup2".
    expect(Object.entries(w.emitted()).filter(([k]) => k !== 'click')).toEqual([
      ['moreClick', [['pup2']]],
      ['hide', [[3]]],
    ]);
  });
});

describe('chat panel', () => {
  it('refuses the empty text with "消息不能为空" and sends a text of blanks as it stands', async () => {
    const w = mount(Chat, { attachTo: document.body });
    await w.find('.live-chat__send').trigger('click');
    expect(fake.ti_shi).toHaveBeenCalledWith('消息不能为空', 2000, false);
    expect(w.emitted('chatClick')).toBeUndefined();
    // Two blanks are not the empty text, so they pass the panel's check and are emitted untrimmed.
    // Refusing blank lines is left to the room's `sendLine`, which trims before it checks.
    await w.find('input').setValue('  ');
    await w.find('.live-chat__send').trigger('click');
    expect(w.emitted('chatClick')).toEqual([['  ']]);
    expect(w.emitted('hide')).toEqual([[5]]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
  });

  it('the return key only closes the keyboard; a backdrop tap keeps the unsent text', async () => {
    const w = mount(Chat, { attachTo: document.body });
    const input = w.find('input');
    await input.setValue('你好');
    // Focus works only on an element that is in the document, hence `attachTo` above; without it
    // the blur check after the submit would prove nothing.
    (input.element as HTMLInputElement).focus();
    await w.find('form').trigger('submit');
    expect(document.activeElement).not.toBe(input.element);
    expect(w.emitted('chatClick')).toBeUndefined();
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[5]]);
    expect((input.element as HTMLInputElement).value).toBe('你好');
  });

  it('rides on the keyboard, and takes back a line the room refused', async () => {
    const w = mount(Chat);
    reportKeyboardHeight(280);
    await w.vm.$nextTick();
    expect((w.find('[data-panel-backdrop]').element as HTMLElement).style.bottom).toBe('280px');
    // Height 0 means the keyboard has gone: the inline `bottom` is removed altogether, not set to
    // "0px".
    reportKeyboardHeight(0);
    await w.vm.$nextTick();
    expect((w.find('[data-panel-backdrop]').element as HTMLElement).style.bottom).toBe('');
    // Sending empties the input, so the page uses this exposed method to put a refused line back
    // for another try.
    (w.vm as unknown as { giveBack(t: string): void }).giveBack('没发出去');
    await w.vm.$nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('没发出去');
  });
});

describe('goods panel', () => {
  // The statuses mix numbers and text on purpose. Only 0 counts as off the shelf; the text "2" is
  // neither 0 nor 1 and still gets 下架.
  const GOODS = [
    { id: 5, litpic: '/a.png', title: '苹果', status: 0 },
    { id: 6, litpic: '/b.png', title: '梨', status: 1 },
    { id: 7, litpic: '/c.png', title: '桃', status: '2' },
  ];
  const mountShop = async () => {
    const w = mount(Shop);
    (w.vm as unknown as { getlist(l: unknown): void }).getlist(GOODS);
    await w.vm.$nextTick();
    return w;
  };
  const label = (w: ReturnType<typeof mount>, id: number) =>
    w.find(`[data-goods="${id}"] .live-goods__label`);

  it('labels the action: "上架" in green off the shelf, "下架" in red for any other state', async () => {
    const w = await mountShop();
    expect([5, 6, 7].map((id) => label(w, id).text())).toEqual(['上架', '下架', '下架']);
    // The DOM gives colours back as rgb: #19BE6B reads as 25, 190, 107 and #FA3534 as 250, 53, 52.
    expect(label(w, 5).attributes('style')).toContain('rgb(25, 190, 107)');
    expect(label(w, 6).attributes('style')).toContain('rgb(250, 53, 52)');
  });

  it('flips a label only when the back end agrees, and shows its message either way', async () => {
    const w = await mountShop();
    await w.find('[data-goods="5"]').trigger('click');
    await w.find('[data-goods="7"]').trigger('click');
    // Each request asks for the state the label offers: goods 5 at status 0 asks for 1, goods 7 at
    // "2" asks for 0. The ids travel as text although the rows hold numbers.
    expect(sentTo('setgoodsstatus').map((s) => [s.kind, s.method, s.data])).toEqual([
      [1, 'POST', { status: 1, id: '5' }],
      [1, 'POST', { status: 0, id: '7' }],
    ]);
    answer('setgoodsstatus', { code: 0, msg: '这件商品不是你的' });
    // Agrees to the first request, the one for goods 5, after the refusal has already come in.
    // Goods 5 turns from 上架 to 下架; had the refused goods 7 flipped as well, it would now read 上架.
    fake.sent[0].success!({ code: 1, msg: '已上架' });
    await w.vm.$nextTick();
    expect(fake.ti_shi.mock.calls).toEqual([
      ['这件商品不是你的', 2000, false],
      ['已上架', 2000, false],
    ]);
    expect(label(w, 5).text()).toBe('下架');
    expect(label(w, 7).text()).toBe('下架');
  });

  it('a second tap before the reply asks for the same state again', async () => {
    const w = await mountShop();
    await w.find('[data-goods="5"]').trigger('click');
    await w.find('[data-goods="5"]').trigger('click');
    // The label changes only with the reply, so both taps work from status 0 and ask for 1. The
    // repeat does not undo the first.
    expect(sentTo('setgoodsstatus').map((s) => s.data.status)).toEqual([1, 1]);
  });

  it('shows nothing for a list that is not one', async () => {
    const w = mount(Shop);
    // An empty string stands in for a reply with no goods; the panel has to take it without
    // throwing.
    (w.vm as unknown as { getlist(l: unknown): void }).getlist('');
    await w.vm.$nextTick();
    expect(w.findAll('[data-goods]')).toHaveLength(0);
  });
});

describe('music panel', () => {
  // The second entry has an empty `src`, which is what makes it the silent one: choosing it stops
  // the playing music instead of setting an address.
  const LIST = [
    { id: 1, name: '晨光', pic: '/m1.png', src: '/m1.wav' },
    { id: 2, name: '静音', pic: '/m0.png', src: '' },
  ];

  it('loads its list once; a tap plays its music, the silent entry stops it, and closing leaves it on', async () => {
    const w = mount(Music);
    expect(sentTo('getmusic').map((s) => [s.kind, s.method])).toEqual([[1, 'GET']]);
    answer('getmusic', { code: 1, list: LIST });
    // The list is rendered only after the reply's promises have settled, so the entries cannot be
    // tapped before this.
    await flushPromises();
    await w.find('[data-music="1"]').trigger('click');
    await w.find('[data-music="1"]').trigger('click');
    // Tapping the active entry sets its address again instead of toggling it off.
    expect(audio.sets).toEqual(['/m1.wav', '/m1.wav']);
    expect(w.find('[data-music="1"]').classes()).toContain('is-active');
    await w.find('[data-panel-backdrop]').trigger('click');
    expect(w.emitted('hide')).toEqual([[7]]);
    // Closing the panel must not touch the audio, as the music goes on behind the live; the only
    // stop comes from the silent entry below.
    expect(audio.stops).toBe(0);
    await w.find('[data-music="2"]').trigger('click');
    expect(audio.stops).toBe(1);
    expect(w.findAll('.is-active').map((b) => b.attributes('data-music'))).toEqual(['2']);
  });

  it('a reply without a list leaves the strip empty', async () => {
    const w = mount(Music);
    answer('getmusic', { code: 0, msg: 'x' });
    await flushPromises();
    expect(w.findAll('[data-music]')).toHaveLength(0);
  });
});

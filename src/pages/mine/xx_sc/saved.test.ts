/*
 * Covers the list of saved messages and the detail page of one of them. Here answer is called
 * before the page is mounted, so the replies are ready when the page asks, and flushPromises lets
 * them arrive. The helper, dialogs, files and audio are fakes; modal.confirm decides how a dialog
 * ends, and the players array records the audio contexts the page creates. Both are shared state,
 * reset or set anew around the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { callHook } from '@/platform/page';
import { downloadFile, saveFile } from '@/platform/files';
import { answer, callsOf, fake, modal, resetFakes } from '@/pages/wechat/wechat.fixture';
import SavedList from './xx_sc.vue';
import SavedDetail from './xx_xq.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/pages/wechat/wechat.fixture')).fake }));
vi.mock('@/platform/feedback', async () => ({
  showModal: (await import('@/pages/wechat/wechat.fixture')).showModal,
}));
vi.mock('@/platform/files', () => ({
  downloadFile: vi.fn(() => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:x', blob: null })),
  saveFile: vi.fn(() => Promise.resolve({ savedFilePath: 'a.png' })),
}));
/**
 * Made with vi.hoisted so that the array exists before the hoisted audio mock below refers to it.
 */
const players = vi.hoisted(
  () => [] as { src: string; paused: boolean; play: () => void; pause: () => void; destroy: () => void }[],
);
vi.mock('@/platform/audio', () => ({
  createInnerAudioContext: vi.fn(() => {
    // play and pause also flip paused, so code that reads the flag sees the state a real player
    // would report. The functions refer to p itself, which is why it is named before being
    // returned.
    const p = {
      src: '',
      paused: true,
      play: vi.fn(() => (p.paused = false)),
      pause: vi.fn(() => (p.paused = true)),
      destroy: vi.fn(),
      onEnded: vi.fn(),
    };
    players.push(p);
    return p;
  }),
}));

/**
 * The picture tag form of the code [微笑]; the copy test below expects it to turn back into that
 * code.
 */
const SMILE = '<img src="/static/img/emoji/100.gif">';

beforeEach(() => {
  resetFakes();
  // Emptied in place, because the mock factory holds this same array; a new array would not
  // receive the players.
  players.length = 0;
});

describe('saved messages list', () => {
  it('shows each kind, emoji as pictures and markup as text', async () => {
    // One item for each of the four types, with type 1 twice: once with emoji codes, once with a
    // ready picture tag beside foreign markup.
    answer('getqiniushoucang', {
      list: [
        { id: 1, type: 1, value: '[微笑]早上好 [不是表情]' },
        { id: 2, type: 1, value: `${SMILE}<b onclick="x()">粗</b>` },
        { id: 3, type: 2, value: '/uploads/a.png' },
        { id: 4, type: 3, value: '/uploads/b.webm' },
        { id: 5, type: 4, value: '/uploads/c.wav' },
      ],
    });
    const { wrapper: w } = mountPage(SavedList, 'pages/mine/xx_sc/xx_sc');
    await flushPromises();
    expect(callsOf('getqiniushoucang')[0]).toMatchObject({ kind: 1, data: { uid: 10001, page: 1 } });
    const [first, second] = w.findAll('.xx-sc__text');
    expect(first.find('img').attributes('src')).toBe('/static/img/emoji/100.gif');
    // [微笑] has become a picture and so is gone from the text, while the unknown code [不是表情] stays
    // as typed.
    expect(first.text()).toBe('早上好 [不是表情]');
    // The emoji tag is rendered, but the b tag must not become an element; it has to appear letter
    // by letter.
    expect(second.find('b').exists()).toBe(false);
    expect(second.text()).toBe('<b onclick="x()">粗</b>');
    expect(w.find('.xx-sc__pic').attributes('src')).toBe('/uploads/a.png');
    expect(w.find('.xx-sc__video').attributes('src')).toBe('/uploads/b.webm');
    expect(w.findAll('.xx-sc__voice')).toHaveLength(1);
    // Index 2 is the picture item, hence id=3 in the address.
    await w.findAll('.xx-sc__item')[2].trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/mine/xx_sc/xx_xq?id=3');
  });

  it('asks for the next page at every arrival at the bottom, adding nothing past the end', async () => {
    answer('getqiniushoucang', (data) => ({ list: data.page === 1 ? [{ id: 1, type: 1, value: 'a' }] : [] }));
    const { wrapper: w, page } = mountPage(SavedList, 'pages/mine/xx_sc/xx_sc');
    await flushPromises();
    // Three arrivals with no wait between them must ask for pages 2, 3 and 4, not for page 2 three
    // times.
    for (let i = 0; i < 3; i++) callHook(page, 'onReachBottom');
    await flushPromises();
    expect(callsOf('getqiniushoucang').map((c) => c.data.page)).toEqual([1, 2, 3, 4]);
    expect(w.findAll('.xx-sc__item')).toHaveLength(1);
  });

  it('deletes after the confirmation and opens the list afresh', async () => {
    answer('getqiniushoucang', { list: [{ id: 9, type: 1, value: 'a' }] });
    answer('qiniushouchangdel', { code: 1, msg: '删除成功' });
    const { wrapper: w } = mountPage(SavedList, 'pages/mine/xx_sc/xx_sc');
    await flushPromises();
    // The dialog is declined first: no delete request may follow.
    modal.confirm = false;
    await w.find('.xx-sc__del').trigger('click');
    await flushPromises();
    expect(callsOf('qiniushouchangdel')).toHaveLength(0);
    modal.confirm = true;
    await w.find('.xx-sc__del').trigger('click');
    await flushPromises();
    // Index 1 is the second dialog, the confirmed one; index 0 was declined.
    expect(modal.shown[1]).toMatchObject({ title: '提示', content: '删除后，该收藏的内容将无法恢复。' });
    // The id came as the number 9 and goes back as text, since readSaved keeps ids as text.
    expect(callsOf('qiniushouchangdel')[0].data).toEqual({ id: '9' });
    expect(fake.ti_shi).toHaveBeenCalledWith('删除成功');
    expect(fake.href).toHaveBeenCalledWith('/pages/mine/xx_sc/xx_sc');
  });
});

describe('saved message detail', () => {
  // Registers the reply before mounting, and passes the id as text because route parameters are
  // text.
  async function openDetail(data: Record<string, unknown>) {
    answer('qiniushouchangdetail', { code: 1, data });
    const mounted = mountPage(SavedDetail, 'pages/mine/xx_sc/xx_xq', { id: String(data.id) });
    await flushPromises();
    return mounted;
  }

  // However the emoji was stored, the page shows a picture and the copy yields the code, so that
  // pasted text stays readable.
  it.each([
    ['codes', '[微笑]早上好'],
    ['picture tags', `${SMILE}早上好`],
  ])('copies a text saved with %s as codes', async (_c, value) => {
    const { wrapper: w } = await openDetail({ id: 1, type: 1, value });
    expect(callsOf('qiniushouchangdetail')[0]).toMatchObject({ kind: 1, data: { id: '1' } });
    expect(w.find('.xx-xq__text img').exists()).toBe(true);
    await w.find('button').trigger('click');
    expect(fake.copy).toHaveBeenCalledWith('[微笑]早上好');
  });

  it('offers a picture for the album, not for copying', async () => {
    const { wrapper: w } = await openDetail({ id: 2, type: 2, value: '/uploads/a.png' });
    // Comparing the whole list of buttons proves that a copy button is absent, too.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['点击保存到相册']);
    await w.find('.xx-xq__pic').trigger('click');
    expect(fake.look_img).toHaveBeenCalledWith(0, ['/uploads/a.png']);
    await w.find('button').trigger('click');
    await flushPromises();
    expect(downloadFile).toHaveBeenCalledWith('/uploads/a.png');
    expect(saveFile).toHaveBeenCalled();
    expect(fake.ti_shi).toHaveBeenCalledWith('图片已保存到相册');
  });

  it('plays a voice with one player that a tap toggles and the page releases', async () => {
    const { wrapper: w, page } = await openDetail({ id: 4, type: 4, value: '/uploads/c.wav' });
    await w.find('.xx-xq__voice').trigger('click');
    // The second tap must pause the existing player: one play, one pause and still a single entry
    // in players.
    await w.find('.xx-xq__voice').trigger('click');
    expect(players).toHaveLength(1);
    expect(players[0].src).toBe('/uploads/c.wav');
    expect(players[0].play).toHaveBeenCalledTimes(1);
    expect(players[0].pause).toHaveBeenCalledTimes(1);
    await w.find('button').trigger('click');
    expect(fake.copy).toHaveBeenCalledWith('/uploads/c.wav');
    // Leaving the page has to destroy the player, or its audio context would outlive the page.
    callHook(page, 'onUnload');
    expect(players[0].destroy).toHaveBeenCalled();
  });

  it('stays empty for a reply without data', async () => {
    answer('qiniushouchangdetail', { code: 0, msg: '收藏不存在' });
    // Mounted directly, because openDetail would register a successful reply with data.
    const { wrapper: w } = mountPage(SavedDetail, 'pages/mine/xx_sc/xx_xq', { id: '99' });
    await flushPromises();
    expect(w.find('.xx-xq__body').exists()).toBe(false);
  });
});

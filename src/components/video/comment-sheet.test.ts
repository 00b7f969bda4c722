/*
 * Covers the sheet's layout numbers as a pure function, then the mounted comment sheet against a
 * fake helper. The fake records each request, and a test answers it by name when it chooses, which
 * lets it inspect what was sent before the reply and deliver replies out of order. Stored ids
 * stand for the signed-in user and the open video, so they are set before each mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { sheetLayout } from './comment-layout';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
// The modal resolves as confirmed at once, so a step that asks first goes ahead without a dialog.
vi.mock('@/platform/feedback', () => ({
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import CommentSheet from './comment-sheet.vue';

describe('the sheet layout by device', () => {
  // Android changes from version 9 on, read from the first digits of the system text: 'Android
  // 8.1' gives 8 and keeps the divisor 2.1. On iOS the model decides and the version plays no
  // part. Any other platform keeps the defaults.
  it.each([
    ['android', 'HUAWEI', 'Android 8.1', false, 800 / 2.1, 1.15],
    ['android', 'HUAWEI', 'Android 9', true, 800 / 2.6, 1.15],
    ['android', 'Pixel', 'Android 12', true, 800 / 2.6, 1.15],
    ['ios', 'iPhone8', 'iOS 15.4', false, 800 / 2.1, 1.15],
    ['ios', 'iPhone6s', 'iOS 12', false, 800 / 2.1, 1.15],
    ['ios', 'iPhone13', 'iOS 17', true, 800 / 2.2, 1.25],
    ['windows', '', 'windows 10', false, 800 / 2.1, 1.15],
  ])('%s %s %s', (platform, model, system, change, emoji, num) => {
    const layout = sheetLayout({ platform, model, system, screenHeight: 800 }, { Height: 500 });
    expect(layout).toMatchObject({ ischangepinlun: change, num, adjustPosition: platform === 'ios' });
    expect(layout.emojiHeight).toBeCloseTo(emoji);
    // With a height of 500 and num 1.25 this is 500 - 400 = 100; the comparison is approximate
    // because the divisions are floating point.
    expect(layout.plHeight).toBeCloseTo(500 - 500 / num);
  });

  // The host gives both offsets at once: Android must subtract 50 and iOS 30, never their sum.
  it('takes the offset of its own system only', () => {
    const host = { Height: 500, deleteIOSHeight: 30, deleteAndroidHeight: 50 };
    const device = { model: 'x', system: 'Android 10', screenHeight: 780 };
    expect(sheetLayout({ ...device, platform: 'android' }, host).emojiHeight).toBeCloseTo(780 / 2.6 - 50);
    expect(sheetLayout({ ...device, platform: 'ios' }, host).emojiHeight).toBeCloseTo(780 / 2.2 - 30);
  });
});

/**
 * Builds a comment or a reply, as both have the same shape; replies go in sonPinlun.
 */
const entry = (id: number, userID: number, text: string, sonPinlun: unknown[] = []) => ({
  id,
  userID,
  username: `用户${userID}`,
  headimage: '',
  pinlunContent: text,
  time: '2026-01-01 10:00',
  imageURL: '',
  like: [],
  mylike: 0,
  sonPinlun,
});

describe('the comment sheet', () => {
  beforeEach(() => {
    resetFake();
    // User 3 wrote only the entries built with userID 3, and index 2 comes back in the num event.
    fake.storage.set('videoID', 5);
    fake.storage.set('uid', 3);
    fake.storage.set('videoindex', 2);
  });

  // Mounting sends the first gettalks, so it can be answered right after. The default admin 9
  // differs from the stored uid 3, which makes the video someone else's.
  async function open(comments: unknown[], admin = 9) {
    const wrapper = mount(CommentSheet, { props: { Width: 750, Height: 500 } });
    answer('gettalks', { code: 1, comment: comments, admin });
    await flushPromises();
    return wrapper;
  }

  it('shows the newest comment first, counts comments without their replies and tells the feed', async () => {
    const wrapper = await open([
      entry(1, 4, 'A'),
      entry(2, 3, 'B', [entry(7, 4, 'r1'), entry(8, 4, 'r2')]),
      entry(3, 4, 'C'),
    ]);
    expect(sentTo('gettalks')[0]!.data).toMatchObject({ id: 5, uid: 3, info: 'videoID_pinlun' });
    expect(
      wrapper.findAll('.comment:not(.comment--reply) > .comment__body > .comment__text').map((t) => t.text()),
    ).toEqual(['C', 'B', 'A']);
    expect(wrapper.get('.comment__more').text()).toBe('展开2条回复');
    // Three comments hold two replies between them, and the count is 3, not 5. The outer array
    // also shows that the event fired once.
    expect(wrapper.emitted('num')).toEqual([[{ num: 3, index: 2 }]]);
    // Only one's own comment carries a delete control here; the video is someone else's.
    expect(
      wrapper.findAll('[data-comment]').map((c) => c.find('.comment__meta').text().includes('删除')),
    ).toEqual([false, true, false]);
  });

  it("lets the video's owner delete every entry, by its id", async () => {
    // Admin 3 equals the stored uid, so the delete control appears on a comment by user 4.
    const wrapper = await open([entry(1, 4, 'A')], 3);
    await wrapper.get('.comment__meta .comment__op:last-child').trigger('click');
    await flushPromises();
    expect(sentTo('deltalk')[0]!.data).toMatchObject({ id: 1 });
    answer('deltalk', { code: 1 });
    // The second gettalks is the reload after the accepted deletion.
    expect(sentTo('gettalks')).toHaveLength(2);
  });

  it('likes an entry by its id and shows the answer of the newest load only', async () => {
    const wrapper = await open([entry(1, 4, 'A')]);
    await wrapper.get('.comment__like').trigger('click');
    expect(sentTo('zantalk')[0]!.data).toMatchObject({ id: 1 });
    answer('zantalk', { code: 1, mylike: 1 });
    (wrapper.vm as unknown as { load(): void }).load();
    // The first request is the one from mounting, already answered; the next two come from the
    // like and from the direct load call.
    const [, older, newer] = sentTo('gettalks');
    newer!.success!({ code: 1, comment: [{ ...entry(1, 4, 'A'), like: [3], mylike: 1 }], admin: 9 });
    // The older reply arrives last and holds no comments. If it were applied, the liked entry
    // would vanish and the lookup below would find nothing.
    older!.success!({ code: 1, comment: [], admin: 9 });
    await flushPromises();
    expect(wrapper.get('.comment__like').classes()).toContain('is-on');
  });

  it('refuses a blank comment, keeps the text when the back end refuses and sends a reply to the comment', async () => {
    const wrapper = await open([entry(1, 4, 'A', [entry(7, 6, 'r1')])]);
    await wrapper.get('.comment-sheet__bar').trigger('click');
    await wrapper.get('textarea').setValue('   ');
    await wrapper.get('.comment-input__send').trigger('click');
    expect(fake.ti_shi).toHaveBeenCalledWith('评论不能为空');
    // Blank text is stopped before any request, so the first settalk recorded is the one with real
    // text.
    expect(sentTo('settalk')).toHaveLength(0);

    await wrapper.get('textarea').setValue('你好');
    await wrapper.get('.comment-input__send').trigger('click');
    // A comment on the video carries the video's id 5 as tid, with status 0.
    expect(sentTo('settalk')[0]!.data).toMatchObject({ content: '你好', tid: 5, status: 0 });
    answer('settalk', { code: 0, msg: '请先登录' });
    await flushPromises();
    // The refused text must survive, so the user can send it again without retyping.
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('你好');

    // A reply to a reply goes to the comment, naming whom it answers.
    await wrapper.get('.comment__more').trigger('click');
    await wrapper.get('.comment--reply .comment__op').trigger('click');
    expect(wrapper.get('textarea').attributes('placeholder')).toBe('回复：用户6');
    // Nothing is typed here: the draft left from the refused attempt is still there, so the blank
    // check lets it pass.
    await wrapper.get('.comment-input__send').trigger('click');
    // The tid is 1, the comment's id, and not 7, the id of the reply that was tapped; hfuid 6
    // names that reply's author.
    expect(sentTo('settalk')[1]!.data).toMatchObject({ tid: 1, status: 1, hfuid: 6 });
    answer('settalk', { code: 1 });
    await flushPromises();
    expect(wrapper.find('textarea').exists()).toBe(false);
    // Acceptance closes the input and loads the list a second time; the refusal before it caused
    // no reload.
    expect(sentTo('gettalks')).toHaveLength(2);
  });
});

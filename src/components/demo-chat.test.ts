/*
 * Runs the same checks on the opening of four chat pages, then tests sending and the keyboard on
 * the first of them. `open` stores the mounted page in the shared `wrapper`, which `bubbles` and
 * `send` read, so it has to run first in each test. The toast is spied on and the window size is
 * fixed before each test, and both the page and the size are dropped afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import $ from '@/helper';
import { mountPage } from '@/test/page';
import { reportKeyboardHeight } from '@/platform/keyboard';
import { setSystemInfoOverride } from '@/platform/device';
import C1 from '@/pages/wechat/group_chat_C1.vue';
import C3 from '@/pages/wechat/group_chat_C3.vue';
import C4 from '@/pages/wechat/group_chat_C4.vue';
import C5 from '@/pages/wechat/group_chat_C5.vue';

const screens: [string, Component][] = [
  ['pages/wechat/group_chat_C1', C1],
  ['pages/wechat/group_chat_C3', C3],
  ['pages/wechat/group_chat_C4', C4],
  ['pages/wechat/group_chat_C5', C5],
];

let toast: ReturnType<typeof vi.spyOn>;
let wrapper: ReturnType<typeof mountPage>['wrapper'] | undefined;

beforeEach(() => {
  toast = vi.spyOn($, 'ti_shi').mockImplementation(() => undefined);
  // At 375 px of width one px equals 2 rpx, which the keyboard figures below rely on.
  setSystemInfoOverride({ windowWidth: 375, windowHeight: 800 });
});
afterEach(() => {
  // The page is attached to the document body, so it has to be taken out before the next test
  // mounts its own.
  wrapper?.unmount();
  wrapper = undefined;
  setSystemInfoOverride(null);
});

/**
 * Each bubble becomes a pair, own or not and its text, so one comparison covers side, wording and
 * order.
 */
const bubbles = () =>
  wrapper!.findAll('.demo-chat__bubble').map((b) => [b.classes('demo-chat__bubble--own'), b.text()]);

function open(route = screens[0][0], page = screens[0][1]) {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ wrapper } = mountPage(page, route, {}, { attachTo: document.body }));
  return wrapper;
}

async function send(text: string) {
  await wrapper!.find('textarea').setValue(text);
  await wrapper!.find('.demo-chat__send').trigger('click');
}

it.each(screens)('%s opens with the left greeting above the own question', (route, page) => {
  open(route, page);
  expect(bubbles()).toEqual([
    [false, 'hello，请问我有什么可以帮助你的吗？'],
    [true, '你好呀我想问你一件事'],
  ]);
});

describe('sending', () => {
  it('adds a typed line as an own bubble at the end, empties the field, and nothing answers', async () => {
    open();
    await send('第一行\n第二行');
    expect(bubbles()).toHaveLength(3);
    expect(bubbles()[2]).toEqual([true, '第一行\n第二行']);
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });

  it('refuses a text of blanks only and keeps it in the field', async () => {
    open();
    await send('  \n ');
    expect(toast).toHaveBeenCalledWith('不能发送空白消息');
    expect(bubbles()).toHaveLength(2);
    // A refused text stays exactly as typed, blanks and line break included, whereas a sent one
    // empties the field.
    expect((wrapper!.find('textarea').element as HTMLTextAreaElement).value).toBe('  \n ');
  });

  // An empty field is told apart from one holding blanks: neither adds a bubble, but only the
  // blanks raise the toast.
  it('adds nothing and says nothing for an empty field', async () => {
    open();
    await send('');
    expect(bubbles()).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
  });

  it('sends with the Enter key and keeps Shift+Enter for a new line', async () => {
    open();
    const field = wrapper!.find('textarea');
    await field.setValue('你好');
    // The Shift press comes first and must leave the two opening bubbles alone; the plain Enter
    // then sends the same text, which shows the field was not cleared in between.
    await field.trigger('keydown', { key: 'Enter', shiftKey: true });
    expect(bubbles()).toHaveLength(2);
    await field.trigger('keydown', { key: 'Enter' });
    expect(bubbles()[2]).toEqual([true, '你好']);
  });

  it('takes at most 300 characters', () => {
    open();
    expect(wrapper!.find('textarea').attributes('maxlength')).toBe('300');
  });
});

describe('the keyboard', () => {
  // Heights up to 30 px leave the bar down. Above that the expected figure is the rest in rpx: 330
  // - 30 = 300 px, times 2 gives 600.
  it.each([
    [0, 0],
    [29, 0],
    [30, 0],
    [330, 600],
  ])('a reported height of %i px raises the bar by %i rpx', async (px, rpx) => {
    open();
    reportKeyboardHeight(px);
    await wrapper!.vm.$nextTick();
    const bar = wrapper!.find('.demo-chat__bar').element as HTMLElement;
    expect(bar.style.bottom).toBe(rpx === 0 ? 'calc(var(--rpx) * 0)' : `calc(var(--rpx) * ${rpx})`);
    const area = wrapper!.find('.demo-chat__area').element as HTMLElement;
    // 800 px of window are 1600 rpx; the list gives up the keyboard's height
    expect(area.style.height).toContain(`${1600 - rpx}`);
  });
});

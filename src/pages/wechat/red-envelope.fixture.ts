// Test fixture of the red-envelope pages: an IM instance whose cards the test accepts or refuses, the
// keypad driven by its events, and the page's texts.
import { vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { NumberKeyboard } from 'vant';
import type { ImMessage } from '@/im';

export const sendMessage = vi.fn<(message: ImMessage, options?: unknown) => Promise<unknown>>();

export const fakeTim = {
  createCustomMessage: vi.fn((options: { to: string; conversationType: string; payload: object }) => ({
    ID: `m${fakeTim.createCustomMessage.mock.calls.length}`,
    to: options.to,
    conversationType: options.conversationType,
    conversationID: `${options.conversationType}${options.to}`,
    type: 'TIMCustomElem',
    nick: '张三',
    flow: 'out',
    payload: options.payload,
  })),
  sendMessage,
};

export async function typeAmount(wrapper: VueWrapper, keys: string): Promise<void> {
  const keypad = wrapper.findComponent(NumberKeyboard);
  for (const key of keys) {
    if (key === '<') keypad.vm.$emit('delete');
    else keypad.vm.$emit('input', key);
  }
  await wrapper.vm.$nextTick();
}

export const sendButton = (wrapper: VueWrapper) => wrapper.find('.hb__send');
export const amountLine = (wrapper: VueWrapper) => wrapper.find('.hb__amount').text();

/** Lets the IM promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

import { describe, expect, it, vi } from 'vitest';
import { isReactive, watch } from 'vue';
import type { ImConversation, ImMessage } from '../im/types';
import store, { createAppStore } from './index';

const message = (ID: string, conversationID = 'C2C42') => ({ ID, conversationID }) as ImMessage;
const ids = (list: ImMessage[]) => list.map((m) => m.ID);

function withOpenChat(conversationID = '42') {
  const s = createAppStore();
  s.commit('createConversationActive', conversationID);
  return s;
}

describe('conversation store', () => {
  it('starts empty and is the default export', () => {
    expect(store.state).toEqual({
      isLogin: false,
      isSDKReady: false,
      conversationActive: {},
      toUserId: '',
      conversationList: [],
      currentMessageList: [],
    });
  });

  it.each(['toggleIsLogin', 'toggleIsSDKReady'] as const)(
    '%s inverts the flag without a value and takes a given one',
    (name) => {
      const s = createAppStore();
      const flag = () => (name === 'toggleIsLogin' ? s.state.isLogin : s.state.isSDKReady);
      s.commit(name);
      expect(flag()).toBe(true);
      s.commit(name);
      expect(flag()).toBe(false);
      s.commit(name, true);
      s.commit(name, true);
      expect(flag()).toBe(true);
    },
  );

  it('reset clears only the login and ready flags', () => {
    const s = withOpenChat();
    s.commit('toggleIsLogin', true);
    s.commit('toggleIsSDKReady', true);
    s.commit('pushCurrentMessageList', message('m1'));
    s.commit('reset');
    expect(s.state).toMatchObject({ isLogin: false, isSDKReady: false, toUserId: '42' });
    expect(ids(s.state.currentMessageList)).toEqual(['m1']);
  });

  it.each([
    ['createConversationActive', 42, 'C2C42', '42'],
    ['createGroupActive', '@TGS#2abc', 'GROUP@TGS#2abc', '@TGS#2abc'],
  ] as const)(
    '%s names the conversation and its target and empties the messages',
    (name, id, conversationID, toUserId) => {
      const s = withOpenChat('7');
      s.commit('pushCurrentMessageList', message('m1', 'C2C7'));
      const active = s.state.conversationActive;
      s.commit(name, id);
      expect(s.state.conversationActive).toBe(active);
      // a page that kept the record sees the new conversation through it
      expect(active.conversationID).toBe(conversationID);
      expect(s.state.toUserId).toBe(toUserId);
      expect(s.state.currentMessageList).toEqual([]);
    },
  );

  it('updateConversationActive copies the conversation and targets the given user', () => {
    const s = withOpenChat();
    s.commit('pushCurrentMessageList', message('m1'));
    const conversation = { conversationID: 'C2C9', type: 'C2C', unreadCount: 3 };
    s.commit('updateConversationActive', { conversation, user: { userId: 9 } });
    expect(s.state.conversationActive).toEqual(conversation);
    expect(s.state.conversationActive).not.toBe(conversation);
    expect(s.state.toUserId).toBe('9');
    expect(s.state.currentMessageList).toEqual([]);
  });

  it('updateConversationList replaces the list', () => {
    const s = createAppStore();
    const list = [{ conversationID: 'C2C1' }, { conversationID: 'GROUPg' }] as ImConversation[];
    s.commit('updateConversationList', list);
    s.commit('updateConversationList', list.slice(1));
    expect(s.state.conversationList.map((c) => c.conversationID)).toEqual(['GROUPg']);
  });

  it.each([
    [
      'a list, dropping messages of other conversations',
      [message('a'), message('x', 'C2C7'), message('b')],
      ['a', 'b'],
    ],
    ['a single message of the open conversation', message('a'), ['a']],
    ['a single message of another conversation', message('x', 'GROUPg'), []],
  ])('pushCurrentMessageList appends %s', (_label, data, expected) => {
    const s = withOpenChat();
    s.commit('pushCurrentMessageList', data);
    expect(ids(s.state.currentMessageList)).toEqual(expected);
  });

  it('drops every pushed message while no conversation is open', () => {
    const s = createAppStore();
    s.commit('pushCurrentMessageList', [message('a', 'C2C'), message('b')]);
    expect(s.state.currentMessageList).toEqual([]);
  });

  it('adds a message whose ID the list already holds only once', () => {
    const s = withOpenChat();
    // a message received while the first history page loads, then that page with the same message in it
    s.commit('pushCurrentMessageList', [message('m3')]);
    s.commit('pushCurrentMessageList', [message('m2'), message('m3'), message('m3')]);
    s.commit('unshiftCurrentMessageList', [message('m1'), message('m2')]);
    expect(ids(s.state.currentMessageList)).toEqual(['m1', 'm3', 'm2']);
  });

  it('unshiftCurrentMessageList puts older messages first in their order and ignores an empty page', () => {
    const s = withOpenChat();
    s.commit('pushCurrentMessageList', message('m3'));
    const before = s.state.currentMessageList;
    s.commit('unshiftCurrentMessageList', []);
    expect(s.state.currentMessageList).toBe(before);
    s.commit('unshiftCurrentMessageList', [message('m1'), message('m2', 'C2C7')]);
    expect(ids(s.state.currentMessageList)).toEqual(['m1', 'm2', 'm3']);
  });

  it('builds a new message list on every change, so watchers get the old list untouched', async () => {
    const s = withOpenChat();
    s.commit('pushCurrentMessageList', message('m1'));
    const seen: [string[], string[]][] = [];
    watch(
      () => s.state.currentMessageList,
      (now, before) => seen.push([ids(now), ids(before)]),
      { flush: 'sync' },
    );
    s.commit('pushCurrentMessageList', message('m2'));
    s.commit('unshiftCurrentMessageList', [message('m0')]);
    expect(seen).toEqual([
      [['m1', 'm2'], ['m1']],
      [
        ['m0', 'm1', 'm2'],
        ['m1', 'm2'],
      ],
    ]);
  });

  it('keeps message records out of reactivity and refuses writes outside mutations', () => {
    const s = withOpenChat();
    s.commit('pushCurrentMessageList', message('m1'));
    expect(isReactive(s.state.currentMessageList[0])).toBe(false);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => {
      s.state.isLogin = true;
    }).toThrow();
  });
});

/*
 * Checks the two ends of a session: which sign-in replies leave a token in storage, and what
 * signing out clears. The sign-out case fills the storage and the chat store first, so that each
 * cleared value is seen to change.
 */
import { describe, expect, it, vi } from 'vitest';
import store from '@/store';
import { tim } from '@/im';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { keepSession, signOut } from './session';

describe('session', () => {
  it.each([
    [{ token: 'abc' }, 'abc'],
    [{ token: '' }, ''],
    [{ token: 42 }, ''],
    [{}, ''],
    [null, ''],
  ])('keeps the login token of %j only when it is a non-empty text', (reply, kept) => {
    keepSession(reply);
    // A refused token is not written at all; '' is what reading an absent key gives.
    expect(getStorageSync('Authorization')).toBe(kept);
  });

  it('signs out wholly: session keys, the chat store and the IM instance', () => {
    for (const key of ['uid', 'userToken', 'Authorization', 'userTIMInfo', 'cjpic']) setStorageSync(key, 'x');
    store.commit('toggleIsLogin', true);
    store.commit('createConversationActive', '42');
    store.commit('updateConversationList', [{ conversationID: 'C2C42' }]);
    store.commit('pushCurrentMessageList', { ID: 'm1', conversationID: 'C2C42' });
    // signOut chains a catch on the returned promise, so the replacement has to return one as
    // well.
    const logout = vi.spyOn(tim, 'logout').mockResolvedValue({ code: 0, data: {} });

    signOut();

    for (const key of ['uid', 'userToken', 'Authorization', 'userTIMInfo'])
      expect(getStorageSync(key)).toBe('');
    // Not one of the session keys, so it outlives the sign-out.
    expect(getStorageSync('cjpic')).toBe('x');
    expect(store.state).toMatchObject({
      isLogin: false,
      isSDKReady: false,
      toUserId: '',
      conversationList: [],
      currentMessageList: [],
    });
    expect(store.state.conversationActive).toEqual({});
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

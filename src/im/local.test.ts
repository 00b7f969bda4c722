/*
 * Checks how the relay address is derived and how a failed connection surfaces as a rejected
 * login, using a fake socket in place of a network.
 */
import { describe, expect, it } from 'vitest';
import { IM_ERROR } from './constants';
import { createLocalInstance, relayUrl, type WebSocketLike } from './local';

describe('local IM client', () => {
  it.each([
    ['the page origin', undefined, { protocol: 'http:', host: '127.0.0.1:8391' }, 'ws://127.0.0.1:8391/im'],
    ['a secure page origin', '', { protocol: 'https:', host: 'app.example.com' }, 'wss://app.example.com/im'],
    ['a configured origin', 'http://10.0.0.2:8080', undefined, 'ws://10.0.0.2:8080/im'],
    ['a configured relay address', 'wss://chat.example.com/relay', undefined, 'wss://chat.example.com/relay'],
  ])('finds the relay from %s', (_label, configured, page, expected) => {
    expect(relayUrl(configured, page)).toBe(expected);
  });

  it('rejects the login with a network error when the relay cannot be reached', async () => {
    class Unreachable implements WebSocketLike {
      onopen = null;
      onmessage = null;
      onerror: ((event: unknown) => void) | null = null;
      onclose: ((event: unknown) => void) | null = null;
      constructor() {
        // The delay lets the transport assign its handlers first; fired inside the constructor,
        // both would still be null and the login would end in a timeout instead.
        setTimeout(() => {
          this.onerror?.({});
          // The close causes the rejection, since the transport's onerror does nothing.
          this.onclose?.({});
        }, 0);
      }
      send() {}
      close() {}
    }
    const instance = createLocalInstance({ url: 'ws://127.0.0.1:9/im', WebSocket: Unreachable });
    await expect(instance.login({ userID: '1', userSig: 's' })).rejects.toMatchObject({
      code: IM_ERROR.NETWORK,
    });
    expect(instance.isReady()).toBe(false);
  });
});

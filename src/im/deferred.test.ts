/*
 * Checks that registrations queued before the load survive a refusal by the SDK: one throwing step
 * is warned about, and the steps after it still run.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENT } from './constants';
import { createDeferredInstance, type CloudSdk } from './deferred';

describe('deferred IM instance', () => {
  it('hands over the registrations made before the load even when the SDK refuses one of them', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registered: string[] = [];
    const sdk: CloudSdk = {
      // Sits between the two handlers in the queue, so the second proves that the replay went on.
      setLogLevel: () => {
        throw new Error('unknown log level');
      },
      on: (name) => void registered.push(String(name)),
      login: async () => ({ code: 0, data: { repeatLogin: false } }),
    };
    const instance = createDeferredInstance(async () => ({ sdk }));
    instance.on(EVENT.SDK_READY, () => undefined);
    instance.setLogLevel(9);
    instance.on(EVENT.MESSAGE_RECEIVED, () => undefined);

    await expect(instance.login({ userID: '7', userSig: 'sig' })).resolves.toEqual({
      code: 0,
      data: { repeatLogin: false },
    });
    // Both handlers arrived, in the order they were registered.
    expect(registered).toEqual([EVENT.SDK_READY, EVENT.MESSAGE_RECEIVED]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

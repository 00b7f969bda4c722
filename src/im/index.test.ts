/*
 * Exercises the map of instances behind TIMData.create and the unregistered ones from
 * createOwnInstance, with defaultHub signing the logins and injecting a message. The tests that
 * log in share one tim, so each takes its handler off and logs out before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultHub } from './hub';
import { EVENT, SDKAppID, TIMData, TYPES, createOwnInstance, imMode, tim } from './index';

describe('IM instance module', () => {
  it('runs unit tests against the in-process hub', () => {
    expect(imMode).toBe('hub');
  });

  it('hands out the shared instance again for its application id, so registrations through either land on it', async () => {
    // create passes the id through Number before the lookup, so the string form finds the entry
    // made for tim at import.
    const again = TIMData.create({ SDKAppID: String(SDKAppID) });
    expect(again).toBe(tim);
    const ready = vi.fn();
    again.on(EVENT.SDK_READY, ready);
    await tim.login({ userID: 'shell-1', userSig: defaultHub.sign('shell-1') });
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    tim.off(EVENT.SDK_READY, ready);
    await tim.logout();

    const other = TIMData.create({ SDKAppID: SDKAppID + 1 });
    expect(other).not.toBe(tim);
    expect(TIMData.create({ SDKAppID: SDKAppID + 1 })).toBe(other);
    // Destroying drops this id from the map, so the next create builds a new instance.
    await other.destroy();
    expect(TIMData.create({ SDKAppID: SDKAppID + 1 })).not.toBe(other);
  });

  it('gives a live room an instance of its own that it destroys without touching tim', async () => {
    await tim.login({ userID: 'viewer-1', userSig: defaultHub.sign('viewer-1') });
    const room = createOwnInstance();
    expect(room).not.toBe(tim);
    await room.login({ userID: 'viewer-1', userSig: defaultHub.sign('viewer-1') });
    await expect(room.joinGroup({ groupID: 'live-1', type: TYPES.GRP_AVCHATROOM })).resolves.toMatchObject({
      data: { status: TYPES.JOIN_STATUS_SUCCESS },
    });
    await room.destroy();

    const received = vi.fn();
    tim.on(EVENT.MESSAGE_RECEIVED, received);
    // The room is already destroyed here, so the single call shows that tim kept its own login and
    // handlers.
    defaultHub.inject('anchor-1', 'viewer-1', '欢迎');
    await vi.waitFor(() => expect(received).toHaveBeenCalledTimes(1));
    expect(tim.getLoginUser()).toBe('viewer-1');
    tim.off(EVENT.MESSAGE_RECEIVED, received);
    await tim.logout();
  });
});

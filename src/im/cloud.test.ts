/*
 * Checks three layers around the cloud SDK: the instance that loads late, the handle a live room
 * gets on a shared instance, and the wrapper that unpacks picked files. The first runs on a fake
 * library whose load is held back until the test releases it, so the state before and after can be
 * compared. The second runs against instances of a hub, with real logins and an injected message.
 * The third calls the wrapper directly with mock builders that return their input.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCloudInstance, createScopedInstance, withBrowserFiles, type CloudLibrary } from './cloud';
import { EVENT, IM_ERROR, TYPES } from './constants';
import { createHub } from './hub';

function fakeCloud() {
  const sdk = {
    on: vi.fn(),
    off: vi.fn(),
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })),
    createTextMessage: vi.fn((options: object) => ({ ID: 'cloud-1', ...options })),
  };
  const library = { create: vi.fn(() => sdk), uploadPlugin: { name: 'the real upload plugin' } };
  // The Promise executor below runs at once and replaces this placeholder, so release works as
  // soon as fakeCloud returns.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const load = async () => {
    await gate;
    return library as unknown as CloudLibrary;
  };
  return { sdk, library, load, release: () => release() };
}

describe('cloud IM instance', () => {
  it('holds registrations until the SDK has loaded, then hands them over in order with the real upload plugin', async () => {
    const cloud = fakeCloud();
    const instance = createCloudInstance(1400000001, { load: cloud.load });
    const ready = vi.fn();
    instance.setLogLevel(1);
    instance.registerPlugin({ 'tim-upload-plugin': {} });
    instance.on(EVENT.SDK_READY, ready);
    const text = { to: '42', conversationType: TYPES.CONV_C2C, payload: { text: 'hi' } };
    // Builders return a message synchronously and cannot wait for the load, so they throw, while
    // login below waits.
    expect(() => instance.createTextMessage(text)).toThrow(
      expect.objectContaining({ code: IM_ERROR.NOT_LOGGED_IN }),
    );

    const login = instance.login({ userID: '7', userSig: 'sig' });
    // login has started the load, but the gate still holds it.
    expect(cloud.sdk.login).not.toHaveBeenCalled();
    cloud.release();
    await expect(login).resolves.toEqual({ code: 0, data: { repeatLogin: false } });

    expect(cloud.library.create).toHaveBeenCalledWith({ SDKAppID: 1400000001 });
    expect(cloud.sdk.setLogLevel).toHaveBeenCalledWith(1);
    // The empty marker object given above must have been swapped for the library's own plugin.
    expect(cloud.sdk.registerPlugin).toHaveBeenCalledWith({
      'tim-upload-plugin': cloud.library.uploadPlugin,
    });
    expect(cloud.sdk.on).toHaveBeenCalledWith(EVENT.SDK_READY, ready, undefined);
    expect(cloud.sdk.login).toHaveBeenCalledWith({ userID: '7', userSig: 'sig' });
    expect(instance.createTextMessage(text)).toMatchObject({ ID: 'cloud-1' });
  });

  it('refuses to log in when no application id is set', async () => {
    // The deferred instance also logs a failed load; this keeps the expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const cloud = fakeCloud();
    cloud.release();
    await expect(
      createCloudInstance(0, { load: cloud.load }).login({ userID: '7', userSig: 'sig' }),
    ).rejects.toMatchObject({
      code: IM_ERROR.INVALID_PARAMS,
    });
    // The gate is already open, so it is the id check before the load that stops create.
    expect(cloud.library.create).not.toHaveBeenCalled();
  });
});

describe("a live room's handle on the one cloud instance", () => {
  it('tells its own ready handlers, never logs the shared instance out, and destroys only what it registered', async () => {
    const hub = createHub();
    const shared = hub.createInstance();
    await shared.login({ userID: '7', userSig: hub.sign('7') });
    await vi.waitFor(() => expect(shared.isReady()).toBe(true));
    const room = createScopedInstance(shared);

    const ready = vi.fn();
    const roomLines = vi.fn();
    const shellLines = vi.fn();
    // Another account would change the login under everyone sharing the instance, so the handle
    // refuses it.
    await expect(room.login({ userID: '8', userSig: hub.sign('8') })).rejects.toMatchObject({
      code: IM_ERROR.INVALID_PARAMS,
    });
    await expect(room.login({ userID: '7', userSig: hub.sign('7') })).resolves.toMatchObject({
      data: { repeatLogin: true },
    });
    // Registered after login has resolved, yet still told: the handle reads its handler list in a
    // timer, which runs after this code.
    room.on(EVENT.SDK_READY, ready);
    room.on(EVENT.MESSAGE_RECEIVED, roomLines);
    shared.on(EVENT.MESSAGE_RECEIVED, shellLines);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));

    // Neither call may reach the shared instance: logout answers by itself and destroy takes off
    // the room's two handlers.
    await room.logout();
    await room.destroy();
    hub.inject('9', '7', 'hello');
    // Waiting for the shell's handler proves the message was delivered; without that, the check on
    // the room's handler could pass too early.
    await vi.waitFor(() => expect(shellLines).toHaveBeenCalledTimes(1));
    expect(roomLines).not.toHaveBeenCalled();
    expect(shared.getLoginUser()).toBe('7');
    // Once destroyed, operations reject, while the synchronous builders below throw.
    await expect(room.getConversationList()).rejects.toMatchObject({ code: IM_ERROR.DESTROYED });
    expect(() =>
      room.createTextMessage({ to: '9', conversationType: TYPES.CONV_C2C, payload: { text: 'x' } }),
    ).toThrow();
    await shared.destroy();
  });
});

describe('cloud SDK in a browser', () => {
  it('hands the picked File itself to the picture, video and file builders, and anything else unchanged', () => {
    const createImageMessage = vi.fn((o: unknown) => o);
    const createVideoMessage = vi.fn((o: unknown) => o);
    const sdk = withBrowserFiles({ createImageMessage, createVideoMessage });
    const picture = new File(['p'], 'p.png');
    const video = new File(['v'], 'v.mp4');
    sdk.createImageMessage!({
      to: '1',
      payload: { file: { tempFilePaths: ['blob:p'], tempFiles: [picture] } },
    });
    // The payload is rebuilt with the file alone, so duration is gone in the expectation below.
    sdk.createVideoMessage!({ to: '1', payload: { file: { tempFile: video, duration: 3 } } });
    // A string has neither tempFiles nor tempFile, so the options go through as they are.
    sdk.createImageMessage!({ to: '1', payload: { file: 'an input element' } });
    expect(
      createImageMessage.mock.calls.map(([o]) => (o as { payload: { file: unknown } }).payload.file),
    ).toEqual([picture, 'an input element']);
    expect(createVideoMessage).toHaveBeenCalledWith({ to: '1', payload: { file: video } });
  });
});

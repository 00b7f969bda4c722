/*
 * Tests the push model by itself first, then the mounted view on top of it. The model tests send
 * one command, or a few, to a fresh state and read a field back. The view tests replace the
 * camera, the animation frames and video playback with fakes, call the commands as a pusher page
 * would, and look at the log, the emitted results and the fake tracks. The camera opens
 * asynchronously, so `startPreview` and `switchCamera` must be awaited before anything that
 * depends on the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { applySetting, beautyFilter, initialPushState, type PushCommand } from './push-view';
import PushView from './PushView.vue';

/**
 * Commands are typed loosely on purpose of the calls here: any name with any arguments, beside the
 * log and the state that the tests read.
 */
type View = Record<string, (...args: unknown[]) => unknown> & {
  log: { name: string; args: unknown[] }[];
  state: ReturnType<typeof initialPushState>;
};

/**
 * The tracks handed back are the same objects the stream returns, so a test sees the view switch
 * `enabled` or call `stop`. The stream has just these two methods; a view that called another,
 * such as `getVideoTracks`, would throw.
 */
function fakeStream() {
  const video = { kind: 'video', enabled: true, stop: vi.fn() };
  const audio = { kind: 'audio', enabled: true, stop: vi.fn() };
  return {
    video,
    audio,
    stream: {
      getTracks: () => [video, audio],
      getAudioTracks: () => [audio],
    } as unknown as MediaStream,
  };
}

describe('applySetting', () => {
  // Each row is a command, its arguments, a reader and the value expected. Numbers are clamped to
  // the slider's range (12 to 9, 130 to 100, -4 to 0) and numeric text counts as a number. 'x' is
  // no number, so tenderness keeps its initial 0, while a name that is not text becomes ''.
  it.each<[PushCommand, unknown[], (s: ReturnType<typeof initialPushState>) => unknown, unknown]>([
    ['setMute', [1], (s) => s.muted, true],
    ['setMute', ['2'], (s) => s.muted, false],
    ['setMute', [3], (s) => s.muted, false],
    ['setSkinWhiting', [7], (s) => s.beauty.whiting, 7],
    ['setSkinSmooth', [12], (s) => s.beauty.smooth, 9],
    ['setSkinTenderness', ['x'], (s) => s.beauty.tenderness, 0],
    ['setBrightness', ['80'], (s) => s.beauty.brightness, 80],
    ['setBigEye', [130], (s) => s.shape.setBigEye, 100],
    ['setEyeAlat', [-4], (s) => s.shape.setEyeAlat, 0],
    ['setFilter', ['浪漫'], (s) => s.filter, '浪漫'],
    ['setSticker', ['{"name":"face_046"}'], (s) => s.sticker, '{"name":"face_046"}'],
    ['setSpecially', [{}], (s) => s.specially, ''],
    ['setWaterMark', ['左上'], (s) => s.watermark, '左上'],
    ['setDistortion', ['外星人', 0], (s) => s.distortion, '外星人'],
  ])('%s %j leaves %s', (name, args, read, want) => {
    const state = initialPushState();
    applySetting(state, name, args);
    expect(read(state)).toEqual(want);
  });

  it('resets beauty and shape with their origin commands', () => {
    const state = initialPushState();
    applySetting(state, 'setSkinSmooth', [5]);
    applySetting(state, 'setFaceLift', [40]);
    applySetting(state, 'setBeautyOrigin', []);
    applySetting(state, 'setShapeOrigin', [0]);
    expect(state.beauty).toEqual(initialPushState().beauty);
    expect(state.shape).toEqual({});
    // With brightness back at 50 and whitening at 0 the light factor is exactly 1, and no other
    // part applies, so the filter text falls back to 'none'.
    expect(beautyFilter(state.beauty)).toBe('none');
  });
});

describe('PushView', () => {
  // Read when a test needs the current stream's tracks; a test that opens a second camera puts a
  // new fake here.
  let camera: ReturnType<typeof fakeStream>;
  const getUserMedia = vi.fn();

  beforeEach(() => {
    camera = fakeStream();
    // The mock is shared by all tests of this group, so the reset drops the calls and the
    // rejection an earlier test left on it.
    getUserMedia.mockReset().mockResolvedValue(camera.stream);
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    // The callback is never run, so a frame loop stops after its first request instead of drawing
    // during the test.
    vi.stubGlobal(
      'requestAnimationFrame',
      vi.fn(() => 1),
    );
    vi.stubGlobal('cancelAnimationFrame', vi.fn());
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('logs every command in order with its arguments, readable from the element', async () => {
    const wrapper = mount(PushView);
    const view = wrapper.vm as unknown as View;
    const config = { liveMode: 2, renderMirror: 1 };
    // The mute further down can only reach the audio track once the stream is there.
    await view.startPreview(config, 1);
    view.initPusher(config);
    view.setSkinWhiting(5);
    view.setDistortion('外星人', 0);
    view.setMute(1);
    view.startPush('rtmp://push/a');
    const expected = [
      { name: 'startPreview', args: [config, 1] },
      { name: 'initPusher', args: [config] },
      { name: 'setSkinWhiting', args: [5] },
      { name: 'setDistortion', args: ['外星人', 0] },
      { name: 'setMute', args: [1] },
      { name: 'startPush', args: ['rtmp://push/a'] },
    ];
    expect(view.log).toEqual(expected);
    expect((wrapper.element as HTMLElement & { pushLog: unknown }).pushLog).toEqual(expected);
    // A fresh state uses the front camera, which is asked for as `user`.
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: true });
    expect(camera.audio.enabled).toBe(false);
  });

  it('answers a push with status 0 only while the camera runs and the address is not empty', async () => {
    const wrapper = mount(PushView);
    const view = wrapper.vm as unknown as View;
    view.startPush('rtmp://push/a');
    await view.startPreview({}, 1);
    view.startPush('');
    view.startPush('rtmp://push/a');
    // `emitted` gives one argument list per event, in order: no camera yet, then an empty address,
    // then a push that is accepted.
    expect(
      wrapper.emitted('onPushResult')?.map(([e]) => (e as { detail: { status: number } }).detail.status),
    ).toEqual([-1, -1, 0]);
    expect(view.state.pushing).toBe(true);
  });

  it('reports a camera it cannot open and refuses to push without it', async () => {
    getUserMedia.mockRejectedValue(new Error('NotAllowedError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(PushView);
    const view = wrapper.vm as unknown as View;
    // The await also shows that a refused camera does not make `startPreview` itself reject.
    await view.startPreview({}, 1);
    view.startPush('rtmp://push/a');
    expect(wrapper.text()).toContain('无法打开摄像头');
    expect(wrapper.emitted('onPushResult')?.[0]).toEqual([{ detail: { status: -1, msg: '摄像头未打开' } }]);
  });

  it('switches to the back camera and stops every track when it goes', async () => {
    const wrapper = mount(PushView);
    const view = wrapper.vm as unknown as View;
    await view.startPreview({}, 1);
    // The first stream is kept aside and the mock gets a second one, so that the stops of the two
    // cameras can be told apart.
    const first = camera;
    camera = fakeStream();
    getUserMedia.mockResolvedValue(camera.stream);
    await view.switchCamera();
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: { facingMode: 'environment' }, audio: true });
    expect(first.video.stop).toHaveBeenCalled();
    // By now the first camera is gone, so unmounting has to stop the tracks of the second, sound
    // as well as picture.
    wrapper.unmount();
    expect(camera.video.stop).toHaveBeenCalled();
    expect(camera.audio.stop).toHaveBeenCalled();
  });
});

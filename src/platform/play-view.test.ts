/*
 * Pins down which route an address gets for a browser's given abilities, and which events the
 * component emits when told to play. Abilities are passed in as plain objects, so the route cases
 * do not depend on the browser running them. The component cases mock media element methods and
 * fire playing and error by hand, so results do not wait on real playback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { playRoute, type PlayAbilities } from './play-view';
import PlayView from './PlayView.vue';

const mse: PlayAbilities = { mse: true, nativeHls: false };
const safari: PlayAbilities = { mse: false, nativeHls: true };
const neither: PlayAbilities = { mse: false, nativeHls: false };

describe('playRoute', () => {
  // Abilities decide only for playlists: an .mp4 plays as a plain source even with neither. A
  // playlist is still recognised with a query, a hash or in capitals. One leading slash is
  // accepted but two are refused, so testing for a first slash alone would not be enough.
  it.each([
    ['http://cdn.example/live/a.m3u8', mse, 'hls.js'],
    ['/live/10001/index.m3u8?t=1', mse, 'hls.js'],
    ['https://cdn.example/live/A.M3U8#x', safari, 'native-hls'],
    ['https://cdn.example/live/a.m3u8', neither, 'refused'],
    ['https://cdn.example/v/a.mp4', neither, 'src'],
    ['/static/clip.webm', mse, 'src'],
    ['blob:http://127.0.0.1/1234', mse, 'src'],
    ['rtmp://push.example/live/a', mse, 'refused'],
    ['//cdn.example/a.m3u8', mse, 'refused'],
    ['javascript:alert(1)', mse, 'refused'],
    ['', mse, 'refused'],
    ['   ', safari, 'refused'],
  ])('%j with %j plays through %s', (url, can, route) => {
    expect(playRoute(url, can)).toBe(route);
  });
});

describe('PlayView', () => {
  // The spies sit on the prototype shared by all media elements, so they must be taken off again.
  afterEach(() => vi.restoreAllMocks());

  it('reports an address it cannot play through its result event, once', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const wrapper = mount(PlayView);
    await (wrapper.vm as unknown as { startPlay(u: string): Promise<void> }).startPlay('rtmp://a/b');
    await nextTick();
    // Each emission is one inner array of arguments, so comparing the whole list also proves that
    // the event came exactly once. The address is reported even though it is then refused.
    expect(wrapper.emitted('onInitSDK')).toEqual([[{ detail: { code: 0 } }]]);
    expect(wrapper.emitted('onPlayUrl')).toEqual([[{ detail: { url: 'rtmp://a/b' } }]]);
    expect(wrapper.emitted('onPlayResult')).toEqual([[{ detail: { code: -1, msg: '无法播放该地址' } }]]);
  });

  it('sets a plain address as the source and reports the start when it plays', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const wrapper = mount(PlayView);
    await (wrapper.vm as unknown as { startPlay(u: unknown): Promise<void> }).startPlay('/v/clip.mp4');
    const video = wrapper.find('video');
    expect(video.element.getAttribute('src')).toBe('/v/clip.mp4');
    await video.trigger('playing');
    // A browser fires playing again after a pause or a stall; the repeat checks that the start is
    // still reported only once.
    await video.trigger('playing');
    expect(wrapper.emitted('onPlayResult')).toEqual([[{ detail: { code: 0, msg: '开始播放' } }]]);
    expect(wrapper.emitted('onPlayStatus')?.[0]).toEqual([{ detail: { status: 'playing' } }]);
  });

  it('reports a failure when a plain source will not load', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const wrapper = mount(PlayView);
    // A value that is not a string ends in the same -1 result as an unplayable address, not in an
    // exception.
    await (wrapper.vm as unknown as { startPlay(u: unknown): Promise<void> }).startPlay(42);
    expect(wrapper.emitted('onPlayResult')).toEqual([[{ detail: { code: -1, msg: '无法播放该地址' } }]]);
    await (wrapper.vm as unknown as { startPlay(u: unknown): Promise<void> }).startPlay('/gone.mp4');
    await wrapper.find('video').trigger('error');
    // Index 1, because this wrapper already holds the -1 result of the first call: a new startPlay
    // reports anew. -1 means the address was refused, -2 that an accepted one failed to load.
    expect(wrapper.emitted('onPlayResult')?.[1]).toEqual([{ detail: { code: -2, msg: '播放失败' } }]);
  });
});

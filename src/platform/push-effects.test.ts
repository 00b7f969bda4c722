import { describe, expect, it } from 'vitest';
import { createPushEffects, EFFECT_COMMANDS, FILTER_CHAINS, stickerOnPreview } from './push-effects';
import { FILTERS } from '@/components/live/beauty-table';

const sticker = (fields: Record<string, unknown>) =>
  JSON.stringify({ category: 'default', is_downloaded: 1, resource: '', type: '1', uptime: '1', ...fields });

describe('push effects', () => {
  it('has a chain for every filter of the panel, "黑白" a plain grey', () => {
    expect(Object.keys(FILTER_CHAINS)).toEqual(FILTERS.map((f) => f.name));
    const fx = createPushEffects({ loadPicture: () => null });
    expect(fx.cssFilter()).toBe('none');
    fx.apply('setFilter', ['黑白']);
    expect(fx.cssFilter()).toBe('grayscale(1)');
    fx.apply('setFilter', ['无']);
    expect(fx.cssFilter()).toBe('none');
  });

  it('turns skin beauty and brightness into one chain, "原图" taking it all back', () => {
    const fx = createPushEffects({ loadPicture: () => null });
    fx.apply('setSkinWhiting', [9]);
    expect(fx.cssFilter()).toBe('brightness(1.225) saturate(0.73)');
    fx.apply('setBrightness', [80]);
    fx.apply('setSkinSmooth', [4]);
    expect(fx.cssFilter()).toBe('brightness(1.225) saturate(0.73) brightness(1.3) blur(0.6px)');
    fx.apply('setBeautyOrigin', []);
    expect(fx.cssFilter()).toBe('none');
  });

  it.each([
    ['a value past the top', 'setSkinTenderness', [15], 'ruddy', 9],
    ['a value below the bottom', 'setBrightness', [-3], 'brightness', 0],
    ['a number as text', 'setSkinWhiting', ['4'], 'whitening', 4],
    ['no number at all', 'setSkinWhiting', ['x'], 'whitening', 0],
  ] as const)('keeps the values in range: %s', (_case, name, args, key, value) => {
    const fx = createPushEffects({ loadPicture: () => null });
    fx.apply(name, args);
    expect(fx.state[key]).toBe(value);
  });

  it('records face shape and distortion and names them, since the preview cannot show them', async () => {
    const fx = createPushEffects({ loadPicture: () => null });
    fx.apply('setBigEye', [30]);
    fx.apply('setFaceLift', [45]);
    fx.apply('setDistortion', ['外星人', 0]);
    await import('@/components/live/beauty-table');
    await new Promise((r) => setTimeout(r));
    expect(fx.summary()).toEqual(['美型：大眼 30 · 瘦脸 45', '哈哈镜：外星人']);
    fx.apply('setShapeOrigin', [0]);
    fx.apply('setDistortion', ['', 0]);
    expect(fx.summary()).toEqual([]);
  });

  it('takes only effect commands', () => {
    const fx = createPushEffects({ loadPicture: () => null });
    expect(fx.apply('startPush', ['rtmp://x'])).toBe(false);
    expect(fx.apply('setMute', [1])).toBe(false);
    expect([...EFFECT_COMMANDS].every((c) => fx.apply(c, []))).toBe(true);
  });
});

describe('a sticker on the preview', () => {
  it.each([
    [
      'a sticker',
      sticker({ name: 'cat', thumb: '../../static/data/sticker/sticker/basic/cat.png', key: '基础贴纸' }),
      { name: 'cat', picture: '/static/data/sticker/sticker/basic/cat.png', mask: false },
    ],
    [
      'a mask',
      sticker({
        name: 'face_031',
        thumb: '../../static/data/sticker/mask/basic/face_031.png',
        key: '基础面具',
      }),
      { name: 'face_031', picture: '/static/data/sticker/mask/basic/face_031.png', mask: true },
    ],
    [
      'the cancel entry',
      sticker({ name: '', type: '0', thumb: '../../static/data/sticker/sticker/basic/ic_cancel.png' }),
      null,
    ],
    ['a picture from elsewhere', sticker({ name: 'x', thumb: 'https://evil.example/x.png' }), null],
    [
      'a path that climbs out',
      sticker({ name: 'x', thumb: '../../static/data/sticker/../../secret.png' }),
      null,
    ],
    ['text that is not JSON', '{', null],
  ])('%s', (_case, json, expected) => {
    expect(stickerOnPreview(json)).toEqual(expected);
  });

  it('asks for the picture once, and a cancel takes the sticker off', () => {
    const asked: string[] = [];
    const fx = createPushEffects({ loadPicture: (src) => (asked.push(src), null) });
    const cat = sticker({ name: 'cat', thumb: '../../static/data/sticker/sticker/basic/cat.png' });
    fx.apply('setSticker', [cat]);
    fx.apply('setSticker', [cat]);
    expect(asked).toEqual(['/static/data/sticker/sticker/basic/cat.png']);
    fx.apply('setSticker', [sticker({ name: '', type: '0', thumb: '' })]);
    expect(fx.state.sticker).toBeNull();
  });
});

/*
 * Feeds a push state to the preview effects and checks what comes out, with no camera or real
 * canvas. Settings reach the state through `applySetting`, as the view's commands do, and the
 * effects object answers with a filter text, with summary lines or with calls on a recording
 * canvas context. Picture loading, scratch canvases and, where it matters, the clock are passed in
 * as options, so each test decides what has loaded and what time it is.
 */
import { describe, expect, it } from 'vitest';
import { createPreviewEffects, FILTER_CHAINS, filterChain, stickerOnPreview } from './push-effects';
import { applySetting, coveredPart, initialPushState, type PushCommand } from './push-view';
import { FILTERS } from '@/components/live/beauty-table';

/**
 * The case's fields are spread last and win over the defaults. `type` starts as '1' because
 * `stickerOnPreview` refuses every other value; `thumb` has no default, so an entry without one
 * gives no picture.
 */
const sticker = (fields: Record<string, unknown>) =>
  JSON.stringify({ category: 'default', is_downloaded: 1, resource: '', type: '1', uptime: '1', ...fields });

/**
 * Commands apply in the order given, which the summary test relies on: shape values are listed in
 * the order they were first set.
 */
function stateAfter(...commands: [PushCommand, ...unknown[]][]) {
  const state = initialPushState();
  for (const [name, ...args] of commands) applySetting(state, name, args);
  return state;
}

describe('filters on the preview', () => {
  it('has a chain for every filter of the panel; "黑白" is plain grey, "无" and unknown names nothing', () => {
    // Both sides are arrays, so the order counts too: a filter added to the panel needs its chain
    // at the same place in the table.
    expect(Object.keys(FILTER_CHAINS)).toEqual(FILTERS.map((f) => f.name));
    expect(filterChain('黑白')).toBe('grayscale(1)');
    expect(filterChain('无')).toBe('');
    expect(filterChain('')).toBe('');
    // Every plain object inherits `constructor`, so a bare lookup would hand back a function here
    // instead of ''.
    expect(filterChain('constructor')).toBe('');
    const fx = createPreviewEffects({ loadPicture: () => null });
    expect(fx.filter(stateAfter(['setFilter', '怀旧']))).toBe(FILTER_CHAINS['怀旧']);
  });
});

describe('what the preview cannot show', () => {
  it('names face shape values and the distortion, and nothing once they are taken back', async () => {
    const fx = createPreviewEffects({ loadPicture: () => null });
    const state = stateAfter(['setBigEye', 30], ['setFaceLift', 45], ['setDistortion', '外星人', 0]);
    // The first summary only starts loading the shape names; until they come, its lines would show
    // command names such as `setBigEye`.
    fx.summary(state);
    await import('@/components/live/beauty-table');
    // A turn of the timer queue lets the effects' own import callback store the names before the
    // second summary reads them.
    await new Promise((r) => setTimeout(r));
    expect(fx.summary(state)).toEqual(['美型：大眼 30 · 瘦脸 45', '哈哈镜：外星人']);
    applySetting(state, 'setShapeOrigin', [0]);
    applySetting(state, 'setDistortion', ['', 0]);
    expect(fx.summary(state)).toEqual([]);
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
    ['no text', '', null],
  ])('%s', (_case, json, expected) => {
    // A leading run of `../` becomes one `/`, and the rest may hold only word characters and
    // slashes before `.png`. The path that climbs out still has dots in its middle after that
    // step, so it gives null.
    expect(stickerOnPreview(json)).toEqual(expected);
  });
});

// A canvas context that records what is drawn on it.
function recordingContext(w: number, h: number) {
  const calls: string[] = [];
  // A key that was set, or `canvas`, reads back as its value; any other key reads as a method that
  // records its call. Object arguments are left out, so `drawImage(img, 1, 2, 3, 4)` is kept as
  // `drawImage(1,2,3,4)`.
  const ctx = new Proxy({ canvas: { width: w, height: h } } as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push(`${String(key)}(${args.filter((a) => typeof a !== 'object').join(',')})`);
        if (key === 'getImageData') return { data: new Uint8ClampedArray(w * h * 4) };
      };
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe('drawing over a frame', () => {
  // Each scratch canvas records into a list of its own that nobody reads, so copies made there
  // never count among the calls on the frame.
  const scratchCanvas = () => {
    const { ctx } = recordingContext(8, 8);
    return { width: 8, height: 8, getContext: () => ctx } as unknown as HTMLCanvasElement;
  };
  // This is not an `HTMLImageElement`, so the effects take it as loaded and lay it on as a square.
  const picture = { complete: true, naturalWidth: 10, naturalHeight: 10 } as unknown as CanvasImageSource;

  it('lays the sticker and the watermark pictures on, each asked for once', () => {
    const asked: string[] = [];
    const fx = createPreviewEffects({
      loadPicture: (src) => (asked.push(src), picture),
      makeCanvas: scratchCanvas,
    });
    const state = stateAfter(
      ['setSticker', sticker({ name: 'cat', thumb: '../../static/data/sticker/sticker/basic/cat.png' })],
      ['setWaterMark', '水印1'],
    );
    const { ctx, calls } = recordingContext(360, 640);
    fx.draw(ctx, state, 360, 640);
    fx.draw(ctx, state, 360, 640);
    // The sticker is laid before the watermark. The second draw asks for nothing, because pictures
    // are kept by address.
    expect(asked).toEqual([
      '/static/data/sticker/sticker/basic/cat.png',
      '/static/data/special/watermark/icon_watermark_1.png',
    ]);
    // Two pictures in each of two draws make four; no picture effect is set that would add its
    // own.
    expect(calls.filter((c) => c.startsWith('drawImage'))).toHaveLength(4);
  });

  it.each([
    ['马赛克', /drawImage/],
    ['圆形马赛克', /arc\(/],
    ['六边马赛克', /lineTo/],
    ['三角马赛克', /lineTo/],
    ['闪白', /fillRect/],
  ])('"%s" redraws the frame', (kind, mark) => {
    // At 225 ms the 900 ms flash is a quarter through its period, where the sine is 1 and the
    // white is strongest. The mosaics ignore the clock.
    const fx = createPreviewEffects({ loadPicture: () => null, makeCanvas: scratchCanvas, now: () => 225 });
    const { ctx, calls } = recordingContext(360, 640);
    fx.draw(ctx, stateAfter(['setSpecially', kind]), 360, 640);
    expect(calls.some((c) => mark.test(c))).toBe(true);
  });

  it('keeps every watermark, at its shape, inside the part of a landscape picture a portrait screen shows', () => {
    // A real `Image` is needed for its natural size to be used; the size properties are read-only,
    // so they are defined on the object itself. 240 × 80 gives the ratio 3 checked below.
    const wide = new Image();
    Object.defineProperties(wide, {
      complete: { value: true },
      naturalWidth: { value: 240 },
      naturalHeight: { value: 80 },
    });
    const fx = createPreviewEffects({ loadPicture: () => wide, makeCanvas: scratchCanvas });
    // a 640 × 480 camera covering a 375 × 667 screen: only the middle 270 pixels of its width show
    const shown = coveredPart(640, 480, 375, 667);
    // The scale is the larger of 375/640 and 667/480, about 1.39. So 375/1.39 ≈ 270 pixels of
    // width show, and (640 − 270)/2 = 185 are cut on each side.
    expect(shown.x).toBeCloseTo(185, 0);
    expect(shown.width).toBeCloseTo(270, 0);
    expect(shown.height).toBe(480);
    for (const name of ['水印1', '水印2', '水印3', '水印4']) {
      const { ctx, calls } = recordingContext(640, 480);
      fx.draw(ctx, stateAfter(['setWaterMark', name]), 640, 480, shown);
      // `drawImage(` is ten characters long; cutting it and the closing bracket leaves x, y, width
      // and height.
      const [x, y, w, h] = calls
        .find((c) => c.startsWith('drawImage'))!
        .slice(10, -1)
        .split(',')
        .map(Number);
      expect(w / h, name).toBeCloseTo(3);
      expect(x, name).toBeGreaterThanOrEqual(shown.x);
      // 水印1 starts at 185 + 0.7 × 270 ≈ 374 and is 0.26 × 270 ≈ 70 wide, so it ends near 444,
      // inside the right edge at 455. Placed by the full 640 it would start at 448 and run past
      // that edge.
      expect(x + w, name).toBeLessThanOrEqual(shown.x + shown.width);
      expect(y, name).toBeGreaterThanOrEqual(0);
      expect(y + h, name).toBeLessThanOrEqual(480);
    }
  });

  it('"无" and no watermark leave the frame alone', () => {
    const fx = createPreviewEffects({ loadPicture: () => picture, makeCanvas: scratchCanvas });
    const { ctx, calls } = recordingContext(360, 640);
    fx.draw(ctx, stateAfter(['setSpecially', '无'], ['setWaterMark', '无']), 360, 640);
    // `draw` wraps the effect step in save and restore even when there is no effect, so those two
    // calls are expected and filtered out.
    expect(calls.filter((c) => !/^(save|restore)/.test(c))).toEqual([]);
  });
});

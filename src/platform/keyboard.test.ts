/*
 * Feeds keyboard heights straight to the listeners, without a real viewport, and checks pixel
 * conversion under an overridden window width, which is reset after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setSystemInfoOverride } from './device';
import { offKeyboardHeightChange, onKeyboardHeightChange, pxToRpx, reportKeyboardHeight } from './keyboard';

afterEach(() => setSystemInfoOverride(null));

it('tells each listener the height until it stops listening', () => {
  const a = vi.fn();
  const b = vi.fn();
  onKeyboardHeightChange(a);
  onKeyboardHeightChange(b);
  reportKeyboardHeight(260);
  offKeyboardHeightChange(a);
  reportKeyboardHeight(0);
  expect(a.mock.calls).toEqual([[{ height: 260 }]]);
  expect(b.mock.calls).toEqual([[{ height: 260 }], [{ height: 0 }]]);
  offKeyboardHeightChange(b);
});

// At 390 px, 13 × 750 / 390 is 25. At 1280 the width is capped to 480, so 240 × 750 / 480 is 375.
it.each([
  [375, 100, 200],
  [390, 13, 25],
  [1280, 240, 375],
])('turns pixels into design units of a %i px window, the column at most 480 px wide', (width, px, rpx) => {
  setSystemInfoOverride({ windowWidth: width });
  expect(pxToRpx(px)).toBe(rpx);
});

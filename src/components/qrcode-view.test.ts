/*
 * Checks the QR component by reading its drawing back. `getContext` is replaced with a small
 * painter that keeps pixels per canvas; the component draws into it, and the tests decode that
 * buffer with jsQR or sample single modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import jsQR from 'jsqr';
import { create } from 'qrcode';
import QrcodeView from './qrcode-view.vue';
import { inFinder, MODULE_PX, QUIET, qrLevel } from './qrcode-draw';

// jsdom has no canvas drawing: a small 2D context that paints fillRect calls into an RGBA buffer, so the
// drawn code can be read back as a scanner would.
class PaintedCanvas {
  pixels = new Uint8ClampedArray(0);
  colours = new Set<string>();
  fillStyle = '#000000';
  constructor(private canvas: HTMLCanvasElement) {}
  /**
   * Called before each paint, because the canvas gets its size after the context was made. A 200
   * by 200 canvas needs 160000 bytes, four per pixel; a buffer of the right length is kept with
   * its content.
   */
  private ensure() {
    const size = this.canvas.width * this.canvas.height * 4;
    if (this.pixels.length !== size) this.pixels = new Uint8ClampedArray(size);
  }
  /**
   * Ignores the rectangle and wipes the whole buffer, which is enough because the drawing code
   * clears the full canvas.
   */
  clearRect() {
    this.ensure();
    this.pixels.fill(0);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.ensure();
    this.colours.add(this.fillStyle);
    const hex = this.fillStyle.replace('#', '');
    // Needs a six-digit hex colour: '#112233' gives 17, 34, 51.
    const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
    for (let row = y; row < y + h; row++)
      for (let col = x; col < x + w; col++) {
        const at = (row * this.canvas.width + col) * 4;
        this.pixels.set([...rgb, 255], at);
      }
  }
}

/**
 * Keeps one context per canvas, so tests can reach its pixels; a canvas without an entry was never
 * asked for a context.
 */
const painted = new WeakMap<HTMLCanvasElement, PaintedCanvas>();

beforeEach(() => {
  // A plain function, not an arrow, since `this` must be the canvas being drawn on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    if (!painted.has(this)) painted.set(this, new PaintedCanvas(this));
    return painted.get(this) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Works only on a canvas that has been painted; null means jsQR found no code.
 */
function read(canvas: HTMLCanvasElement): string | null {
  const ctx = painted.get(canvas)!;
  return jsQR(ctx.pixels, canvas.width, canvas.height)?.data ?? null;
}

describe('qrcode-view', () => {
  it('draws its text as a code a scanner reads back, sized in design units', () => {
    const wrapper = mount(QrcodeView, { props: { cid: 'qrcode1', val: '483920175562', size: 200 } });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    expect(canvas.id).toBe('qrcode1');
    expect(canvas.style.width).toBe('calc(var(--rpx) * 200)');
    expect(read(canvas)).toBe('483920175562');
  });

  it('uses the strongest correction for lv 3 and the grid of that level', () => {
    // 'x' converts to NaN, matches no level and falls back to 'H'.
    expect([1, 2, 3, 'x'].map(qrLevel)).toEqual(['L', 'M', 'H', 'H']);
    const wrapper = mount(QrcodeView, { props: { val: 'NL-2026', lv: 3 } });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    const n = create('NL-2026', { errorCorrectionLevel: 'H' }).modules.size;
    expect(canvas.width).toBe((n + QUIET * 2) * MODULE_PX);
  });

  it('paints the position squares in pdground and the rest in foreground', () => {
    const wrapper = mount(QrcodeView, {
      props: { val: '12', background: '#ffffff', foreground: '#112233', pdground: '#cc0000' },
    });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    const px = painted.get(canvas)!.pixels;
    // Samples one pixel inside the module's top left corner. Module (0, 0) on a 200 pixel wide
    // canvas is pixel (17, 17), since the quiet zone takes 2 × 8 pixels.
    const at = (row: number, col: number) => {
      const i = (((row + QUIET) * MODULE_PX + 1) * canvas.width + (col + QUIET) * MODULE_PX + 1) * 4;
      return Array.from(px.slice(i, i + 3));
    };
    expect(at(0, 0)).toEqual([0xcc, 0, 0]);
    expect(inFinder(0, 0, 21)).toBe(true);
    // Set equality also rules out a fourth colour.
    expect(painted.get(canvas)!.colours).toEqual(new Set(['#ffffff', '#cc0000', '#112233']));
  });

  // Both start at '111' and get '222', so `onval` alone explains the difference.
  it('redraws on a new val only when onval is set, and leaves an empty val blank', async () => {
    const follows = mount(QrcodeView, { props: { val: '111', onval: true } });
    const still = mount(QrcodeView, { props: { val: '111' } });
    await follows.setProps({ val: '222' });
    await still.setProps({ val: '222' });
    expect(read(follows.find('canvas').element as HTMLCanvasElement)).toBe('222');
    expect(read(still.find('canvas').element as HTMLCanvasElement)).toBe('111');
    await follows.setProps({ val: '' });
    expect(read(follows.find('canvas').element as HTMLCanvasElement)).toBeNull();
  });

  it('draws nothing until asked when loadMake is off', () => {
    const wrapper = mount(QrcodeView, { props: { val: '999', loadMake: false } });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    // No entry means the component has not even requested a context.
    expect(painted.has(canvas)).toBe(false);
    (wrapper.vm as unknown as { make(): void }).make();
    expect(read(canvas)).toBe('999');
  });
});

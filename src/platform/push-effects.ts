// What a browser can do of the push view's effect commands, on the camera preview, beside the skin
// beauty that the view draws itself: the filters as CSS filter chains, the picture effects (mosaics,
// splits, flashes) drawn over each frame, the watermark and the sticker pictures laid on it. Face
// shape and distortion need face tracking, which a browser does not have here: they are named in a
// line beside the preview instead.
import type { PictureRect, PushEffects, PushState } from './push-view';

export interface StickerOnPreview {
  name: string;
  /** The picture's address in the app. */
  picture: string;
  mask: boolean;
}

/** The filters as CSS filter chains; "无" and any name not here leave the picture as it is. */
export const FILTER_CHAINS: Readonly<Record<string, string>> = {
  无: '',
  浪漫: 'sepia(0.25) saturate(1.4) hue-rotate(-25deg) brightness(1.05)',
  清新: 'saturate(1.15) hue-rotate(10deg) brightness(1.08) contrast(0.95)',
  唯美: 'brightness(1.1) contrast(0.9) saturate(0.9) sepia(0.1)',
  粉嫩: 'sepia(0.3) saturate(1.6) hue-rotate(-35deg) brightness(1.08)',
  怀旧: 'sepia(0.6) contrast(1.05) brightness(0.95) saturate(0.8)',
  清凉: 'saturate(1.1) hue-rotate(25deg) brightness(1.05)',
  蓝调: 'sepia(0.3) hue-rotate(180deg) saturate(1.3) brightness(0.95)',
  日系: 'brightness(1.12) contrast(0.88) saturate(0.85) hue-rotate(5deg)',
  城市: 'contrast(1.2) saturate(0.8) brightness(0.95)',
  初恋: 'sepia(0.2) saturate(1.3) hue-rotate(-15deg) brightness(1.1) contrast(0.92)',
  初心: 'brightness(1.06) saturate(1.1) contrast(1.05)',
  单色: 'grayscale(1) sepia(0.4) hue-rotate(170deg) saturate(0.6)',
  反差色: 'contrast(1.5) saturate(1.4)',
  琥珀: 'sepia(0.5) saturate(1.6) hue-rotate(-10deg) contrast(1.05)',
  美味: 'saturate(1.5) contrast(1.1) brightness(1.05) sepia(0.1)',
  蜜桃粉: 'sepia(0.35) saturate(1.5) hue-rotate(-40deg) brightness(1.1)',
  奶茶: 'sepia(0.45) saturate(0.9) brightness(1.05) contrast(0.9)',
  拍立得: 'sepia(0.25) contrast(0.85) brightness(1.1) saturate(1.1)',
  乌托邦: 'hue-rotate(-20deg) saturate(1.4) contrast(1.1)',
  西柚: 'sepia(0.3) saturate(1.7) hue-rotate(-20deg) brightness(1.02)',
  日杂: 'saturate(0.7) contrast(0.9) brightness(1.08) sepia(0.15)',
  黑猫: 'grayscale(0.8) contrast(1.4) brightness(0.85)',
  黑白: 'grayscale(1)',
  布鲁克林: 'sepia(0.2) contrast(0.9) brightness(1.1) hue-rotate(-10deg) saturate(1.2)',
  平静: 'saturate(0.6) brightness(1.05) contrast(0.95)',
  冷酷: 'sepia(0.25) hue-rotate(165deg) saturate(0.9) contrast(1.1)',
  凯文: 'sepia(0.3) saturate(1.3) contrast(1.1) hue-rotate(-5deg)',
  恋爱: 'sepia(0.25) saturate(1.5) hue-rotate(-30deg) contrast(0.95) brightness(1.08)',
};

const WATERMARK_PICTURES: Readonly<Record<string, string>> = {
  水印1: '/static/data/special/watermark/icon_watermark_1.png',
  水印2: '/static/data/special/watermark/icon_watermark_2.png',
  水印3: '/static/data/special/watermark/icon_watermark_3.png',
  水印4: '/static/data/special/watermark/icon_watermark_4.png',
};

// Where each watermark sits, as fractions of the part of the picture on screen: left, top, width.
const WATERMARK_PLACES: Readonly<Record<string, readonly [number, number, number]>> = {
  水印1: [0.7, 0.12, 0.26],
  水印2: [0.04, 0.12, 0.26],
  水印3: [0.7, 0.8, 0.26],
  水印4: [0.37, 0.05, 0.26],
};

/** A sticker entry's JSON text as the picture to lay on the preview; a cancel entry or bad text: none. */
export function stickerOnPreview(json: unknown): StickerOnPreview | null {
  if (typeof json !== 'string') return null;
  let entry: unknown;
  try {
    entry = JSON.parse(json);
  } catch {
    return null;
  }
  if (entry === null || typeof entry !== 'object') return null;
  const { name, thumb, type, key } = entry as Record<string, unknown>;
  if (type !== '1' || typeof name !== 'string' || name === '' || typeof thumb !== 'string') return null;
  // Only pictures of the app's own sticker folder are drawn.
  const picture = thumb.replace(/^(\.\.\/)+/, '/');
  if (!/^\/static\/data\/sticker\/[\w/]+\.png$/.test(picture)) return null;
  return { name, picture, mask: key === '基础面具' };
}

// Where a sticker sits on the face, by the kind its name starts with: centre x, centre y, width.
function stickerPlace(s: StickerOnPreview): readonly [number, number, number] {
  if (s.mask) return [0.5, 0.42, 0.6];
  const kind = s.name.replace(/_?\d+$/, '');
  switch (kind) {
    case 'bizi':
      return [0.5, 0.47, 0.22];
    case 'erduo':
    case 'head':
    case 'cat':
      return [0.5, 0.2, 0.5];
    case 'glasses':
    case 'yanjing':
      return [0.5, 0.4, 0.42];
    case 'huzi':
      return [0.5, 0.55, 0.34];
    default:
      return [0.5, 0.3, 0.4];
  }
}

export interface PreviewEffects extends Required<PushEffects> {
  /** Lines naming what the preview cannot show: face shape values and the distortion. */
  summary(state: Readonly<PushState>): string[];
}

export interface PreviewEffectsOptions {
  /** Loads a picture; the default uses an Image element. */
  loadPicture?: (src: string) => CanvasImageSource | null;
  /** Makes a scratch canvas; the default uses the document. */
  makeCanvas?: (w: number, h: number) => HTMLCanvasElement | null;
  /** The clock of the moving effects, in ms. */
  now?: () => number;
  /** Called once the shapes' names have come, so that a shown summary can be drawn again. */
  onNames?: () => void;
}

function defaultPicture(src: string): CanvasImageSource | null {
  if (typeof Image === 'undefined') return null;
  const img = new Image();
  img.src = src;
  return img;
}

function defaultCanvas(w: number, h: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

const ready = (img: CanvasImageSource): boolean =>
  !(img instanceof HTMLImageElement) || (img.complete && img.naturalWidth > 0);

/** A table's own entry for `key`, never one inherited from Object. */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

const MOSAICS = new Set(['马赛克', '圆形马赛克', '三角马赛克', '六边马赛克']);

/** The filter chain of a filter name; "无", '' and unknown names leave the picture as it is. */
export function filterChain(name: string): string {
  return own(FILTER_CHAINS, name) ?? '';
}

export function createPreviewEffects(options: PreviewEffectsOptions = {}): PreviewEffects {
  const loadPicture = options.loadPicture ?? defaultPicture;
  const makeCanvas = options.makeCanvas ?? defaultCanvas;
  const now = options.now ?? (() => performance.now());
  const pictures = new Map<string, CanvasImageSource | null>();
  const picture = (src: string) => {
    if (!pictures.has(src)) pictures.set(src, loadPicture(src));
    return pictures.get(src) ?? null;
  };
  const scratches = new Map<string, HTMLCanvasElement | null>();
  const scratch = (key: string, w: number, h: number) => {
    let c = scratches.get(key) ?? null;
    if (!c || c.width !== w || c.height !== h) {
      c = makeCanvas(w, h);
      scratches.set(key, c);
    }
    const g = c?.getContext('2d', { willReadFrequently: true }) ?? null;
    return c && g ? { c, g } : null;
  };
  let lastSticker = '';
  let sticker: StickerOnPreview | null = null;
  let shapeLabels: Record<string, string> | null = null;

  function learnShapeLabels(): void {
    if (shapeLabels) return;
    shapeLabels = {};
    // The beauty panel's table names the shapes; it has loaded by the time a shape value comes.
    void import('../components/live/beauty-table').then(
      ({ SHAPE_ITEMS }) => {
        shapeLabels = Object.fromEntries(SHAPE_ITEMS.map((i) => [i.command, i.name]));
        options.onNames?.();
      },
      () => undefined,
    );
  }

  /** A copy of what the canvas holds now, shrunk so that one pixel stands for a `cell` square. */
  function shrunk(ctx: CanvasRenderingContext2D, w: number, h: number, cell: number) {
    const cw = Math.max(1, Math.ceil(w / cell));
    const ch = Math.max(1, Math.ceil(h / cell));
    const s = scratch('small', cw, ch);
    if (!s) return null;
    s.g.drawImage(ctx.canvas, 0, 0, cw, ch);
    return { ...s, cw, ch };
  }

  function mosaic(ctx: CanvasRenderingContext2D, kind: string, w: number, h: number): void {
    const cell = Math.max(8, Math.round(w / 28));
    const small = shrunk(ctx, w, h, cell);
    if (!small) return;
    if (kind === '马赛克') {
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(small.c, 0, 0, w, h);
      ctx.imageSmoothingEnabled = true;
      return;
    }
    const px = small.g.getImageData(0, 0, small.cw, small.ch).data;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, w, h);
    const hex = kind === '六边马赛克';
    for (let y = 0; y < small.ch; y++) {
      for (let x = 0; x < small.cw; x++) {
        const i = (y * small.cw + x) * 4;
        ctx.fillStyle = `rgb(${px[i]},${px[i + 1]},${px[i + 2]})`;
        const cx = (x + 0.5 + (hex && y % 2 ? 0.5 : 0)) * cell;
        const cy = (y + 0.5) * cell;
        ctx.beginPath();
        if (kind === '圆形马赛克') {
          ctx.arc(cx, cy, cell / 2, 0, Math.PI * 2);
        } else if (hex) {
          const r = cell * 0.62;
          for (let k = 0; k < 6; k++) {
            const a = Math.PI / 6 + (k * Math.PI) / 3;
            ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
          }
        } else {
          // triangles point up and down by turns, filling the row
          const up = (x + y) % 2 === 0;
          ctx.moveTo(cx - cell, up ? cy + cell / 2 : cy - cell / 2);
          ctx.lineTo(cx + cell, up ? cy + cell / 2 : cy - cell / 2);
          ctx.lineTo(cx, up ? cy - cell / 2 : cy + cell / 2);
        }
        ctx.closePath();
        ctx.fill();
      }
    }
  }

  /** Redraws the frame on the canvas with the picture effect `kind` at time `t`. */
  function effect(ctx: CanvasRenderingContext2D, kind: string, w: number, h: number, t: number): void {
    if (MOSAICS.has(kind)) return mosaic(ctx, kind, w, h);
    const phase = (period: number) => (t % period) / period;
    const copy = () => {
      const s = scratch('frame', w, h);
      if (!s) return null;
      s.g.clearRect(0, 0, w, h);
      s.g.drawImage(ctx.canvas, 0, 0);
      return s.c;
    };
    switch (kind) {
      case '灵魂出窍': {
        const frame = copy();
        if (!frame) return;
        const p = phase(1200);
        const k = 1 + 0.35 * p;
        ctx.globalAlpha = 0.45 * (1 - p);
        ctx.drawImage(frame, (w - w * k) / 2, (h - h * k) / 2, w * k, h * k);
        return;
      }
      case '抖动': {
        const frame = copy();
        if (!frame) return;
        const p = Math.sin(phase(450) * Math.PI);
        const k = 1 + 0.08 * p;
        const x = (w - w * k) / 2;
        const y = (h - h * k) / 2;
        ctx.drawImage(frame, x, y, w * k, h * k);
        ctx.globalCompositeOperation = 'screen';
        ctx.globalAlpha = 0.45 * p;
        ctx.filter = 'hue-rotate(90deg)';
        ctx.drawImage(frame, x + 10 * p, y, w * k, h * k);
        ctx.filter = 'hue-rotate(-90deg)';
        ctx.drawImage(frame, x - 10 * p, y, w * k, h * k);
        return;
      }
      case '闪白':
        ctx.globalAlpha = 0.75 * Math.max(0, Math.sin(phase(900) * Math.PI * 2));
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        return;
      case '毛刺': {
        const frame = copy();
        if (!frame) return;
        const step = Math.floor(t / 90);
        for (let i = 0; i < 7; i++) {
          // the same slices for the length of one step
          const r = Math.abs(Math.sin(step * 12.9898 + i * 78.233));
          const sliceY = Math.floor(r * h);
          const sliceH = Math.max(4, Math.floor(((r * 7) % 1) * h * 0.06));
          const shift = (((r * 13) % 1) - 0.5) * w * 0.12;
          ctx.drawImage(frame, 0, sliceY, w, sliceH, shift, sliceY, w, sliceH);
        }
        ctx.globalCompositeOperation = 'lighter';
        ctx.globalAlpha = 0.25;
        ctx.filter = 'hue-rotate(180deg)';
        ctx.drawImage(frame, 6, 0, w, h);
        return;
      }
      case '幻觉': {
        // the frames before stay as a trail, shifting in colour
        const trail = scratch('trail', w, h);
        if (!trail) return;
        ctx.globalAlpha = 0.6;
        ctx.filter = `hue-rotate(${Math.round(phase(4000) * 360)}deg)`;
        ctx.drawImage(trail.c, 0, 0);
        trail.g.clearRect(0, 0, w, h);
        trail.g.drawImage(ctx.canvas, 0, 0);
        return;
      }
    }
  }

  function lay(
    ctx: CanvasRenderingContext2D,
    src: string,
    cx: number,
    y: number,
    width: number,
    top: boolean,
  ) {
    const img = picture(src);
    if (!img || !ready(img)) return;
    const iw = img instanceof HTMLImageElement ? img.naturalWidth : 1;
    const ih = img instanceof HTMLImageElement ? img.naturalHeight : 1;
    const h = (width * ih) / (iw || 1);
    ctx.drawImage(img, cx - width / 2, top ? y : y - h / 2, width, h);
  }

  function draw(
    ctx: CanvasRenderingContext2D,
    state: Readonly<PushState>,
    w: number,
    h: number,
    shown: PictureRect = { x: 0, y: 0, width: w, height: h },
  ): void {
    ctx.save();
    try {
      effect(ctx, state.specially, w, h, now());
    } finally {
      ctx.restore();
    }
    if (state.sticker !== lastSticker) {
      lastSticker = state.sticker;
      sticker = stickerOnPreview(state.sticker);
    }
    if (sticker) {
      const [x, y, width] = stickerPlace(sticker);
      lay(ctx, sticker.picture, x * w, y * h, width * w, false);
    }
    const mark = own(WATERMARK_PICTURES, state.watermark);
    const place = own(WATERMARK_PLACES, state.watermark);
    if (mark && place) {
      const [x, y, width] = place;
      lay(
        ctx,
        mark,
        shown.x + (x + width / 2) * shown.width,
        shown.y + y * shown.height,
        width * shown.width,
        true,
      );
    }
  }

  function summary(state: Readonly<PushState>): string[] {
    const lines: string[] = [];
    const shape = Object.entries(state.shape);
    if (shape.length) {
      learnShapeLabels();
      const label = (c: string) => shapeLabels?.[c] || c;
      lines.push('美型：' + shape.map(([c, v]) => `${label(c)} ${v}`).join(' · '));
    }
    if (state.distortion) lines.push('哈哈镜：' + state.distortion);
    return lines;
  }

  return { filter: (state) => filterChain(state.filter), draw, summary };
}

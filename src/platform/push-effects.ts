// What a browser can do of the push view's beauty and effect commands, on the camera preview: skin
// beauty, brightness and the filters as one CSS filter chain, the picture effects (mosaics, splits,
// flashes) drawn on a canvas, the watermark and the sticker pictures laid on it. Face shape and
// distortion need face tracking, which a browser does not have here: they are recorded and shown.

export interface StickerOnPreview {
  name: string;
  /** The picture's address in the app. */
  picture: string;
  mask: boolean;
}

export interface EffectState {
  /** 0 to 9 each. */
  whitening: number;
  smoothing: number;
  ruddy: number;
  /** 0 to 100; 50 leaves the picture as it is. */
  brightness: number;
  filter: string;
  special: string;
  watermark: string;
  sticker: StickerOnPreview | null;
  /** Face shape values by command, in the order they were first set. */
  shape: Map<string, number>;
  distortion: string;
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

// Where each watermark sits, as fractions of the picture: left, top, width.
const WATERMARK_PLACES: Readonly<Record<string, readonly [number, number, number]>> = {
  水印1: [0.7, 0.12, 0.26],
  水印2: [0.04, 0.12, 0.26],
  水印3: [0.7, 0.8, 0.26],
  水印4: [0.37, 0.05, 0.26],
};

const SHAPE_SETTERS = new Set([
  'setBigEye',
  'setEyeBrow',
  'setEyeLength',
  'setEyeCorner',
  'setFaceLift',
  'setMouseLift',
  'setNoseLift',
  'setChinLift',
  'setForeheadLift',
  'setLengthenNoseLift',
  'setFaceShave',
  'setEyeAlat',
]);

/** The commands this module carries out; every other command of the push view is not an effect. */
export const EFFECT_COMMANDS: ReadonlySet<string> = new Set([
  'setBeautyOrigin',
  'setSkinWhiting',
  'setSkinSmooth',
  'setSkinTenderness',
  'setBrightness',
  'setShapeOrigin',
  ...SHAPE_SETTERS,
  'setFilter',
  'setSticker',
  'setSpecially',
  'setWaterMark',
  'setDistortion',
]);

const clamp = (v: unknown, lo: number, hi: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : null;
};

const round2 = (n: number) => Math.round(n * 1000) / 1000;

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

export interface PushEffects {
  readonly state: Readonly<EffectState>;
  /** Carries out one command; false for a command that is not an effect. */
  apply(name: string, args: readonly unknown[]): boolean;
  /** Skin beauty, brightness and the filter as one CSS filter chain ('none' when all are off). */
  cssFilter(): string;
  /** Lines naming what the preview cannot show: face shape values and the distortion. */
  summary(): string[];
  /** Draws one preview frame of `source` with every effect onto `ctx` (w × h). */
  drawFrame(
    ctx: CanvasRenderingContext2D,
    source: CanvasImageSource,
    w: number,
    h: number,
    now: number,
  ): void;
}

export interface PushEffectsOptions {
  /** Loads a picture; the default uses an Image element. */
  loadPicture?: (src: string) => CanvasImageSource | null;
  /** Makes a scratch canvas; the default uses the document. */
  makeCanvas?: (w: number, h: number) => HTMLCanvasElement | OffscreenCanvas | null;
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

export function createPushEffects(options: PushEffectsOptions = {}): PushEffects {
  const loadPicture = options.loadPicture ?? defaultPicture;
  const makeCanvas = options.makeCanvas ?? defaultCanvas;
  const pictures = new Map<string, CanvasImageSource | null>();
  const picture = (src: string) => {
    if (!pictures.has(src)) pictures.set(src, loadPicture(src));
    return pictures.get(src) ?? null;
  };
  let shapeLabels: Record<string, string> | null = null;
  let scratch: HTMLCanvasElement | OffscreenCanvas | null = null;

  const state: EffectState = {
    whitening: 0,
    smoothing: 0,
    ruddy: 0,
    brightness: 50,
    filter: '无',
    special: '无',
    watermark: '无',
    sticker: null,
    shape: new Map(),
    distortion: '',
  };

  function learnShapeLabels(): void {
    if (shapeLabels) return;
    shapeLabels = {};
    // The beauty panel's table names the shapes; it is loaded by the time a shape command comes.
    void import('../components/live/beauty-table').then(
      ({ SHAPE_ITEMS }) => {
        shapeLabels = Object.fromEntries(SHAPE_ITEMS.map((i) => [i.command, i.name]));
      },
      () => undefined,
    );
  }

  function apply(name: string, args: readonly unknown[]): boolean {
    const [a] = args;
    switch (name) {
      case 'setBeautyOrigin':
        Object.assign(state, { whitening: 0, smoothing: 0, ruddy: 0, brightness: 50 });
        return true;
      case 'setSkinWhiting':
      case 'setSkinSmooth':
      case 'setSkinTenderness': {
        const v = clamp(a, 0, 9);
        const key = (
          { setSkinWhiting: 'whitening', setSkinSmooth: 'smoothing', setSkinTenderness: 'ruddy' } as const
        )[name];
        if (v !== null) state[key] = v;
        return true;
      }
      case 'setBrightness': {
        const v = clamp(a, 0, 100);
        if (v !== null) state.brightness = v;
        return true;
      }
      case 'setShapeOrigin':
        state.shape.clear();
        return true;
      case 'setFilter':
        state.filter = typeof a === 'string' ? a : '无';
        return true;
      case 'setSticker':
        state.sticker = stickerOnPreview(a);
        if (state.sticker) picture(state.sticker.picture);
        return true;
      case 'setSpecially':
        state.special = typeof a === 'string' ? a : '无';
        return true;
      case 'setWaterMark':
        state.watermark = typeof a === 'string' ? a : '无';
        if (WATERMARK_PICTURES[state.watermark]) picture(WATERMARK_PICTURES[state.watermark]);
        return true;
      case 'setDistortion':
        state.distortion = typeof a === 'string' ? a : '';
        return true;
      default:
        if (!SHAPE_SETTERS.has(name)) return false;
        learnShapeLabels();
        {
          const v = clamp(a, 0, 100);
          if (v !== null) state.shape.set(name, v);
        }
        return true;
    }
  }

  function cssFilter(): string {
    const { whitening: w, smoothing: s, ruddy: r, brightness: b } = state;
    const parts: string[] = [];
    if (w > 0) parts.push(`brightness(${round2(1 + 0.025 * w)}) saturate(${round2(1 - 0.03 * w)})`);
    if (r > 0) parts.push(`sepia(${round2(0.02 * r)}) saturate(${round2(1 + 0.06 * r)})`);
    if (b !== 50) parts.push(`brightness(${round2(0.5 + b / 100)})`);
    const chain = FILTER_CHAINS[state.filter];
    if (chain) parts.push(chain);
    if (s > 0) parts.push(`blur(${round2(0.15 * s)}px)`);
    return parts.length ? parts.join(' ') : 'none';
  }

  function summary(): string[] {
    const lines: string[] = [];
    if (state.shape.size) {
      const label = (c: string) => shapeLabels?.[c] || c;
      lines.push('美型：' + [...state.shape].map(([c, v]) => `${label(c)} ${v}`).join(' · '));
    }
    if (state.distortion) lines.push('哈哈镜：' + state.distortion);
    return lines;
  }

  /** The source filtered, shrunk so that one pixel stands for a `cell`-pixel square. */
  function shrunk(source: CanvasImageSource, w: number, h: number, cell: number) {
    const cw = Math.max(1, Math.ceil(w / cell));
    const ch = Math.max(1, Math.ceil(h / cell));
    if (!scratch || scratch.width !== cw || scratch.height !== ch) scratch = makeCanvas(cw, ch);
    const c = scratch?.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null;
    if (!scratch || !c) return null;
    c.filter = cssFilter();
    c.drawImage(source, 0, 0, cw, ch);
    return { canvas: scratch, c, cw, ch };
  }

  function mosaic(ctx: CanvasRenderingContext2D, source: CanvasImageSource, w: number, h: number): boolean {
    const cell = Math.max(8, Math.round(w / 28));
    const small = shrunk(source, w, h, cell);
    if (!small) return false;
    if (state.special === '马赛克') {
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(small.canvas as CanvasImageSource, 0, 0, w, h);
      ctx.imageSmoothingEnabled = true;
      return true;
    }
    const px = small.c.getImageData(0, 0, small.cw, small.ch).data;
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, w, h);
    const hex = state.special === '六边马赛克';
    for (let y = 0; y < small.ch; y++) {
      for (let x = 0; x < small.cw; x++) {
        const i = (y * small.cw + x) * 4;
        ctx.fillStyle = `rgb(${px[i]},${px[i + 1]},${px[i + 2]})`;
        const cx = (x + 0.5 + (hex && y % 2 ? 0.5 : 0)) * cell;
        const cy = (y + 0.5) * cell;
        ctx.beginPath();
        if (state.special === '圆形马赛克') {
          ctx.arc(cx, cy, cell / 2, 0, Math.PI * 2);
        } else if (hex) {
          const r = cell * 0.62;
          for (let k = 0; k < 6; k++) {
            const a = Math.PI / 6 + (k * Math.PI) / 3;
            ctx.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
          }
        } else {
          // triangles alternate up and down, filling the row
          const up = (x + y) % 2 === 0;
          ctx.moveTo(cx - cell, up ? cy + cell / 2 : cy - cell / 2);
          ctx.lineTo(cx + cell, up ? cy + cell / 2 : cy - cell / 2);
          ctx.lineTo(cx, up ? cy - cell / 2 : cy + cell / 2);
        }
        ctx.closePath();
        ctx.fill();
      }
    }
    return true;
  }

  function drawEffect(
    ctx: CanvasRenderingContext2D,
    source: CanvasImageSource,
    w: number,
    h: number,
    now: number,
  ) {
    const filter = cssFilter();
    const plain = () => {
      ctx.filter = filter;
      ctx.drawImage(source, 0, 0, w, h);
    };
    const phase = (period: number) => (now % period) / period;
    switch (state.special) {
      case '灵魂出窍': {
        plain();
        const p = phase(1200);
        const k = 1 + 0.35 * p;
        ctx.globalAlpha = 0.45 * (1 - p);
        ctx.drawImage(source, (w - w * k) / 2, (h - h * k) / 2, w * k, h * k);
        break;
      }
      case '抖动': {
        const p = Math.sin(phase(450) * Math.PI);
        const k = 1 + 0.08 * p;
        ctx.filter = filter;
        ctx.drawImage(source, (w - w * k) / 2, (h - h * k) / 2, w * k, h * k);
        ctx.globalCompositeOperation = 'screen';
        ctx.globalAlpha = 0.45 * p;
        ctx.filter = `${filter === 'none' ? '' : filter} hue-rotate(90deg)`.trim();
        ctx.drawImage(source, (w - w * k) / 2 + 10 * p, (h - h * k) / 2, w * k, h * k);
        ctx.filter = `${filter === 'none' ? '' : filter} hue-rotate(-90deg)`.trim();
        ctx.drawImage(source, (w - w * k) / 2 - 10 * p, (h - h * k) / 2, w * k, h * k);
        break;
      }
      case '闪白': {
        plain();
        ctx.globalAlpha = 0.75 * Math.max(0, Math.sin(phase(900) * Math.PI * 2));
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        break;
      }
      case '毛刺': {
        plain();
        const frame = Math.floor(now / 90);
        ctx.filter = 'none';
        for (let i = 0; i < 7; i++) {
          // a fixed pseudo-random pattern per frame
          const r = Math.abs(Math.sin(frame * 12.9898 + i * 78.233)) % 1;
          const sliceY = Math.floor(r * h);
          const sliceH = Math.max(4, Math.floor(((r * 7) % 1) * h * 0.06));
          const shift = (((r * 13) % 1) - 0.5) * w * 0.12;
          ctx.drawImage(ctx.canvas, 0, sliceY, w, sliceH, shift, sliceY, w, sliceH);
        }
        ctx.globalCompositeOperation = 'lighter';
        ctx.globalAlpha = 0.25;
        ctx.filter = 'hue-rotate(180deg)';
        ctx.drawImage(source, 6, 0, w, h);
        break;
      }
      case '幻觉': {
        // the earlier frames stay and the new one comes in over them, shifting in colour
        ctx.globalAlpha = 0.35;
        ctx.filter =
          `${filter === 'none' ? '' : filter} hue-rotate(${Math.round(phase(4000) * 360)}deg)`.trim();
        ctx.drawImage(source, 0, 0, w, h);
        break;
      }
      case '马赛克':
      case '圆形马赛克':
      case '三角马赛克':
      case '六边马赛克':
        if (!mosaic(ctx, source, w, h)) plain();
        break;
      default:
        plain();
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.filter = 'none';
  }

  function drawPicture(
    ctx: CanvasRenderingContext2D,
    src: string,
    cx: number,
    cy: number,
    width: number,
    top = false,
  ) {
    const img = picture(src);
    if (!img || !ready(img)) return;
    const iw = img instanceof HTMLImageElement ? img.naturalWidth : width;
    const ih = img instanceof HTMLImageElement ? img.naturalHeight : width;
    const h = (width * ih) / (iw || 1);
    ctx.drawImage(img, cx - width / 2, top ? cy : cy - h / 2, width, h);
  }

  function drawFrame(
    ctx: CanvasRenderingContext2D,
    source: CanvasImageSource,
    w: number,
    h: number,
    now: number,
  ) {
    ctx.save();
    drawEffect(ctx, source, w, h, now);
    if (state.sticker) {
      const [x, y, width] = stickerPlace(state.sticker);
      drawPicture(ctx, state.sticker.picture, x * w, y * h, width * w);
    }
    const mark = WATERMARK_PICTURES[state.watermark];
    if (mark) {
      const [x, y, width] = WATERMARK_PLACES[state.watermark];
      drawPicture(ctx, mark, (x + width / 2) * w, y * h, width * w, true);
    }
    ctx.restore();
  }

  return { state, apply, cssFilter, summary, drawFrame };
}

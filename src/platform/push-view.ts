// The push view's model: the commands a pusher page sends, the state they leave behind, and the log of
// every command in the order it came (tests read it from the view's element as `pushLog`).

/** Beauty sliders: skin 0–9, brightness 0–100. */
export interface BeautyState {
  whiting: number;
  smooth: number;
  tenderness: number;
  brightness: number;
}

export interface PushState {
  previewing: boolean;
  pushing: boolean;
  /** The front camera is the one in use. */
  front: boolean;
  muted: boolean;
  pushUrl: string;
  beauty: BeautyState;
  /** Face-shape sliders by command name (`setBigEye` ...), 0–100. */
  shape: Record<string, number>;
  filter: string;
  /** The chosen sticker entry as the panel sent it (JSON text), '' for none. */
  sticker: string;
  specially: string;
  watermark: string;
  distortion: string;
}

export const SHAPE_COMMANDS = [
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
] as const;

export type ShapeCommand = (typeof SHAPE_COMMANDS)[number];

export const PUSH_COMMANDS = [
  'startPreview',
  'stopPreview',
  'initPusher',
  'startPush',
  'stopPush',
  'switchCamera',
  'setMute',
  'setBeautyOrigin',
  'setSkinWhiting',
  'setSkinSmooth',
  'setSkinTenderness',
  'setBrightness',
  'setShapeOrigin',
  ...SHAPE_COMMANDS,
  'setFilter',
  'setSticker',
  'setSpecially',
  'setWaterMark',
  'setDistortion',
] as const;

export type PushCommand = (typeof PUSH_COMMANDS)[number];

/** Commands that drive the camera and the push; the rest only change a setting. */
export const VIEW_COMMANDS = [
  'startPreview',
  'stopPreview',
  'initPusher',
  'startPush',
  'stopPush',
  'switchCamera',
  'setMute',
] as const satisfies readonly PushCommand[];

export type SettingCommand = Exclude<PushCommand, (typeof VIEW_COMMANDS)[number]>;

export const SETTING_COMMANDS = PUSH_COMMANDS.filter(
  (name): name is SettingCommand => !(VIEW_COMMANDS as readonly string[]).includes(name),
);

export interface LoggedCommand {
  name: PushCommand;
  args: unknown[];
}

export function initialPushState(): PushState {
  return {
    previewing: false,
    pushing: false,
    front: true,
    muted: false,
    pushUrl: '',
    beauty: { whiting: 0, smooth: 0, tenderness: 0, brightness: 50 },
    shape: {},
    filter: '',
    sticker: '',
    specially: '',
    watermark: '',
    distortion: '',
  };
}

function clamp(value: unknown, low: number, high: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  return Math.min(high, Math.max(low, n));
}

const asName = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The state after a setting command. Preview and push commands change the state only through the view
 * (they wait for the camera); a value out of range is clamped, one of the wrong type leaves the setting.
 */
export function applySetting(state: PushState, name: PushCommand, args: readonly unknown[]): void {
  const [first] = args;
  const skin = (key: keyof BeautyState, high: number) => {
    const v = clamp(first, 0, high);
    if (v !== null) state.beauty[key] = v;
  };
  switch (name) {
    case 'setMute':
      // 1 mutes, 2 turns the sound on; anything else changes nothing
      if (String(first) === '1') state.muted = true;
      else if (String(first) === '2') state.muted = false;
      return;
    case 'setBeautyOrigin':
      state.beauty = { whiting: 0, smooth: 0, tenderness: 0, brightness: 50 };
      return;
    case 'setSkinWhiting':
      return skin('whiting', 9);
    case 'setSkinSmooth':
      return skin('smooth', 9);
    case 'setSkinTenderness':
      return skin('tenderness', 9);
    case 'setBrightness':
      return skin('brightness', 100);
    case 'setShapeOrigin':
      state.shape = {};
      return;
    case 'setFilter':
      state.filter = asName(first);
      return;
    case 'setSticker':
      state.sticker = asName(first);
      return;
    case 'setSpecially':
      state.specially = asName(first);
      return;
    case 'setWaterMark':
      state.watermark = asName(first);
      return;
    case 'setDistortion':
      state.distortion = asName(first);
      return;
    default:
      if ((SHAPE_COMMANDS as readonly string[]).includes(name)) {
        const v = clamp(first, 0, 100);
        if (v !== null) state.shape[name] = v;
      }
  }
}

/** The canvas filter of the beauty settings: whitening lifts brightness, smoothing blurs lightly. */
export function beautyFilter(b: BeautyState): string {
  const parts: string[] = [];
  const light = 1 + (b.brightness - 50) / 100 + b.whiting * 0.02;
  if (light !== 1) parts.push(`brightness(${light.toFixed(2)})`);
  if (b.tenderness > 0) parts.push(`saturate(${(1 + b.tenderness * 0.05).toFixed(2)})`);
  if (b.smooth > 0) parts.push(`blur(${(b.smooth * 0.15).toFixed(2)}px)`);
  return parts.join(' ') || 'none';
}

/** A rectangle of the picture, in its own pixels. */
export interface PictureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The part of a `width` × `height` picture that a `boxWidth` × `boxHeight` view shows when the picture
 * covers the view (centred, cut on the sides that overflow). A view without a size shows it all.
 */
export function coveredPart(width: number, height: number, boxWidth: number, boxHeight: number): PictureRect {
  if (!(width > 0 && height > 0 && boxWidth > 0 && boxHeight > 0)) return { x: 0, y: 0, width, height };
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const shownWidth = Math.min(width, boxWidth / scale);
  const shownHeight = Math.min(height, boxHeight / scale);
  return {
    x: (width - shownWidth) / 2,
    y: (height - shownHeight) / 2,
    width: shownWidth,
    height: shownHeight,
  };
}

/**
 * What an effects module adds to the picture: a canvas filter text for the frame, and drawing over it
 * (stickers, watermarks, distortions). The view calls both for every frame it draws; `shown` is the part
 * of the picture that the screen shows (the whole picture when not given).
 */
export interface PushEffects {
  filter?(state: Readonly<PushState>): string;
  draw?(
    ctx: CanvasRenderingContext2D,
    state: Readonly<PushState>,
    width: number,
    height: number,
    shown?: PictureRect,
  ): void;
}

/** The push configuration the pusher page hands to `startPreview` and `initPusher`. */
export interface PushConfig {
  liveMode?: number;
  orientation?: number;
  resolution?: number;
  renderMirror?: number;
  encoderMirror?: number;
  resolutionMode?: number;
  faceScale?: number;
}

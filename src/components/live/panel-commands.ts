// How the pusher page turns a panel's choice into a command of the push view. The panels only emit
// choices; this table is the one place that knows which command each choice becomes.

/** A command of the push view with its arguments, in the order the view takes them. */
export interface PushCommand {
  name: string;
  args: unknown[];
}

/** The pusher page's panel slots, in the order of its panel flags. */
export const PANEL_SLOT = {
  sticker: 0,
  beauty: 1,
  special: 2,
  more: 3,
  distortion: 4,
  chat: 5,
  shop: 6,
  music: 7,
} as const;

export type PanelSlot = (typeof PANEL_SLOT)[keyof typeof PANEL_SLOT];

export const PANEL_SLOTS = Object.values(PANEL_SLOT) as readonly PanelSlot[];

/** Skin beauty commands by item index; item 0 takes no value. */
export const SKIN_COMMANDS = [
  'setBeautyOrigin',
  'setSkinWhiting',
  'setSkinSmooth',
  'setSkinTenderness',
  'setBrightness',
] as const;

/** Face shape commands by item index; item 0 is sent with the value 0. */
export const SHAPE_COMMANDS = [
  'setShapeOrigin',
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

/** The events that the effect panels emit, with the payload each carries. */
export interface PanelChoices {
  beautyItemClick: { index: number; value: number };
  shapeItemClick: { index: number; value: number };
  filterItemClick: string;
  stickerItemClick: string;
  specialItemClick: string;
  watermarkItemClick: string;
  distortionItemClick: string;
}

export type PanelChoice = keyof PanelChoices;

const indexOf = (payload: unknown): number | null => {
  if (payload === null || typeof payload !== 'object') return null;
  const index = (payload as { index?: unknown }).index;
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
};

const valueOf = (payload: unknown): unknown => (payload as { value?: unknown }).value;

const asText = (payload: unknown): string | null => (typeof payload === 'string' ? payload : null);

/**
 * The command for a panel's choice, or null when the choice names nothing the view knows (an index
 * outside the tables, a payload of the wrong kind): such a choice sends nothing.
 */
export function panelCommand<E extends PanelChoice>(event: E, payload: PanelChoices[E]): PushCommand | null;
export function panelCommand(event: string, payload: unknown): PushCommand | null;
export function panelCommand(event: string, payload: unknown): PushCommand | null {
  switch (event) {
    case 'beautyItemClick': {
      const i = indexOf(payload);
      if (i === null || i < 0 || i >= SKIN_COMMANDS.length) return null;
      return i === 0
        ? { name: SKIN_COMMANDS[0], args: [] }
        : { name: SKIN_COMMANDS[i], args: [valueOf(payload)] };
    }
    case 'shapeItemClick': {
      const i = indexOf(payload);
      if (i === null || i < 0 || i >= SHAPE_COMMANDS.length) return null;
      return { name: SHAPE_COMMANDS[i], args: [i === 0 ? 0 : valueOf(payload)] };
    }
    case 'filterItemClick':
    case 'stickerItemClick':
    case 'specialItemClick':
    case 'watermarkItemClick': {
      const text = asText(payload);
      if (text === null) return null;
      const name = {
        filterItemClick: 'setFilter',
        stickerItemClick: 'setSticker',
        specialItemClick: 'setSpecially',
        watermarkItemClick: 'setWaterMark',
      }[event];
      return { name, args: [text] };
    }
    case 'distortionItemClick': {
      const text = asText(payload);
      return text === null ? null : { name: 'setDistortion', args: [text, 0] };
    }
    default:
      return null;
  }
}

// The pusher page's panels by slot. Each panel emits its choices (`hide` with its own slot, and the
// events below); the pusher page turns them into push view commands. A slot without a panel here shows
// no menu entry.
import type { Component } from 'vue';

export const SLOT = {
  sticker: 0,
  beauty: 1,
  special: 2,
  more: 3,
  distortion: 4,
  chat: 5,
  shop: 6,
  music: 7,
} as const;

export const pusherPanels: Partial<Record<number, Component>> = {};

/** The more panel's entries open these slots. */
export const MORE_SLOTS: Readonly<Record<string, number>> = { pup0: 4, pup1: 5, pup2: 6, pup3: 7 };

/** Beauty panel items by index: 0 resets, 1 to 4 are the sliders. */
export const BEAUTY_COMMANDS = [
  'setBeautyOrigin',
  'setSkinWhiting',
  'setSkinSmooth',
  'setSkinTenderness',
  'setBrightness',
] as const;

/** Shape items by index: 0 resets, 1 to 12 are the sliders in the panel's order. */
export const SHAPE_COMMANDS_BY_INDEX = [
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

/** The push configuration that `startPreview` and `initPusher` receive. */
export const PUSH_CONFIG = {
  liveMode: 2,
  orientation: 1,
  resolution: 10,
  renderMirror: 1,
  encoderMirror: 1,
  resolutionMode: 2,
  faceScale: 2,
} as const;

const link = (
  sub: [number, number],
  pkMain: [number, number],
  pkSub: [number, number],
  pkMix: [number, number],
) => ({
  linkConfig: {
    subView: { width: sub[0], cellHeight: sub[1], topMargin: 20, rightMargin: 20, bottomMargin: 20 },
    mixConfig: { videoWidth: 360, videoHeight: 640, videoBitrate: 900 },
    mainStream: { x: 0, y: 0, width: 360, height: 640 },
    subStream: { width: 120, height: 180, rightMargin: 20, bottomMargin: 20 },
  },
  pkConfig: {
    mainView: { x: 20, y: 50, width: pkMain[0], height: pkMain[1] },
    subView: { x: pkMain[0] + 40, y: 50, width: pkMain[0], height: pkMain[1] },
    mixConfig: { videoWidth: pkMix[0], videoHeight: pkMix[1], videoBitrate: 900 },
    mainStream: { x: 20, y: 50, width: pkSub[0], height: pkSub[1] },
    subStream: { x: pkSub[0] + 40, y: 50, width: pkSub[0], height: pkSub[1] },
  },
});

/** The co-hosting and PK layouts the push view is created with. */
export const PUSH_VIEW_CONFIG = {
  android: JSON.stringify(link([240, 360], [340, 600], [170, 300], [400, 300])),
  ios: JSON.stringify(link([120, 180], [170, 300], [330, 580], [720, 1280])),
};

// What the rooms give their native views: the push configuration of `startPreview` and `initPusher`, and
// the co-hosting and PK layouts the push and player views are created with (no page starts either).

export const PUSH_CONFIG = {
  liveMode: 2,
  orientation: 1,
  resolution: 10,
  renderMirror: 1,
  encoderMirror: 1,
  resolutionMode: 2,
  faceScale: 2,
} as const;

type Size = [number, number];

const layouts = (linkSub: Size, pkView: Size, pkStream: Size, pkMix: Size, close: { canClose?: 0 }) => ({
  linkConfig: {
    subView: {
      width: linkSub[0],
      cellHeight: linkSub[1],
      topMargin: 20,
      rightMargin: 20,
      bottomMargin: 20,
      ...close,
    },
    mixConfig: { videoWidth: 360, videoHeight: 640, videoBitrate: 900 },
    mainStream: { x: 0, y: 0, width: 360, height: 640 },
    subStream: { width: 120, height: 180, rightMargin: 20, bottomMargin: 20 },
  },
  pkConfig: {
    mainView: { x: 20, y: 50, width: pkView[0], height: pkView[1] },
    subView: { x: pkView[0] + 40, y: 50, width: pkView[0], height: pkView[1], ...close },
    mixConfig: { videoWidth: pkMix[0], videoHeight: pkMix[1], videoBitrate: 900 },
    mainStream: { x: 20, y: 50, width: pkStream[0], height: pkStream[1] },
    subStream: { x: pkStream[0] + 40, y: 50, width: pkStream[0], height: pkStream[1] },
  },
});

const configs = (close: { canClose?: 0 }) => ({
  android: JSON.stringify(layouts([240, 360], [340, 600], [170, 300], [400, 300], close)),
  ios: JSON.stringify(layouts([120, 180], [170, 300], [330, 580], [720, 1280], close)),
});

export const PUSH_VIEW_CONFIG = configs({});
/** The player view's layouts: the push view's, the co-host's and PK partner's views without a close button. */
export const PLAY_VIEW_CONFIG = configs({ canClose: 0 });

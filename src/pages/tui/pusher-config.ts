// What the pusher page gives its push view: the push configuration of `startPreview` and `initPusher`,
// and the co-hosting and PK layouts the view is created with (the page starts neither).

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

const layouts = (linkSub: Size, pkView: Size, pkStream: Size, pkMix: Size) => ({
  linkConfig: {
    subView: { width: linkSub[0], cellHeight: linkSub[1], topMargin: 20, rightMargin: 20, bottomMargin: 20 },
    mixConfig: { videoWidth: 360, videoHeight: 640, videoBitrate: 900 },
    mainStream: { x: 0, y: 0, width: 360, height: 640 },
    subStream: { width: 120, height: 180, rightMargin: 20, bottomMargin: 20 },
  },
  pkConfig: {
    mainView: { x: 20, y: 50, width: pkView[0], height: pkView[1] },
    subView: { x: pkView[0] + 40, y: 50, width: pkView[0], height: pkView[1] },
    mixConfig: { videoWidth: pkMix[0], videoHeight: pkMix[1], videoBitrate: 900 },
    mainStream: { x: 20, y: 50, width: pkStream[0], height: pkStream[1] },
    subStream: { x: pkStream[0] + 40, y: 50, width: pkStream[0], height: pkStream[1] },
  },
});

export const PUSH_VIEW_CONFIG = {
  android: JSON.stringify(layouts([240, 360], [340, 600], [170, 300], [400, 300])),
  ios: JSON.stringify(layouts([120, 180], [170, 300], [330, 580], [720, 1280])),
};

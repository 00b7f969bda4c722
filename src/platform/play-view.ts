// What the player view does with a pull address: HLS playlists through hls.js (or the browser's own HLS
// where it has no Media Source), any other http(s) address as the video's own source. Addresses a browser
// cannot pull at all (rtmp, an empty text) are refused before anything loads.

export type PlayRoute = 'hls.js' | 'native-hls' | 'src' | 'refused';

export interface PlayAbilities {
  /** hls.js can run here (Media Source with H.264). */
  mse: boolean;
  /** The video element plays HLS playlists itself. */
  nativeHls: boolean;
}

/** The path of `url` without its query and fragment, lower-cased. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0].toLowerCase();
}

const PULLABLE = /^(https?:\/\/|\/(?!\/)|blob:)/i;

export function playRoute(url: string, can: PlayAbilities): PlayRoute {
  const address = url.trim();
  if (!PULLABLE.test(address)) return 'refused';
  if (pathOf(address).endsWith('.m3u8')) {
    if (can.mse) return 'hls.js';
    return can.nativeHls ? 'native-hls' : 'refused';
  }
  return 'src';
}

export function browserPlayAbilities(video: HTMLVideoElement): PlayAbilities {
  const source = (globalThis as { MediaSource?: { isTypeSupported(type: string): boolean } }).MediaSource;
  const mse = !!source && source.isTypeSupported('video/mp4; codecs="avc1.42E01E"');
  return { mse, nativeHls: video.canPlayType('application/vnd.apple.mpegurl') !== '' };
}

/** The result event of the player view: `code` 0 once the stream plays, below 0 when it cannot. */
export interface PlayResult {
  code: number;
  msg: string;
}

export const PLAY_REFUSED: PlayResult = { code: -1, msg: '无法播放该地址' };
export const PLAY_FAILED: PlayResult = { code: -2, msg: '播放失败' };
export const PLAY_STARTED: PlayResult = { code: 0, msg: '开始播放' };

/** Starts a video, leaving a refused autoplay to the element's own events. */
export function playQuietly(el: HTMLMediaElement): void {
  try {
    const started = el.play() as Promise<void> | undefined;
    started?.catch(() => undefined);
  } catch {
    // an element that cannot play says so through its error event
  }
}

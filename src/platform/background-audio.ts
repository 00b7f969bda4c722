// The app's one background audio manager: music that plays on while the page that started it moves
// on, over a single HTMLAudioElement. Setting `src` starts that source; `stop` ends it.

export interface BackgroundAudioManager {
  /** The source now set ('' when none). Setting a source starts it from its beginning. */
  src: string;
  readonly paused: boolean;
  stop(): void;
  onError(fn: () => void): void;
}

let audio: HTMLAudioElement | null = null;
const errors = new Set<() => void>();

function element(): HTMLAudioElement {
  if (!audio) {
    audio = new Audio();
    audio.loop = true;
    // kept in the document, hidden, so that what plays can be looked at
    audio.id = 'background-audio';
    audio.hidden = true;
    document.body.append(audio);
    audio.addEventListener('error', () => errors.forEach((fn) => fn()));
  }
  return audio;
}

const manager: BackgroundAudioManager = {
  get src() {
    return audio?.getAttribute('src') ?? '';
  },
  set src(value: string) {
    const a = element();
    if (value === '') {
      manager.stop();
      return;
    }
    // The same source set again starts over, as a fresh choice of that music.
    a.src = value;
    a.currentTime = 0;
    a.play()?.catch((e: unknown) => console.warn('[background-audio] playback refused', e));
  },
  get paused() {
    return audio ? audio.paused : true;
  },
  stop() {
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  },
  onError: (fn) => void errors.add(fn),
};

export function getBackgroundAudioManager(): BackgroundAudioManager {
  return manager;
}

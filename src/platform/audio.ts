// The inner audio player of voice messages, over one HTMLAudioElement.
export interface InnerAudioContext {
  src: string;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  stop(): void;
  destroy(): void;
  onEnded(fn: () => void): void;
}

export function createInnerAudioContext(make: () => HTMLAudioElement = () => new Audio()): InnerAudioContext {
  let audio: HTMLAudioElement | null = null;
  const ended: (() => void)[] = [];
  const el = () => {
    if (!audio) {
      audio = make();
      audio.addEventListener('ended', () => ended.forEach((fn) => fn()));
    }
    return audio;
  };
  return {
    get src() {
      return audio?.getAttribute('src') ?? '';
    },
    set src(value: string) {
      const a = el();
      // the same voice keeps its place, so a second tap pauses it rather than starting over
      if (a.getAttribute('src') !== value) a.src = value;
    },
    get paused() {
      return audio ? audio.paused : true;
    },
    play() {
      el()
        .play()
        ?.catch((e: unknown) => console.warn('[audio] playback refused', e));
    },
    pause: () => audio?.pause(),
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
    },
    destroy() {
      audio?.pause();
      audio?.removeAttribute('src');
      audio = null;
    },
    onEnded: (fn) => void ended.push(fn),
  };
}

// The audio recorder of voice messages: MediaRecorder over the microphone, with the start and stop events a
// phone's recorder manager reports. Browsers record webm/ogg with opus; "mp3" is taken as "the default".
export interface RecorderStopResult {
  /** object URL of the recording */
  tempFilePath: string;
  /**
   * The recorded data itself; it is there even when no object URL could be made and `tempFilePath`
   * is empty.
   */
  tempFile: Blob;
  /** milliseconds; 0 when the recorder could not tell */
  duration: number;
  /**
   * Bytes, taken from `tempFile.size`.
   */
  fileSize: number;
}

export interface RecorderManager {
  start(options?: { format?: string; duration?: number }): void;
  stop(): void;
  onStart(fn: () => void): void;
  onStop(fn: (result: RecorderStopResult) => void): void;
  onError(fn: (error: { errMsg: string }) => void): void;
}

/** The platform's longest recording. */
export const LONGEST_RECORDING_MS = 60000;

/**
 * The returned methods share the variables below, so each call gives an independent recorder with
 * its own microphone stream and listeners. Without `media`, `start` reports an error instead of
 * throwing.
 */
export function createBrowserRecorder(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): RecorderManager {
  const handlers = {
    start: [] as (() => void)[],
    stop: [] as ((r: RecorderStopResult) => void)[],
    error: [] as ((e: { errMsg: string }) => void)[],
  };
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  // Carries a `stop` across the wait for the microphone, when there is no `recorder` yet to stop.
  let stopWanted = false;
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | null = null;
  const fail = (errMsg: string) => handlers.error.forEach((fn) => fn({ errMsg }));
  // Stopping the tracks turns the microphone off; clearing `stream` and `recorder` lets the next
  // `start` through. The timer goes too, so that it cannot outlive its recording.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
    recorder = null;
    if (limit) clearTimeout(limit);
    limit = null;
  };

  return {
    start(options = {}) {
      // A start during a recording is ignored without an error.
      if (recorder || stream) return;
      if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
        fail('start:fail recorder not available');
        return;
      }
      stopWanted = false;
      media.getUserMedia({ audio: true }).then(
        (s) => {
          stream = s;
          if (stopWanted) {
            // released before the microphone opened: nothing was recorded
            release();
            return;
          }
          const chunks: Blob[] = [];
          const r = new MediaRecorder(s);
          recorder = r;
          r.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          r.onstart = () => {
            startedAt = Date.now();
            handlers.start.forEach((fn) => fn());
          };
          r.onstop = () => {
            const tempFile = new Blob(chunks, { type: r.mimeType || 'audio/webm' });
            // Started at 1000 and stopped at 4500 gives 3500.
            const duration = startedAt ? Date.now() - startedAt : 0;
            // Comes before the listeners run, so one of them may call `start` again at once.
            release();
            const tempFilePath =
              typeof URL.createObjectURL === 'function' ? URL.createObjectURL(tempFile) : '';
            handlers.stop.forEach((fn) => fn({ tempFilePath, tempFile, duration, fileSize: tempFile.size }));
          };
          r.onerror = () => {
            release();
            fail('record:fail');
          };
          r.start();
          // Ends the recording through the same `onstop` path as a manual stop. With no `duration`
          // given the limit is 60000 ms.
          limit = setTimeout(
            () => r.state !== 'inactive' && r.stop(),
            options.duration ?? LONGEST_RECORDING_MS,
          );
        },
        () => fail('start:fail microphone refused'),
      );
    },
    stop() {
      // Set even without a recorder: the `getUserMedia` callback reads it and then releases the
      // microphone, and neither start nor stop listeners are called.
      stopWanted = true;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
    },
    onStart: (fn) => void handlers.start.push(fn),
    onStop: (fn) => void handlers.stop.push(fn),
    onError: (fn) => void handlers.error.push(fn),
  };
}

let factory: () => RecorderManager = () => createBrowserRecorder();

/** A recorder for a page; tests put a fake in with `setRecorderFactory`. */
export function getRecorderManager(): RecorderManager {
  return factory();
}

export function setRecorderFactory(make: (() => RecorderManager) | null): void {
  // Null brings the browser recorder back.
  factory = make ?? (() => createBrowserRecorder());
}

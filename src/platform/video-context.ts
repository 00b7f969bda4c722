// Video views reached by id, as a phone framework's video context does: a page's player binds its
// element under an id and anything on that page plays or pauses it by the same id. A later binding of
// an id (the page on top) wins until it is released, then the earlier one is found again.

export interface VideoContext {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
}

const bound = new Map<string, HTMLVideoElement[]>();

/** Binds `el` under `id`; the returned function releases it. */
export function bindVideo(id: string, el: HTMLVideoElement): () => void {
  const list = bound.get(id) ?? [];
  list.push(el);
  bound.set(id, list);
  return () => {
    const at = list.lastIndexOf(el);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0 && bound.get(id) === list) bound.delete(id);
  };
}

/** The element bound under `id` now, or null. */
export function videoElement(id: string): HTMLVideoElement | null {
  const list = bound.get(id);
  return list?.[list.length - 1] ?? null;
}

/**
 * Starts `el`. A browser that refuses sound without a tap first still plays it muted, as a phone's
 * feed starts silently; anything else it refuses (no source yet, a pause that came first) is dropped.
 */
export function playVideo(el: HTMLVideoElement): void {
  const started = el.play();
  if (!started) return;
  started.catch((e: unknown) => {
    if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || el.muted) return;
    el.muted = true;
    el.play()?.catch(() => undefined);
  });
}

/** A handle on the video bound under `id` at the moment of each call. */
export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      const el = videoElement(id);
      if (el) playVideo(el);
    },
    pause() {
      videoElement(id)?.pause();
    },
    seek(seconds) {
      const el = videoElement(id);
      if (el && Number.isFinite(seconds)) el.currentTime = Math.max(0, seconds);
    },
  };
}

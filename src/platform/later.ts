// Code that the first page does not draw with (the shell, the IM instance) loads once that page is on
// the screen. What the app asks of it before then waits in a queue and runs, in the order asked, as
// soon as it is there; a load that fails (the network went) is tried again.

export const RETRY_MS = 3000;

export interface LaterOptions {
  /** Settles when the first page is on the screen; nothing loads before. */
  drawn: Promise<unknown>;
  /** Where `online` is heard, to try a failed load again at once (default: window). */
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

/** Runs `step` with the module `load` gives, once the first page is drawn and the module has loaded. */
export type Later<M> = (step: (module: M) => void) => void;

export function loadLater<M>(load: () => Promise<M>, options: LaterOptions): Later<M> {
  const target = options.target ?? (typeof window === 'undefined' ? undefined : window);
  const steps: ((module: M) => void)[] = [];
  let module: M | null = null;
  let started = false;
  let loading = false;

  const drain = (m: M) => {
    for (const step of steps.splice(0)) {
      try {
        step(m);
      } catch (err) {
        console.error('[later] a step failed', err);
      }
    }
  };

  const attempt = () => {
    if (loading || module) return;
    loading = true;
    load().then(
      (m) => {
        loading = false;
        module = m;
        drain(m);
      },
      (err: unknown) => {
        loading = false;
        console.warn('[later] a part of the app did not load; trying again', err);
        let timer: ReturnType<typeof setTimeout> | undefined = undefined;
        const again = () => {
          clearTimeout(timer);
          target?.removeEventListener('online', again);
          attempt();
        };
        timer = setTimeout(again, RETRY_MS);
        target?.addEventListener('online', again);
      },
    );
  };

  const start = () => {
    started = true;
    attempt();
  };
  void options.drawn.then(start, start);

  return (step) => {
    if (module) {
      steps.push(step);
      drain(module);
      return;
    }
    steps.push(step);
    if (started) attempt();
  };
}

/** Settles after `ready` and the frame that follows it has been painted (or 200 ms, for a hidden tab). */
export function afterPaint(ready: Promise<unknown>): Promise<void> {
  return ready.then(
    () =>
      new Promise<void>((resolve) => {
        const fallback = setTimeout(resolve, 200);
        if (typeof requestAnimationFrame !== 'function') return;
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(fallback);
            resolve();
          }, 0),
        );
      }),
  );
}

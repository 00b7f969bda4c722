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

export const SETTLE_CAP_MS = 3000;

type LoadWindow = Pick<Window, 'addEventListener' | 'requestIdleCallback'> & {
  document: Pick<Document, 'readyState'>;
};

/**
 * Settles once `ready` has and the first screen has finished loading: the window's load event (its
 * pictures are in), then an idle moment, so that what loads next does not hold up its drawing. At the
 * latest SETTLE_CAP_MS after `ready`, for a picture that never comes.
 */
export function afterFirstScreen(ready: Promise<unknown>, win: LoadWindow = window): Promise<void> {
  return ready.then(
    () =>
      new Promise<void>((resolve) => {
        const cap = setTimeout(resolve, SETTLE_CAP_MS);
        const done = () => {
          clearTimeout(cap);
          resolve();
        };
        const idle = () => {
          if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(done, { timeout: 500 });
          else setTimeout(done, 0);
        };
        if (win.document.readyState === 'complete') idle();
        else win.addEventListener('load', idle, { once: true });
      }),
  );
}

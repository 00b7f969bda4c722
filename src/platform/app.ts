// The app's own lifecycle: launch once, then show and hide as the app comes to the front and goes
// to the back (the browser tab or web view turning visible or hidden).
export type AppListener = () => void;

const listeners = {
  launch: new Set<AppListener>(),
  show: new Set<AppListener>(),
  hide: new Set<AppListener>(),
};
let launched = false;
let inFront = false;

function subscribe(set: Set<AppListener>, fn: AppListener): () => void {
  set.add(fn);
  return () => set.delete(fn);
}

function run(kind: keyof typeof listeners): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn();
    } catch (err) {
      console.error(`[app] a ${kind} listener failed`, err);
    }
  }
}

/** Runs once, when the app starts; returns a function that removes the listener. */
export function onAppLaunch(fn: AppListener): () => void {
  return subscribe(listeners.launch, fn);
}

/** Runs right after launch and on every return to the front. */
export function onAppShow(fn: AppListener): () => void {
  return subscribe(listeners.show, fn);
}

export function onAppHide(fn: AppListener): () => void {
  return subscribe(listeners.hide, fn);
}

/** What the page stack does when the app changes sides: the top page is hidden or shown. */
export interface TopPageSide {
  hide(): void;
  show(): void;
}

/** The launch listeners, then the first show. Later calls do nothing. */
export function launchApp(): void {
  if (launched) return;
  launched = true;
  inFront = true;
  run('launch');
  run('show');
}

export function appToBack(top: TopPageSide): void {
  if (!launched || !inFront) return;
  inFront = false;
  top.hide();
  run('hide');
}

export function appToFront(top: TopPageSide): void {
  if (!launched || inFront) return;
  inFront = true;
  run('show');
  top.show();
}

/** Follows the page's visibility; returns a function that stops following it. */
export function watchAppVisibility(top: TopPageSide, win: Window = window): () => void {
  const doc = win.document;
  const onVisibility = () => (doc.visibilityState === 'hidden' ? appToBack(top) : appToFront(top));
  const onPageHide = () => appToBack(top);
  const onPageShow = () => {
    if (doc.visibilityState !== 'hidden') appToFront(top);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
    win.removeEventListener('pageshow', onPageShow);
  };
}

/** Test hook: forgets the listeners and the launch. */
export function resetApp(): void {
  listeners.launch.clear();
  listeners.show.clear();
  listeners.hide.clear();
  launched = false;
  inFront = false;
}

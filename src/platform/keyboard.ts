// The soft keyboard's height, as a phone's web view reports it: a browser tells it through the visual
// viewport, which shrinks while the keyboard is up (0 on a desktop).
import { getSystemInfoSync } from './device';

export type KeyboardHeightListener = (result: { height: number }) => void;

const listeners = new Set<KeyboardHeightListener>();
let watching = false;

function measure(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function watch(): void {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return;
  watching = true;
  window.visualViewport.addEventListener('resize', () => reportKeyboardHeight(measure()));
}

/** Calls `listener` with the keyboard's height in pixels whenever it changes. */
export function onKeyboardHeightChange(listener: KeyboardHeightListener): void {
  listeners.add(listener);
  watch();
}

export function offKeyboardHeightChange(listener: KeyboardHeightListener): void {
  listeners.delete(listener);
}

/** Hands a keyboard height to the listeners: the viewport watcher, and tests. */
export function reportKeyboardHeight(height: number): void {
  for (const listener of [...listeners]) listener({ height });
}

/** Design units (750 across the phone column) of a length in pixels, rounded down. */
export function pxToRpx(px: number): number {
  const width = Math.min(getSystemInfoSync().windowWidth, 480) || 375;
  return Math.floor((750 / width) * px);
}

/** Closes the soft keyboard: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

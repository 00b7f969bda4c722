// Sub-views: pages that a route declares to sit over it (a gift animation over a live room), shown
// and hidden by their page through a handle found by id.
import type { SubViewConfig } from '@/pages';
import { getActivePage } from './page';

export interface SubNVue {
  readonly id: string;
  /** The animation and its duration are taken for compatibility; the view appears at once. */
  show(animation?: string, duration?: number): void;
  hide(animation?: string, duration?: number): void;
}

/** The sub-view `id` of the top page. An id the page does not declare gives a handle that does nothing. */
export function getSubNVueById(id: string): SubNVue {
  const page = getActivePage();
  const found = page?.subviews.find((s) => s.config.id === id);
  if (!found) {
    console.warn(`[subview] ${page?.route ?? 'no page'} declares no sub-view "${id}"`);
    return { id, show() {}, hide() {} };
  }
  return {
    id,
    show: () => {
      found.visible = true;
    },
    hide: () => {
      found.visible = false;
    },
  };
}

/** Where a sub-view sits over its page. */
export function subViewStyle(config: SubViewConfig): Record<string, string> {
  const s = config.style;
  const css: Record<string, string> = {
    position: 'absolute',
    width: s.width,
    height: s.height,
    background: s.background,
    zIndex: String(s.zindex),
  };
  // a see-through sub-view (the gift overlay) draws over its page without taking the page's taps
  if (s.background === 'transparent') css.pointerEvents = 'none';
  if (s.position === 'popup') {
    Object.assign(css, { left: '50%', top: '50%', transform: 'translate(-50%, -50%)' });
  } else {
    css.left = '0';
    if (s.dock === 'bottom') css.bottom = '0';
    else css.top = '0';
  }
  return css;
}

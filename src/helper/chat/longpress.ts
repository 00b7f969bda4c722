// `v-longpress`: a press held for 500 ms without moving, or the context-menu gesture (a right click, or the
// long touch a browser reports that way). The default menu of the browser never shows on such an element.
import type { Directive } from 'vue';

const HOLD_MS = 500;
const SLOP_PX = 10;

type Handler = (event: Event, element: HTMLElement) => void;
interface State {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
  fired: boolean;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

export const vLongpress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: State = {
      handler: binding.value,
      timer: null,
      x: 0,
      y: 0,
      fired: false,
      off: () => undefined,
    };
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer);
      state.timer = null;
    };
    const fire = (event: Event, held = true) => {
      cancel();
      state.fired = true;
      if (typeof state.handler === 'function') state.handler(event, el);
      if (!held) return;
      // the click that ends a held press is not a tap: it must not close the menu it opened
      const swallow = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 600);
    };
    const start = (event: TouchEvent | MouseEvent) => {
      if ('button' in event && event.button !== 0) return;
      const p = 'touches' in event ? event.touches[0] : event;
      state.x = p?.clientX ?? 0;
      state.y = p?.clientY ?? 0;
      state.fired = false;
      cancel();
      state.timer = setTimeout(() => fire(event), HOLD_MS);
    };
    const move = (event: TouchEvent | MouseEvent) => {
      const p = 'touches' in event ? event.touches[0] : event;
      if (p && Math.hypot(p.clientX - state.x, p.clientY - state.y) > SLOP_PX) cancel();
    };
    const context = (event: Event) => {
      event.preventDefault();
      // a held touch already fired before the browser's own long-press gesture arrives
      if (!state.fired) fire(event, false);
      state.fired = false;
    };
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', start as EventListener, { passive: true }],
      ['touchmove', move as EventListener, { passive: true }],
      ['touchend', cancel],
      ['touchcancel', cancel],
      ['mousedown', start as EventListener],
      ['mousemove', move as EventListener],
      ['mouseup', cancel],
      ['mouseleave', cancel],
      ['contextmenu', context],
    ];
    for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
    state.off = () => {
      cancel();
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    };
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handler = binding.value;
  },
  beforeUnmount(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};

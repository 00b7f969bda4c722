// The app-wide event bus: pages and sub-views talk through named events.
export type EventListener = (...args: any[]) => void;

interface Entry {
  fn: EventListener;
  once: boolean;
}

const listeners = new Map<string, Entry[]>();

function add(name: string, fn: EventListener, once: boolean): void {
  const list = listeners.get(name) ?? [];
  list.push({ fn, once });
  listeners.set(name, list);
}

export function $on(name: string, fn: EventListener): void {
  add(name, fn, false);
}

export function $once(name: string, fn: EventListener): void {
  add(name, fn, true);
}

/** Without `fn`, every listener of `name` goes. */
export function $off(name: string, fn?: EventListener): void {
  const list = listeners.get(name);
  if (!list) return;
  const rest = fn ? list.filter((e) => e.fn !== fn) : [];
  if (rest.length) listeners.set(name, rest);
  else listeners.delete(name);
}

export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name);
  if (!list) return;
  // Listeners added or removed while this event runs take effect from the next emit.
  const current = list.slice();
  const rest = list.filter((e) => !e.once);
  if (rest.length) listeners.set(name, rest);
  else listeners.delete(name);
  for (const { fn } of current) {
    try {
      fn(...args);
    } catch (err) {
      console.error(`[events] a listener of "${name}" failed`, err);
    }
  }
}

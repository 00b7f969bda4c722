// Page lifecycle: the hooks a page registers in its setup, and the host that lets the router call them
// in the order a phone app framework does (load, show, ready; hide and show again; unload).
import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  markRaw,
  onUnmounted,
  provide,
  proxyRefs,
  shallowReactive,
  type Component,
  type ComponentInternalInstance,
  type InjectionKey,
  type PropType,
  type VNode,
} from 'vue';
import type { RouteEntry, SubViewConfig } from '@/pages';

export type Query = Record<string, string>;

export type HookName =
  'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh';

type Hook = (...args: any[]) => void;

export interface SubView {
  readonly config: SubViewConfig;
  visible: boolean;
  /** The sub-view's own page, when its route has a page file. */
  readonly page: PageInstance | null;
}

/** One live page (or sub-view page) of the app. Fields the view reads are reactive. */
export interface PageInstance {
  readonly id: number;
  readonly route: string;
  readonly entry: RouteEntry;
  readonly options: Query;
  /** The query as it was given, for the address bar. */
  readonly search: string;
  readonly component: Component;
  readonly hooks: Map<HookName, Hook[]>;
  /** The page's exposed members, once its setup has run. */
  vm: Record<string, unknown> | null;
  created: boolean;
  mounted: boolean;
  /** Between onShow and onHide. */
  shown: boolean;
  /** Drawn on top of the stack. */
  visible: boolean;
  refreshing: boolean;
  atBottom: boolean;
  scrollEl: HTMLElement | null;
  subviews: SubView[];
}

let nextId = 1;

export function createPageInstance(init: {
  route: string;
  entry: RouteEntry;
  options: Query;
  search: string;
  component: Component;
  subviews?: SubView[];
}): PageInstance {
  return shallowReactive<PageInstance>({
    id: nextId++,
    route: init.route,
    entry: init.entry,
    options: init.options,
    search: init.search,
    component: markRaw(init.component),
    hooks: new Map(),
    vm: null,
    created: false,
    mounted: false,
    shown: false,
    visible: false,
    refreshing: false,
    atBottom: false,
    scrollEl: null,
    subviews: init.subviews ?? [],
  });
}

export function callHook(page: PageInstance, name: HookName, ...args: unknown[]): void {
  for (const fn of [...(page.hooks.get(name) ?? [])]) {
    try {
      fn(...args);
    } catch (err) {
      console.error(`[page] ${name} of ${page.route} failed`, err);
    }
  }
}

export function showPage(page: PageInstance): void {
  if (page.shown || !page.created) return;
  page.shown = true;
  callHook(page, 'onShow');
}

export function hidePage(page: PageInstance): void {
  if (!page.shown) return;
  page.shown = false;
  callHook(page, 'onHide');
}

/** The page on top of the stack, set by the router; the target of scrolling and pull-down calls. */
let active: PageInstance | null = null;

export function setActivePage(page: PageInstance | null): void {
  active = page;
}

export function getActivePage(): PageInstance | null {
  return active;
}

const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register(name: HookName, fn: Hook): void {
  const instance = getCurrentInstance();
  if (!instance) {
    console.warn(`[page] ${name} is only taken in a component's setup`);
    return;
  }
  // A component shown on its own, outside the page stack, has no page to follow.
  const page = inject(PAGE_KEY, null);
  if (!page) return;
  const list = page.hooks.get(name) ?? [];
  list.push(fn);
  page.hooks.set(name, list);
  onUnmounted(() => {
    const current = page.hooks.get(name);
    if (current)
      page.hooks.set(
        name,
        current.filter((f) => f !== fn),
      );
  }, instance);
}

function hookOf<F extends Hook>(name: HookName): (fn: F) => void {
  return (fn) => register(name, fn);
}

export const onLoad = hookOf<(query: Query) => void>('onLoad');
export const onShow = hookOf<() => void>('onShow');
export const onReady = hookOf<() => void>('onReady');
export const onHide = hookOf<() => void>('onHide');
export const onUnload = hookOf<() => void>('onUnload');
export const onReachBottom = hookOf<() => void>('onReachBottom');
export const onPullDownRefresh = hookOf<() => void>('onPullDownRefresh');

/** Arrival within this distance of the end counts as reaching the bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

/** Calls onReachBottom once per arrival of the top page's scroll position at its end. */
export function pageScrolled(page: PageInstance, el: HTMLElement): void {
  const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
  const arrived = atBottom && !page.atBottom;
  page.atBottom = atBottom;
  if (arrived && page === active) callHook(page, 'onReachBottom');
}

const refreshing = new Set<PageInstance>();

/** The pull-down gesture let go past its threshold: the page reloads until it stops the refresh. */
export function beginPullDownRefresh(page: PageInstance): void {
  if (!page.entry.style?.enablePullDownRefresh) return;
  page.refreshing = true;
  refreshing.add(page);
  callHook(page, 'onPullDownRefresh');
}

export function stopPullDownRefresh(): void {
  for (const page of refreshing) page.refreshing = false;
  refreshing.clear();
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = active?.scrollEl;
  if (!el) return;
  const top = Number(opts.scrollTop) || 0;
  if (typeof el.scrollTo === 'function') {
    el.scrollTo({ top, behavior: (opts.duration ?? 300) > 0 ? 'smooth' : 'auto' });
  } else {
    el.scrollTop = top;
  }
}

function exposedOf(instance: ComponentInternalInstance | null): Record<string, unknown> | null {
  if (!instance) return null;
  if (instance.exposed) return proxyRefs(markRaw(instance.exposed));
  return (instance.proxy as Record<string, unknown> | null) ?? null;
}

/**
 * Renders one page component and runs its first hooks: onLoad and onShow once its setup has run
 * (before its first render, so what onLoad sets is drawn at once), onReady once it is mounted.
 */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    const page = props.page;
    provide(PAGE_KEY, page);
    const vnodeProps = {
      onVnodeBeforeMount(vnode: VNode) {
        page.vm = exposedOf(vnode.component);
        page.created = true;
        callHook(page, 'onLoad', page.options);
        showPage(page);
      },
      onVnodeMounted() {
        page.mounted = true;
        callHook(page, 'onReady');
      },
    };
    return () => h(page.component, vnodeProps);
  },
});

// The page stack. Pages open by route path ("pages/a/b?x=1", leading slash optional): push, replace,
// switch tab, back and relaunch, calling each page's hooks as a phone app framework does. Tab pages
// sit at the bottom of the stack and, once loaded, stay alive until a relaunch. The address bar shows
// the top page as "#/pages/...?..." and the browser's back button is a back by one page.
import { computed, nextTick, shallowReactive } from 'vue';
import { appConfig, findRoute, type RouteEntry, type SubViewConfig } from '@/pages';
import { hasPage, loadPage } from './registry';
import {
  callHook,
  createPageInstance,
  hidePage,
  setActivePage,
  showPage,
  type PageInstance,
  type Query,
  type SubView,
} from './page';
import { launchApp, watchAppVisibility, type TopPageSide } from './app';

export interface PageRecord {
  id: number;
  route: string;
  options: Query;
  /** The page's exposed members. */
  $vm: Record<string, unknown>;
}

/** The current stack, bottom first. */
const stack = shallowReactive<PageInstance[]>([]);
/** Every mounted page: the stack and the tab pages kept alive beside it, in the order they opened. */
const alive = shallowReactive<PageInstance[]>([]);
const tabs = new Map<string, PageInstance>();

/** What the page stack view draws. */
export const livePages: readonly PageInstance[] = alive;
/** The route of the top page ('' before the first page opens). */
export const currentRoute = computed(() => stack[stack.length - 1]?.route ?? '');

const top = (): PageInstance | undefined => stack[stack.length - 1];

export function getCurrentPages(): PageRecord[] {
  return stack.map((p) => ({ id: p.id, route: p.route, options: p.options, $vm: p.vm ?? {} }));
}

// ---- urls ----

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "a=1&b=%E4%BD%A0" -> { a: '1', b: '你' }; a malformed escape keeps its raw text. */
export function parseQuery(search: string): Query {
  return Object.fromEntries(
    search
      .split('&')
      .filter(Boolean)
      .map((part) => {
        const eq = part.indexOf('=');
        return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
      }),
  );
}

interface Target {
  entry: RouteEntry;
  search: string;
  options: Query;
}

function refuse(action: string, url: unknown, why: string): null {
  console.warn(`[router] ${action} ${JSON.stringify(url)} refused: ${why}`);
  return null;
}

function resolve(action: string, url: unknown): Target | null {
  if (typeof url !== 'string') return refuse(action, url, 'not a route path');
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const search = q < 0 ? '' : url.slice(q + 1);
  const entry = findRoute(path);
  if (!entry) return refuse(action, url, `${path} is not a route of the app`);
  if (!hasPage(entry.path)) return refuse(action, url, `${entry.path} has no page yet`);
  return { entry, search, options: parseQuery(search) };
}

// ---- the queue: one navigation at a time, in call order ----

let queue: Promise<void> = Promise.resolve();
/** Bumped by a reset, so that a navigation still loading when it happens changes nothing. */
let generation = 0;

function enqueue(op: (gen: number) => Promise<void>): void {
  const gen = generation;
  queue = queue
    .then(() => (gen === generation ? op(gen) : undefined))
    .catch((err: unknown) => console.error('[router] navigation failed', err));
}

/** Resolves once every navigation asked for so far has run and its pages are drawn. */
export async function routerIdle(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = queue;
    await seen;
    await nextTick();
  } while (seen !== queue);
}

const NO_STYLE_ENTRY = (path: string): RouteEntry => ({
  path,
  tab: false,
  leaveAppOnBack: false,
  native: false,
  style: null,
});

async function loadSubView(config: SubViewConfig): Promise<SubView> {
  const route = config.path.replace(/^\/+/, '');
  let page: PageInstance | null = null;
  if (hasPage(route)) {
    try {
      const component = await loadPage(route);
      const entry = findRoute(route) ?? NO_STYLE_ENTRY(route);
      page = createPageInstance({ route, entry, options: {}, search: '', component });
    } catch (err) {
      console.error(`[router] sub-view ${config.id} (${route}) failed to load`, err);
    }
  }
  // Declared sub-views start shown, as on a phone; their page hides them when it is ready.
  return shallowReactive<SubView>({ config, visible: true, page });
}

async function materialize(t: Target): Promise<PageInstance> {
  const [component, subviews] = await Promise.all([
    loadPage(t.entry.path),
    Promise.all((t.entry.style?.subNVues ?? []).map(loadSubView)),
  ]);
  return createPageInstance({
    route: t.entry.path,
    entry: t.entry,
    options: t.options,
    search: t.search,
    component,
    subviews,
  });
}

function mount(page: PageInstance): void {
  alive.push(page);
  stack.push(page);
  if (page.entry.tab) tabs.set(page.route, page);
}

function close(page: PageInstance): void {
  callHook(page, 'onUnload');
  for (const sv of page.subviews) if (sv.page) callHook(sv.page, 'onUnload');
  page.shown = false;
  const i = alive.indexOf(page);
  if (i >= 0) alive.splice(i, 1);
  if (tabs.get(page.route) === page) tabs.delete(page.route);
}

/** Marks the top page as the one drawn, lets the view draw (the new page's hooks run there). */
async function settle(): Promise<void> {
  const t = top();
  for (const p of alive) p.visible = p === t;
  setActivePage(t ?? null);
  await nextTick();
  syncHistory();
}

// ---- navigations ----

async function pushOp(t: Target, gen: number): Promise<void> {
  const page = await materialize(t);
  if (gen !== generation) return;
  const prev = top();
  if (prev) hidePage(prev);
  mount(page);
  await settle();
}

async function redirectOp(t: Target, gen: number): Promise<void> {
  const page = await materialize(t);
  if (gen !== generation) return;
  const prev = stack.pop();
  if (prev?.entry.tab) hidePage(prev);
  else if (prev) close(prev);
  mount(page);
  await settle();
}

async function switchTabOp(t: Target, gen: number): Promise<void> {
  const known = tabs.get(t.entry.path);
  const page = known ?? (await materialize(t));
  if (gen !== generation) return;
  if (stack.length === 1 && top() === page) return;
  while (stack.length) {
    const p = stack.pop() as PageInstance;
    if (p.entry.tab) hidePage(p);
    else close(p);
  }
  if (known) {
    stack.push(known);
    showPage(known);
  } else {
    mount(page);
  }
  await settle();
}

async function reLaunchOp(t: Target, gen: number): Promise<void> {
  const page = await materialize(t);
  if (gen !== generation) return;
  while (stack.length) close(stack.pop() as PageInstance);
  for (const p of [...alive]) close(p);
  mount(page);
  await settle();
}

async function backOp(delta: number, fromBrowser: boolean): Promise<void> {
  const cur = top();
  if (!cur) return;
  if (stack.length === 1 || cur.entry.leaveAppOnBack) {
    // The browser has already gone where it goes; from inside the app, leave it.
    if (!fromBrowser) leaveApp();
    else syncHistory();
    return;
  }
  const n = Math.min(delta, stack.length - 1);
  for (let i = 0; i < n; i++) close(stack.pop() as PageInstance);
  showPage(top() as PageInstance);
  await settle();
}

function openNonTab(action: string, url: string, op: (t: Target, gen: number) => Promise<void>): boolean {
  const t = resolve(action, url);
  if (!t) return false;
  if (t.entry.tab) return !!refuse(action, url, 'a tab page is only switched to');
  enqueue((gen) => op(t, gen));
  return true;
}

/** Opens a page above the current one. Tab routes are refused: they are only switched to. */
export function navigateTo(url: string): boolean {
  return openNonTab('navigateTo', url, pushOp);
}

/** Replaces the current page. A tab page being left stays alive; tab routes are refused. */
export function redirectTo(url: string): boolean {
  return openNonTab('redirectTo', url, redirectOp);
}

/** Shows a tab page, closing every page above the tabs. A query in the url is ignored. */
export function switchTab(url: string): boolean {
  const t = resolve('switchTab', url);
  if (!t) return false;
  if (!t.entry.tab) return !!refuse('switchTab', url, 'not a tab page');
  enqueue((gen) => switchTabOp({ ...t, search: '', options: {} }, gen));
  return true;
}

/** Closes `delta` pages, never the bottom one; on a tab page, or the last page, it leaves the app. */
export function navigateBack(delta = 1): boolean {
  const n = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
  enqueue(() => backOp(n, false));
  return true;
}

/** Closes every page, tab pages too, and opens `url` (a tab route or not). */
export function reLaunch(url: string): boolean {
  const t = resolve('reLaunch', url);
  if (!t) return false;
  enqueue((gen) => reLaunchOp(t, gen));
  return true;
}

// ---- leaving the app ----

function leaveByHistory(): void {
  // Back past the first entry this app made: the browser goes where it came from.
  history.go(-(historyDepth + 1));
}

let leaveAppImpl: () => void = leaveByHistory;

/** Replaces what leaving the app does (tests; a shell that can close itself). `null` restores it. */
export function setLeaveApp(fn: (() => void) | null): void {
  leaveAppImpl = fn ?? leaveByHistory;
}

export function leaveApp(): void {
  leaveAppImpl();
}

// ---- the address bar and the browser's back button ----

const DEPTH_KEY = 'pageDepth';
/** How many of this app's history entries lie below the current one. */
let historyDepth = 0;
/** A history.go of our own is under way; its popstate only tells where it landed. */
let travelling = false;
let travelGuard: ReturnType<typeof setTimeout> | undefined;
let started = false;
let stopWatching: (() => void) | null = null;

function addressOf(p: PageInstance): string {
  return `#/${p.route}${p.search ? `?${p.search}` : ''}`;
}

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null;
}

function stateAt(depth: number): Record<string, number> {
  return { [DEPTH_KEY]: depth };
}

function travel(n: number): void {
  travelling = true;
  clearTimeout(travelGuard);
  // Should the browser not move (no such entry), stop waiting for it.
  travelGuard = setTimeout(() => {
    if (!travelling) return;
    travelling = false;
    historyDepth = depthOf(history.state) ?? historyDepth;
    syncHistory();
  }, 1000);
  history.go(n);
}

/** One history entry per page above the bottom one; the current entry shows the top page. */
function syncHistory(): void {
  if (!started || travelling || !stack.length) return;
  const want = stack.length - 1;
  if (historyDepth > want) {
    travel(want - historyDepth);
    return;
  }
  history.replaceState(stateAt(historyDepth), '', addressOf(stack[historyDepth]));
  while (historyDepth < want) {
    historyDepth++;
    history.pushState(stateAt(historyDepth), '', addressOf(stack[historyDepth]));
  }
}

/** The route that the address bar names, when it names one that opens. */
function addressedTarget(): Target | null {
  const asked = location.hash.replace(/^#/, '');
  return asked ? resolve('open', asked) : null;
}

function onPopState(e: PopStateEvent): void {
  const depth = depthOf(e.state);
  if (travelling) {
    travelling = false;
    clearTimeout(travelGuard);
    historyDepth = depth ?? historyDepth;
    syncHistory();
    return;
  }
  if (depth === null) {
    // An address typed by hand, or set by a link: open its route as when the app starts there;
    // anything else steps back to the current page.
    historyDepth++;
    const target = addressedTarget();
    if (target?.entry.tab) switchTab(target.entry.path);
    else if (target) enqueue((gen) => pushOp(target, gen));
    else syncHistory();
  } else if (depth < historyDepth) {
    const steps = historyDepth - depth;
    historyDepth = depth;
    enqueue(() => backOp(steps, true));
  } else {
    // Forward to a page that was closed: it stays closed.
    historyDepth = depth;
    syncHistory();
  }
}

const topSide: TopPageSide = {
  hide: () => {
    const p = top();
    if (p) hidePage(p);
  },
  show: () => {
    const p = top();
    if (p) showPage(p);
  },
};

/**
 * Starts the app: launch and first show, then the page the address names (a tab route is switched
 * to; another route opens above the entry tab; anything else leaves the entry tab alone).
 */
export function startRouter(): void {
  if (started) return;
  started = true;
  // After a reload the browser keeps this app's earlier entries below the current one.
  historyDepth = depthOf(history.state) ?? 0;
  stopWatching = watchAppVisibility(topSide);
  window.addEventListener('popstate', onPopState);
  launchApp();

  const target = addressedTarget();
  if (target?.entry.tab) {
    switchTab(target.entry.path);
    return;
  }
  switchTab(appConfig.entryPagePath);
  if (target) enqueue((gen) => pushOp(target, gen));
}

/** Test hook: drops every page and listener without calling hooks. */
export function resetRouter(): void {
  generation++;
  queue = Promise.resolve();
  stopWatching?.();
  stopWatching = null;
  window.removeEventListener('popstate', onPopState);
  clearTimeout(travelGuard);
  started = false;
  travelling = false;
  historyDepth = 0;
  stack.splice(0);
  alive.splice(0);
  tabs.clear();
  setActivePage(null);
  leaveAppImpl = leaveByHistory;
}

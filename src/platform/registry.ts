// Where a route's page component comes from: `src/pages/<route>.vue`, each its own lazy chunk.
import { markRaw, type Component } from 'vue';
import pageRoutes from 'virtual:page-files';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

const PAGE_FILE = /^\.\.\/(pages\/.+)\.vue$/;

function byRoute(found: Record<string, PageLoader>): Map<string, PageLoader> {
  const map = new Map<string, PageLoader>();
  for (const [file, loader] of Object.entries(found)) {
    const m = PAGE_FILE.exec(file);
    if (m) map.set(m[1], loader);
  }
  return map;
}

// The tab pages' loaders come with the entry; the loaders of all other pages (some 170 routes) sit in a
// chunk of their own, so the entry carries only the names of the routes that have a page.
const TAB_LOADERS = byRoute(
  import.meta.glob<PageModule>([
    '../pages/index/index.vue',
    '../pages/wechat/list.vue',
    '../pages/wechat/wechat.vue',
    '../pages/gouwuche/gouwuche.vue',
    '../pages/mine/mine.vue',
  ]),
);
/** The routes whose loaders come with the entry. */
export const tabPageRoutes = (): string[] => [...TAB_LOADERS.keys()];

let restLoaders: Promise<Map<string, PageLoader>> | null = null;

function fromPageFiles(): { routes: Set<string>; loaderOf: (route: string) => PageLoader } {
  return {
    routes: new Set(pageRoutes),
    loaderOf: (route) =>
      TAB_LOADERS.get(route) ??
      (() => {
        const rest = (restLoaders ??= import('./registry-pages').then((m) => byRoute(m.pageLoaders)));
        // A failed chunk load may succeed on a later try.
        rest.catch(() => {
          if (restLoaders === rest) restLoaders = null;
        });
        return rest.then((map) => map.get(route)!());
      }),
  };
}

let pages = fromPageFiles();
const loaded = new Map<string, Promise<Component>>();

/** Whether the route has a page file. */
export function hasPage(route: string): boolean {
  return pages.routes.has(route);
}

/** The route's page component; the same promise for every caller. Rejects when it has no page. */
export function loadPage(route: string): Promise<Component> {
  let done = loaded.get(route);
  if (!done) {
    if (!hasPage(route)) return Promise.reject(new Error(`no page file for ${route}`));
    done = pages
      .loaderOf(route)()
      .then((mod) => markRaw(mod.default) as Component);
    // A failed chunk load may succeed on a later try (the network came back).
    const attempt = done;
    attempt.catch(() => {
      if (loaded.get(route) === attempt) loaded.delete(route);
    });
    loaded.set(route, attempt);
  }
  return done;
}

/**
 * Test hook: the pages to use instead of the page files (a component, or a loader of a module with
 * a `default` component; a plain function is taken as a loader). `null` restores the page files.
 */
export function setPageLoaders(map: Record<string, Component | PageLoader> | null): void {
  loaded.clear();
  if (!map) {
    pages = fromPageFiles();
    return;
  }
  const loaders = new Map(
    Object.entries(map).map(([route, page]): [string, PageLoader] => [
      route.replace(/^\/+/, ''),
      typeof page === 'function' ? (page as PageLoader) : () => Promise.resolve({ default: page }),
    ]),
  );
  pages = { routes: new Set(loaders.keys()), loaderOf: (route) => loaders.get(route)! };
}

// Where a route's page component comes from: `src/pages/<route>.vue`, each its own lazy chunk.
import { markRaw, type Component } from 'vue';

export type PageModule = { default: Component };
export type PageLoader = () => Promise<PageModule>;

const PAGE_FILE = /^\.\.\/(pages\/.+)\.vue$/;

function fromGlob(): Map<string, PageLoader> {
  const found = import.meta.glob<PageModule>('../pages/**/*.vue');
  const map = new Map<string, PageLoader>();
  for (const [file, loader] of Object.entries(found)) {
    const m = PAGE_FILE.exec(file);
    if (m) map.set(m[1], loader);
  }
  return map;
}

let loaders = fromGlob();
const loaded = new Map<string, Promise<Component>>();

/** Whether the route has a page file. */
export function hasPage(route: string): boolean {
  return loaders.has(route);
}

/** The route's page component; the same promise for every caller. Rejects when it has no page. */
export function loadPage(route: string): Promise<Component> {
  let done = loaded.get(route);
  if (!done) {
    const loader = loaders.get(route);
    if (!loader) return Promise.reject(new Error(`no page file for ${route}`));
    done = loader().then((mod) => markRaw(mod.default) as Component);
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
    loaders = fromGlob();
    return;
  }
  loaders = new Map(
    Object.entries(map).map(([route, page]): [string, PageLoader] => [
      route.replace(/^\/+/, ''),
      typeof page === 'function' ? (page as PageLoader) : () => Promise.resolve({ default: page }),
    ]),
  );
}

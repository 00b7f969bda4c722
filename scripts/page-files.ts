import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:page-files';
const RESOLVED = '\0' + ID;

/** The routes that have a page file: `src/pages/a/b.vue` is route `pages/a/b`. */
export function scanPages(pagesDir: string): string[] {
  return (readdirSync(pagesDir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.vue'))
    .map((f) => join('pages', f.slice(0, -'.vue'.length)).split(sep).join('/'))
    .sort();
}

/**
 * `virtual:page-files`: the list of routes with a page file, so the entry knows every page without
 * carrying each page's loader.
 */
export function pageFiles(pagesDir: string): Plugin {
  return {
    name: 'page-files',
    resolveId: (source) => (source === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(scanPages(pagesDir))};` : null),
    configureServer(server) {
      const changed = (file: string) => {
        if (!file.endsWith('.vue') || relative(pagesDir, file).startsWith('..')) return;
        const mod = server.moduleGraph.getModuleById(RESOLVED);
        if (mod) void server.reloadModule(mod);
      };
      server.watcher.on('add', changed);
      server.watcher.on('unlink', changed);
    },
  };
}

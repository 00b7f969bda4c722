import type { Plugin, Rollup } from 'vite';

export interface PageFiles {
  scripts: string[];
  styles: string[];
}

/** The chunks and style sheets that the page chunk built from `file` needs besides the entry. */
export function filesOfPage(bundle: Rollup.OutputBundle, file: string): PageFiles | null {
  const page = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(file),
  );
  if (!page || page.type !== 'chunk') return null;
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(name)) return;
    scripts.add(name);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach(visit);
  };
  visit(page.fileName);
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * A script for the page's head: it asks, beside the entry, for the files of the tab page that the
 * address names, or else of `fallback` (the home tab, which every other address opens below its page).
 */
export function preloadScript(pages: Record<string, PageFiles>, fallback: string, base: string): string {
  const files = Object.fromEntries(
    Object.entries(pages).map(([route, f]) => [
      route,
      [...f.scripts.map((s) => [0, base + s]), ...f.styles.map((s) => [1, base + s])],
    ]),
  );
  return (
    `(function(pages){` +
    `var route=location.hash.replace(/^#\\/*/,'').split('?')[0];` +
    `var files=Object.prototype.hasOwnProperty.call(pages,route)?pages[route]:pages[${JSON.stringify(fallback)}];` +
    `files.forEach(function(f){var l=document.createElement('link');` +
    `if(f[0]){l.rel='preload';l.as='style';}else{l.rel='modulepreload';}` +
    `l.crossOrigin='';l.href=f[1];document.head.appendChild(l);});` +
    `})(${JSON.stringify(files)});`
  );
}

/**
 * The first page's chunk and style sheets are asked for with the entry, not after the entry has run:
 * the tab page the address names, else the home tab. `pages` maps each tab route to its source file.
 */
export function preloadFirstPage(pages: Record<string, string>, fallback: string): Plugin {
  let base = '/';
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const found: Record<string, PageFiles> = {};
        for (const [route, file] of Object.entries(pages)) {
          const files = filesOfPage(bundle, file);
          if (files) found[route] = files;
        }
        if (!found[fallback]) return [];
        return [{ tag: 'script', children: preloadScript(found, fallback, base), injectTo: 'head' }];
      },
    },
  };
}

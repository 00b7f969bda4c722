import type { Plugin, Rollup } from 'vite';
import type { EarlyRequest } from '../src/platform/early';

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

// The head's part of the early replies, in the browser's oldest JavaScript: storage as the platform's
// storage reads it, the bases of the helper object, its headers, and the key of src/platform/early.ts.
const EARLY_SCRIPT =
  `function early(list,api){if(!list||!window.fetch||!window.Promise)return;` +
  `function get(k){var t;try{t=localStorage.getItem(k);}catch(e){return '';}if(t===null)return '';` +
  `try{return JSON.parse(t);}catch(e){return t;}}` +
  `var origin=location.origin;if(api){try{origin=new URL(api,location.origin).href.replace(/\\/+$/,'');}catch(e){}}` +
  `var bases={1:origin+'/index/index/',2:origin+'/index/news/',3:origin+'/index/'};` +
  `var auth=get('Authorization'),token=get('token');` +
  `var header={Authorization:String(auth===null||auth===undefined?'':auth),SYSTEM_ID:'3'};` +
  `if(token!==''&&token!==null&&token!==undefined)header['x-api-key']=String(token);` +
  `header['Content-Type']='application/json';` +
  `var pairs=Object.keys(header).map(function(n){return n.toLowerCase()+':'+header[n];}).sort().join('\\n');` +
  `window.__nlEarly=list.map(function(r){var data={};Object.keys(r.data).forEach(function(k){` +
  `data[k]=(r.fromStorage||[]).indexOf(k)>=0?get(k):r.data[k];});` +
  `var url=bases[r.kind]+r.path,method=r.method.toUpperCase(),body=JSON.stringify(data);` +
  `var reply=fetch(url,{method:method,headers:header,body:body}).then(function(res){` +
  `return res.text().then(function(text){var h={};res.headers.forEach(function(v,k){h[k]=v;});` +
  `return {status:res.status,text:text,header:h};});});reply.catch(function(){});` +
  `return {key:method+' '+url+'\\n'+body+'\\n'+pairs,at:Date.now(),reply:reply};});}`;

/**
 * A script for the page's head: it asks, beside the entry, for the files of the tab page that the
 * address names, or else of `fallback` (the home tab, which every other address opens below its page),
 * and for the first requests of that page (`early`, by route) against the back end at `api`.
 */
export function preloadScript(
  pages: Record<string, PageFiles>,
  fallback: string,
  base: string,
  early: Record<string, EarlyRequest[]> = {},
  api = '',
): string {
  const files = Object.fromEntries(
    Object.entries(pages).map(([route, f]) => [
      route,
      [...f.scripts.map((s) => [0, base + s]), ...f.styles.map((s) => [1, base + s])],
    ]),
  );
  return (
    `(function(pages,requests,api){${EARLY_SCRIPT}` +
    `var route=location.hash.replace(/^#\\/*/,'').split('?')[0];` +
    `var own=Object.prototype.hasOwnProperty.call(pages,route);` +
    `var files=own?pages[route]:pages[${JSON.stringify(fallback)}];` +
    `files.forEach(function(f){var l=document.createElement('link');` +
    `if(f[0]){l.rel='preload';l.as='style';}else{l.rel='modulepreload';}` +
    `l.crossOrigin='';l.href=f[1];document.head.appendChild(l);});` +
    `var first=own?route:${JSON.stringify(fallback)};` +
    `if(Object.prototype.hasOwnProperty.call(requests,first))early(requests[first],api);` +
    `})(${JSON.stringify(files)},${JSON.stringify(early)},${JSON.stringify(api)});`
  );
}

/**
 * The first page's chunk and style sheets are asked for with the entry, not after the entry has run:
 * the tab page the address names, else the home tab. `pages` maps each tab route to its source file.
 */
export function preloadFirstPage(
  pages: Record<string, string>,
  fallback: string,
  early: Record<string, EarlyRequest[]> = {},
): Plugin {
  let base = '/';
  let api = '';
  return {
    name: 'preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      api = String(config.env.VITE_API_BASE ?? '').trim();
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
        return [
          { tag: 'script', children: preloadScript(found, fallback, base, early, api), injectTo: 'head' },
        ];
      },
    },
  };
}

import { posix } from 'node:path';
import type { Plugin } from 'vite';

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;
const WOFF2_DATA = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/;

export interface IconFontRewrite {
  css: string;
  /** The font the style sheet carried inline, or null when it carried none. */
  font: Buffer | null;
}

/**
 * Takes the icon font that Vant's icon style carries inline (a base64 woff2 of some 25 KB gzip) out of
 * the style sheet: the @font-face then names `fontUrl`, a file of its own that the browser caches, and
 * shows text at once while the font is on its way. The font's other source, a woff on an outside host,
 * goes with it.
 */
export function rewriteIconFont(css: string, family: string, fontUrl: string): IconFontRewrite {
  let font: Buffer | null = null;
  const out = css.replace(FONT_FACE, (rule) => {
    const data = WOFF2_DATA.exec(rule);
    if (!data || !new RegExp(`font-family:\\s*["']?${family}["']?\\s*[;}]`).test(rule)) return rule;
    font = Buffer.from(data[1], 'base64');
    return (
      `@font-face{font-family:${family};font-style:normal;font-weight:400;font-display:swap;` +
      `src:url(${fontUrl}) format("woff2")}`
    );
  });
  return { css: out, font };
}

const PLACEHOLDER = '__ICON_FONT_URL__';

/** The build's style sheets name the icon font as a file under assets/ instead of carrying it. */
export function iconFontFile(family = 'vant-icon'): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let fileName: string | null = null;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const source = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString();
        const { css, font } = rewriteIconFont(source, family, PLACEHOLDER);
        if (!font) continue;
        fileName ??= this.getFileName(
          this.emitFile({ type: 'asset', name: `${family}.woff2`, source: font }),
        );
        // both sit under the build's folder: the address is taken from the style sheet's own
        asset.source = css.replaceAll(PLACEHOLDER, posix.relative(posix.dirname(asset.fileName), fileName));
      }
    },
  };
}

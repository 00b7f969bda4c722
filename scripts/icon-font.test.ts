/*
 * Feeds small hand-made style sheets to rewriteIconFont and checks both results, the new CSS and
 * the extracted bytes. One test follows a full replacement; the table below it holds sheets that
 * must come back unchanged with a null font.
 */
import { describe, expect, it } from 'vitest';
import { rewriteIconFont } from './icon-font';

/**
 * The bytes need not form a real font, since the function only decodes the base64 text.
 */
const font = Buffer.from('wOF2 glyphs');
const inline = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2")`;
const remote = 'url(//cdn.example/font.woff?t=1) format("woff")';

describe('rewriteIconFont', () => {
  it('moves the inline icon font out and names the file, shown at once while it loads', () => {
    const css =
      `.van-icon{font:14px/1 vant-icon}` +
      `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:${inline},${remote}}` +
      `.van-icon-success:before{content:"\\e728"}`;
    const out = rewriteIconFont(css, 'vant-icon', 'vant-icon-1a2b.woff2');
    expect(out.font?.equals(font)).toBe(true);
    expect(out.css).not.toContain('data:font');
    expect(out.css).not.toContain('cdn.example');
    expect(out.css).toContain('font-display:swap');
    expect(out.css).toContain('src:url(vant-icon-1a2b.woff2) format("woff2")');
    // the icon classes stay as they were
    expect(out.css.startsWith('.van-icon{font:14px/1 vant-icon}@font-face{')).toBe(true);
    expect(out.css.endsWith('.van-icon-success:before{content:"\\e728"}')).toBe(true);
  });

  // A rule is rewritten only when it has both an inline woff2 and exactly this family. In
  // vant-icon-2 the name is followed by a hyphen instead of a quote, semicolon or brace, so it
  // does not match.
  it.each([
    ['another family inline', `@font-face{font-family:other-icon;src:${inline}}`],
    ['a family whose name only begins alike', `@font-face{font-family:vant-icon-2;src:${inline}}`],
    [
      'the icon font as a file already',
      `@font-face{font-family:vant-icon;src:url(/a.woff2) format("woff2")}`,
    ],
    ['no font at all', `.van-icon{display:inline-block}`],
  ])('leaves %s alone', (_, css) => {
    expect(rewriteIconFont(css, 'vant-icon', 'x.woff2')).toEqual({ css, font: null });
  });
});

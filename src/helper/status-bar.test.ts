/*
 * Checks that setStatusBarLight switches the theme colour of a document and restores it, using
 * parsed documents so that the test page's own head stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { setStatusBarLight } from './status-bar';

const fresh = (meta: string) =>
  new DOMParser().parseFromString(`<html><head>${meta}</head><body></body></html>`, 'text/html');
const colour = (doc: Document) => doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('setStatusBarLight', () => {
  it('paints the status area white and gives the app colour back', () => {
    const doc = fresh('<meta name="theme-color" content="#000000">');
    setStatusBarLight(true, doc);
    expect(colour(doc)).toBe('#ffffff');
    // The second `true` finds white on the element; it must not replace the kept #000000.
    setStatusBarLight(true, doc);
    setStatusBarLight(false, doc);
    expect(colour(doc)).toBe('#000000');
  });

  it('adds the theme colour when the page has none', () => {
    const doc = fresh('');
    setStatusBarLight(true, doc);
    expect(colour(doc)).toBe('#ffffff');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { preloadScript } from './first-page-preload';

const pages = {
  'pages/index/index': {
    scripts: ['assets/index-1.js', 'assets/swipe-2.js'],
    styles: ['assets/index-3.css'],
  },
  'pages/mine/mine': { scripts: ['assets/mine-4.js'], styles: ['assets/mine-5.css'] },
};

function asked(hash: string): string[] {
  window.location.hash = hash;
  new Function(preloadScript(pages, 'pages/index/index', '/'))();
  return [...document.head.querySelectorAll('link')].map(
    (l) =>
      `${l.rel}${l.rel === 'preload' ? `:${l.as}` : ''} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' cors' : ''}`,
  );
}

afterEach(() => {
  document.head.innerHTML = '';
  window.location.hash = '';
});

describe('the first page preload', () => {
  const home = [
    'modulepreload /assets/index-1.js cors',
    'modulepreload /assets/swipe-2.js cors',
    'preload:style /assets/index-3.css cors',
  ];
  it.each([
    ['no address', '', home],
    ['the home tab', '#/pages/index/index', home],
    [
      'another tab, with a query',
      '#/pages/mine/mine?from=share',
      ['modulepreload /assets/mine-4.js cors', 'preload:style /assets/mine-5.css cors'],
    ],
    ['a page above the home tab', '#/pages/mine/login', home],
    ['a name that only an object has', '#/constructor', home],
  ])('%s asks for the files of the page it opens', (_, hash, files) => {
    expect(asked(hash)).toEqual(files);
  });
});

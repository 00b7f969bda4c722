const LIGHT = '#ffffff';

function themeMeta(doc: Document): HTMLMetaElement {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  // The app's own colour is kept on the element the first time, so `false` can give it back.
  if (meta.dataset.appColor === undefined) meta.dataset.appColor = meta.content;
  return meta;
}

/**
 * The status bar over a page whose top bar is white: `true` paints the browser's status area white
 * (the theme colour); `false` gives back the app's own colour.
 */
export function setStatusBarLight(on: boolean, doc: Document = document): void {
  const meta = themeMeta(doc);
  meta.content = on ? LIGHT : (meta.dataset.appColor ?? '');
}

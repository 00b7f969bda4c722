// What the app needs once its first page is drawn, in a chunk of its own: the shell with the IM instance
// that it wires, the store, and the messaging members that the app installs for the pages.
export { shellHide, shellLaunch, shellShow, wireIm } from './shell';
export { TIMData, TIMUploadPlugin, tim } from './im';
export { default as $commen } from './common';
export { default as store } from './store';

import { createApp } from 'vue';
import type { Store } from 'vuex';
import './styles/base.css';
import './styles/utility.css';
import App from './App.vue';
import $ from './helper';
import type { StoreState } from './store';
import { onAppHide, onAppLaunch, onAppShow } from './platform/app';
import { routerIdle } from './platform/router';
import { afterFirstScreen, loadLater } from './platform/later';
import { getStorageSync } from './platform/storage';
import type { TIMData, TIMUploadPlugin, ImInstance } from './im';
import type $commen from './common';

const app = createApp(App);
app.config.globalProperties.$ = $;

// The first page draws without the shell, the IM instance and the store (the pages that read it
// import it). With someone signed in they are asked for beside the first page, so the IM login and
// the messages come no later than before; a visitor's first screen first gets its pictures. The IM
// events are wired before the shell hears of the launch and logs the IM instance in, so no message
// that arrives after the login goes unheard; launch, show and hide reach the shell in their order.
let mounted!: () => void;
const started = new Promise<void>((resolve) => (mounted = resolve));
const later = loadLater(() => import('./after-first-page'), {
  drawn: getStorageSync('uid') ? started : afterFirstScreen(started.then(routerIdle)),
});
later((m) => {
  app.use(m.store);
  // The members every page reaches in its template.
  Object.assign(app.config.globalProperties, {
    $commen: m.$commen,
    $TIM: m.TIMData,
    $TIMUploadPlugin: m.TIMUploadPlugin,
    tim: m.tim,
  });
  m.wireIm();
});
onAppLaunch(() => later((m) => m.shellLaunch()));
onAppShow(() => later((m) => m.shellShow()));
onAppHide(() => later((m) => m.shellHide()));

app.mount('#app');
mounted();

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<StoreState>;
    $TIM: typeof TIMData;
    $TIMUploadPlugin: typeof TIMUploadPlugin;
    $commen: typeof $commen;
    tim: ImInstance;
  }
}

import { createApp } from 'vue';
import type { Store } from 'vuex';
import './styles/base.css';
import './styles/utility.css';
import App from './App.vue';
import $ from './helper';
import store, { type StoreState } from './store';
import $commen from './common';
import { tim, TIMData, TIMUploadPlugin, type ImInstance } from './im';

const app = createApp(App);
app.use(store);
// The members every page reaches in its template.
Object.assign(app.config.globalProperties, {
  $,
  $commen,
  $TIM: TIMData,
  $TIMUploadPlugin: TIMUploadPlugin,
  tim,
});
app.mount('#app');

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<StoreState>;
    $TIM: typeof TIMData;
    $TIMUploadPlugin: typeof TIMUploadPlugin;
    $commen: typeof $commen;
    tim: ImInstance;
  }
}

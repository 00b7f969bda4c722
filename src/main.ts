import { createApp } from 'vue';
import './styles/base.css';
import './styles/utility.css';
import App from './App.vue';
import $ from './helper';
import store from './store';
import $commen from './common';
import { tim, TIMData, TIMUploadPlugin } from './im';

const app = createApp(App);
app.use(store);
// The members every page reaches in its template.
Object.assign(app.config.globalProperties, { $, $commen, $TIM: TIMData, $TIMUploadPlugin: TIMUploadPlugin, tim });
app.mount('#app');

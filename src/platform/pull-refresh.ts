// Pull-down refresh, for the few routes that turn it on; loaded with the first such page.
export { PullRefresh } from 'vant/es/pull-refresh/index';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/pull-refresh/index.css';

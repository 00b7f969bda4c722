// The toast bubble: Vant's toast with its stylesheets (the icon font among them), which the first
// screen does not need; feedback.ts loads this module when the app is idle or on the first toast.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './feedback.css';

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast/index';

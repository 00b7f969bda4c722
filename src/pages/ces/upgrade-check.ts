// The upgrade-check trial pages: the crash-report and upgrade plugin is set up when the page loads,
// and "手动检测" asks it to check for a new version; what it shows then is its own.
import { defineComponent, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import { onLoad } from '@/platform/page';

export interface UpgradePlugin {
  init(appId: string, flag: boolean): void;
  manualCheck(): void;
}

// A browser has no such native plugin: it says so on the console and shows nothing.
const unavailable: UpgradePlugin = {
  init() {
    console.warn('[upgrade] crash-report plugin: not available here');
  },
  manualCheck() {
    console.warn('[upgrade] manualCheck: not available here');
  },
};

let plugin: UpgradePlugin = unavailable;

/** Replaces the plugin (tests); null restores the default. */
export function setUpgradePlugin(fake: UpgradePlugin | null): void {
  plugin = fake ?? unavailable;
}

/** The crash-report app id, a deployment setting. */
function crashReportAppId(): string {
  const id: unknown = import.meta.env.VITE_CRASH_REPORT_APP_ID;
  return typeof id === 'string' ? id.trim() : '';
}

/** Sets the plugin up when the page loads; the page's "手动检测" calls `manualCheck`. */
export function useUpgradeCheck(): { manualCheck: () => void } {
  onLoad(() => plugin.init(crashReportAppId(), true));
  return { manualCheck: () => plugin.manualCheck() };
}

/** The pages' one control: the primary button "手动检测". */
export const UpgradeCheckView = defineComponent({
  name: 'upgrade-check-view',
  emits: ['check'],
  setup(_props, { emit }) {
    return () =>
      h('div', { class: 'ces-page', style: { padding: '30px 15px' } }, [
        h(Button, { type: 'primary', block: true, onClick: () => emit('check') }, () => '手动检测'),
      ]);
  },
});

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
import { crashReportAppId } from '@/platform/settings';
import { upgradePlugin } from '@/platform/update';

/** Sets the plugin up when the page loads; the page's "手动检测" calls `manualCheck`. */
export function useUpgradeCheck(): { manualCheck: () => void } {
  onLoad(() => upgradePlugin().init(crashReportAppId(), true));
  return { manualCheck: () => upgradePlugin().manualCheck() };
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

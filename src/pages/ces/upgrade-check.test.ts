/*
 * Runs the same test on four pages: loading must set up the plugin once given, and only the button
 * may start a check.
 */
import { mountPage } from '@/test/page';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setUpgradePlugin } from '@/platform/update';

// A fixed id, so the argument of `init` can be compared exactly.
vi.mock('@/platform/settings', () => ({ crashReportAppId: () => 'crash-app-1' }));
import Ces from './ces.vue';
import Csb from './csb.vue';
import Csc from './csc.vue';
import Csd from './csd.vue';

// The plugin is module-wide state and would otherwise reach the next test.
afterEach(() => setUpgradePlugin(null));

describe.each([
  ['ces', Ces],
  ['csb', Csb],
  ['csc', Csc],
  ['csd', Csd],
])('upgrade-check page pages/ces/%s', (name, component) => {
  it('sets the plugin up on load and checks by hand on "手动检测"', async () => {
    const plugin = { init: vi.fn(), manualCheck: vi.fn() };
    // Must come before mounting, because the page calls `init` on load.
    setUpgradePlugin(plugin);
    const route = `pages/ces/${name}`;
    const { wrapper: w } = mountPage(component, route);
    await flushPromises();
    expect(plugin.init).toHaveBeenCalledWith('crash-app-1', true);
    expect(plugin.manualCheck).not.toHaveBeenCalled();
    await w.get('button').trigger('click');
    expect(plugin.manualCheck).toHaveBeenCalledTimes(1);
    expect(w.text()).toBe('手动检测');
  });
});

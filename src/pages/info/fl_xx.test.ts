/*
 * Opens the region picker page, confirms the preselected pick and checks that it is stored but not
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import regionTree from '@/common/region';
import FlXx from './fl_xx.vue';

describe('region picker test page', () => {
  it('opens on the first province with its first city and keeps a confirmed pick without showing it', async () => {
    const { wrapper, page } = mountPage(FlXx, 'pages/info/fl_xx', {}, { attachTo: document.body });
    const before = wrapper.html();
    await wrapper.find('button').trigger('click');
    await flushPromises();
    // The popup's columns are looked up through `document`, not through the wrapper; the page is
    // attached to the body for that.
    const columns = document.querySelectorAll('.fl-xx__picker .van-picker-column');
    expect(columns).toHaveLength(2);
    const selected = [...document.querySelectorAll('.fl-xx__picker .van-picker-column__item--selected')].map(
      (el) => el.textContent,
    );
    expect(selected).toEqual([regionTree[0].name, regionTree[0].children[0].name]);
    (document.querySelector('.fl-xx__picker .van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    const kept = JSON.parse((page.vm as unknown as { pickText: string }).pickText);
    expect(kept.selectedValues).toEqual([regionTree[0].id, regionTree[0].children[0].id]);
    // Compared with the markup from before the popup opened, so a pick written into the page would
    // fail here.
    expect(wrapper.html()).toBe(before);
    wrapper.unmount();
  });
});

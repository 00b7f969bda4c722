/*
 * Mounts the picture dialog hidden, shown and with rich text, and checks its classes, inline
 * styles, emitted events and markup. Visibility belongs to the parent: the component only reports
 * taps, and `show` decides what is seen.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ModalImg from './modal-img.vue';

describe('modal-img', () => {
  it('hidden, it neither shows nor takes the touches of the page below', () => {
    const wrapper = mount(ModalImg, { props: { src: '/n.png' } });
    const layer = wrapper.find('.modal-img').element as HTMLElement;
    expect(layer.classList.contains('show')).toBe(false);
    // The hidden layer stays in the document, so without this it could swallow taps meant for the
    // page.
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  });

  it('shown, it reports taps on the picture and on the close icon and never hides itself', async () => {
    const wrapper = mount(ModalImg, {
      props: { src: '/n.png', show: true, style1: 'padding: 4px', style2: 'opacity: 0.9' },
    });
    const layer = wrapper.find('.modal-img').element as HTMLElement;
    expect(layer.classList.contains('show')).toBe(true);
    expect(layer.style.pointerEvents).toBe('');
    expect((wrapper.find('.modal-img__dialog').element as HTMLElement).style.padding).toBe('4px');
    await wrapper.find('.modal-img__pic').trigger('click');
    await wrapper.find('.modal-img__close').trigger('click');
    expect(wrapper.emitted('imgTap')).toHaveLength(1);
    expect(wrapper.emitted('closeTap')).toHaveLength(1);
    // Still shown after both taps, because the `show` prop has not changed.
    expect(wrapper.find('.modal-img').classes()).toContain('show');
  });

  it('draws the rich text without anything that runs', () => {
    const wrapper = mount(ModalImg, {
      props: {
        show: true,
        text: '<p>公告<b>加粗</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
    });
    const html = wrapper.find('.modal-img__text').html();
    // Finding a real tag proves the text is rendered as markup, not merely escaped.
    expect(html).toContain('<b>加粗</b>');
    expect(html).not.toMatch(/onerror|<script/);
  });
});

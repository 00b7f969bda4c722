import { defineComponent, h, type PropType } from 'vue';
import { asText, isRecord } from '@/common/fields';

/** The trial page's goods list: one line per entry of the reply's `list`, showing its title. */
export default defineComponent({
  name: 'goods-list',
  props: {
    // Declared as a list, but the page hands it the whole reply, whose entries are under `list`.
    list_data: { type: [Array, Object] as PropType<unknown[] | Record<string, unknown>>, default: () => [] },
  },
  setup(props) {
    const titles = (): string[] => {
      const entries = isRecord(props.list_data) ? props.list_data.list : undefined;
      return Array.isArray(entries) ? entries.map((e: unknown) => (isRecord(e) ? asText(e.title) : '')) : [];
    };
    return () =>
      h(
        'div',
        { class: 'ces-goods' },
        titles().map((title) => h('div', { class: 'ces-goods__line' }, title)),
      );
  },
});

// Long lists draw only the rows near the visible part of their scroll area: offsets come from the rows'
// known heights, so thousands of rows cost a few screens of DOM.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** One design unit (1/750 of the phone column) in pixels. */
export function rpxPx(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth || 375;
  return Math.min(width, 480) / 750;
}

export interface VirtualRows {
  offsets: Ref<number[]>;
  total: Ref<number>;
  /** rows [start, end) to draw */
  range: Ref<{ start: number; end: number }>;
  onScroll(): void;
  /** scrolls so that row `index` stands at the top */
  scrollToIndex(index: number): void;
}

/** `heights`: each row's height in pixels; `scroller`: the element that scrolls (null until mounted). */
export function useVirtualRows(
  heights: Ref<readonly number[]>,
  scroller: Ref<HTMLElement | null>,
  overscan = 600,
): VirtualRows {
  const scrollTop = ref(0);
  const viewport = ref(0);

  const offsets = computed(() => {
    const out = new Array<number>(heights.value.length);
    let y = 0;
    heights.value.forEach((h, i) => {
      out[i] = y;
      y += h;
    });
    return out;
  });
  const total = computed(() => {
    const n = heights.value.length;
    return n === 0 ? 0 : offsets.value[n - 1] + heights.value[n - 1];
  });

  // the first row whose bottom lies below y
  function rowAt(y: number): number {
    const list = offsets.value;
    let lo = 0;
    let hi = list.length - 1;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (list[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  const range = computed(() => {
    const n = heights.value.length;
    if (n === 0) return { start: 0, end: 0 };
    const view = viewport.value || (typeof window === 'undefined' ? 800 : window.innerHeight || 800);
    const start = rowAt(Math.max(0, scrollTop.value - overscan));
    let end = rowAt(scrollTop.value + view + overscan) + 1;
    if (end > n) end = n;
    return { start, end };
  });

  function measure(): void {
    const el = scroller.value;
    if (!el) return;
    scrollTop.value = el.scrollTop;
    viewport.value = el.clientHeight;
  }

  onMounted(() => {
    measure();
    window.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', measure));

  return {
    offsets,
    total,
    range,
    onScroll: measure,
    scrollToIndex(index) {
      const y = offsets.value[index] ?? 0;
      const el = scroller.value;
      if (el) el.scrollTop = y;
      scrollTop.value = y;
    },
  };
}

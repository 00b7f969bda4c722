// What the contact and group pages share: reading list replies, the role rule and the pickers' paging.
import { ref } from 'vue';
import { isRecord } from '@/common/fields';
import { usePaging } from '@/helper/paging';

export type Row = Record<string, unknown>;

/** The records of a list reply; anything else in it is dropped. */
export function recordsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The member count a group title shows for the detail's `count` (the members besides the owner): one more,
 * except that 200 stays 200.
 */
export function shownMemberCount(count: unknown): number {
  const n = Number(count);
  const whole = Number.isInteger(n) && n >= 0 ? n : 0;
  return whole === 200 ? 200 : whole + 1;
}

/** The signed-in user's role in a group (`level`): 0 member, 1 admin, 2 owner; anything else counts as 0. */
export function roleOf(level: unknown): 0 | 1 | 2 {
  const n = Number(level);
  return n === 1 || n === 2 ? n : 0;
}

export interface ListKey {
  /** the search text ('' for the whole list) */
  text: string;
  /** the request of "点击加载全部" */
  all: boolean;
}

export interface ButtonPagingOptions {
  /** sends one list request; `settle(rows, count)` with the reply's rows, or `settle(null)` without a usable reply */
  request(page: number, key: ListKey, settle: (rows: Row[] | null, count?: number) => void): void;
  /** "点击加载更多" also hides "点击加载全部" once it asks */
  moreHidesAll: boolean;
}

/**
 * The friend and member lists of the group pages: page 1 replaces the rows, later pages are appended, and
 * they page with the buttons "点击加载更多" (while a page is left) and "点击加载全部" (the rest, whatever the
 * count). A new search or a clearing starts again from page 1 and drops a reply still on its way.
 */
export function useButtonPaging(options: ButtonPagingOptions) {
  const rows = ref<Row[]>([]);
  const show = ref(true);
  const show2 = ref(true);
  let text = '';
  const paging = usePaging<ListKey, { count: number | undefined; rows: Row[] }>({
    request(key, page, settle) {
      options.request(page, key, (got, count) => settle(got ? { rows: got, count } : null));
    },
    receive(reply, page) {
      rows.value = page === 1 ? reply.rows : [...rows.value, ...reply.rows];
    },
  });

  return {
    rows,
    show,
    show2,
    page: paging.page,
    count: paging.count,
    restart(search = text): void {
      text = search;
      show.value = true;
      show2.value = true;
      paging.restart({ text, all: false });
    },
    open(): void {
      if (paging.loading.value) return;
      const count = paging.count.value;
      if (count === undefined || paging.page.value >= count) {
        show.value = false;
        return;
      }
      paging.next({ text, all: false });
      if (options.moreHidesAll) show2.value = false;
    },
    open2(): void {
      if (paging.loading.value) return;
      if (paging.next({ text, all: true }, true)) {
        show.value = false;
        show2.value = false;
      }
    },
  };
}

import { ref, type Ref } from 'vue';

/** A reply narrowed for paging: `count` is the number of pages, absent when the reply gave none. */
export interface PagedReply {
  count: number | undefined;
}

export interface PagingSource<K, R extends PagedReply> {
  /**
   * Sends the request for `page` of the list `key`. `settle` is called once: with the narrowed reply, or with
   * null when no usable reply came (no reply, or one the list must not act on).
   */
  request(key: K, page: number, settle: (reply: R | null) => void): void;
  /** Takes a reply of the request that is still current; `page` is the page it was asked for. */
  receive(reply: R, page: number, key: K): void;
}

export interface Paging<K> {
  /** The page number, from 1. */
  page: Ref<number>;
  /** The number of pages of the last reply; absent until a reply gave one. */
  count: Ref<number | undefined>;
  /** True while a request of this list is in flight. */
  loading: Ref<boolean>;
  /** Sets the page to 1 and asks for it; a reply still in flight is dropped. */
  restart(key: K): void;
  /**
   * The page number grows by one and that page is asked for while it does not exceed `count`; the number
   * grows also when no request follows. Ignored while a request is in flight. Returns whether it asked.
   * `force` asks for the next page whatever `count` says (a "load all" button).
   */
  next(key: K, force?: boolean): boolean;
  /** Sets the page to 1 without asking; a reply still in flight is dropped. */
  reset(): void;
}

/**
 * Paging of one list (or of several lists that share one page number): one request in flight, and the
 * reply of a request that a newer one superseded (tab switch, new search) is dropped.
 */
export function usePaging<K, R extends PagedReply>(source: PagingSource<K, R>): Paging<K> {
  const page = ref(1);
  const count = ref<number | undefined>(undefined);
  const loading = ref(false);
  let current = 0;

  function ask(key: K, asked: number): void {
    const ticket = ++current;
    loading.value = true;
    let settled = false;
    source.request(key, asked, (reply) => {
      if (settled || ticket !== current) return;
      settled = true;
      loading.value = false;
      if (reply === null) {
        // A page that did not arrive is asked for again at the next turn instead of being skipped.
        if (asked > 1 && page.value === asked) page.value = asked - 1;
        return;
      }
      count.value = reply.count;
      source.receive(reply, asked, key);
    });
  }

  function reset(): void {
    current++;
    loading.value = false;
    page.value = 1;
  }

  return {
    page,
    count,
    loading,
    reset,
    restart(key) {
      reset();
      ask(key, 1);
    },
    next(key, force = false) {
      if (loading.value) return false;
      page.value += 1;
      if (!force && (count.value === undefined || page.value > count.value)) return false;
      ask(key, page.value);
      return true;
    },
  };
}

/** A page count from a reply: a whole number of zero or more, given as a number or a text. */
export function toCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

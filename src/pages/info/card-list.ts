// The paged card list of the category and search pages: every reply appends its cards.
import { shallowRef } from 'vue';
import $ from '@/helper';
import { toCount, usePaging, type PagedReply } from '@/helper/paging';
import { onReachBottom } from '@/platform/page';
import { readCardRow, records, succeeded, type CardRow } from '@/components/info-records';

interface CardsReply extends PagedReply {
  list: CardRow[];
}

/** `filter` gives the fields that choose the posts (a category, a search text). */
export function useCardList(filter: () => Record<string, unknown>) {
  // Replaced, never changed in place, so long lists need no deep watching.
  const rows = shallowRef<CardRow[]>([]);
  const cards = usePaging<null, CardsReply>({
    request(_key, page, settle) {
      $.ajax(
        2,
        'POST',
        'geilist',
        { ...filter(), cate: 0, sid: 0, uid: $.get_data('uid'), page },
        (res) =>
          settle(
            succeeded(res) ? { list: records(res.list).map(readCardRow), count: toCount(res.count) } : null,
          ),
        () => settle(null),
      );
    },
    receive(reply) {
      rows.value = [...rows.value, ...reply.list];
    },
  });
  onReachBottom(() => {
    cards.next(null);
  });
  return {
    rows,
    page: cards.page,
    count: cards.count,
    start: () => cards.restart(null),
    /** A card opens its post in the detail page as a general post. */
    open: (card: CardRow) => $.open(`/pages/info/info?cate=0&id=${encodeURIComponent(card.id)}`),
  };
}

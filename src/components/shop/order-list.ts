// The paging of the three order lists (the buyer's, the merchant's and the group-buy one): the tab names
// from the first reply, a page of the selected state appended at every bottom, one request in flight.
import { ref, type Ref } from 'vue';
import { usePaging, type PagedReply } from '@/helper/paging';
import { asText, post, records, succeeded, uid, type Fields } from './shop-data';

export interface OrderRowLine {
  pic: string;
  title: string;
  price: string;
  count: string;
}

/** What every order list shows of an order. */
export interface OrderListRow {
  id: string;
  ordernum: string;
  orderstate: string;
  lines: OrderRowLine[];
  totalPayPrice: string;
  totalCount: string;
}

/** An order of a list reply; the group-buy list names its lines' price and count `orderprice`, `procount`. */
export function readOrderRow(o: Fields, price = 'price', count = 'count'): OrderListRow {
  return {
    id: asText(o.id),
    ordernum: asText(o.ordernum),
    orderstate: asText(o.orderstate),
    lines: records(o.product).map((p) => ({
      pic: asText(p.litpic),
      title: asText(p.title),
      price: asText(p[price]),
      count: asText(p[count]),
    })),
    totalPayPrice: asText(o.totalPayPrice),
    totalCount: asText(o.totalCount),
  };
}

export interface OrderListOptions<Row> {
  /** The list endpoint (base kind 3, GET). */
  path: string;
  /** '' asks for the buyer's own orders, 1 for those of the merchant's shop. */
  store: '' | 1;
  /** The `state` of the tab shown. */
  state: () => string | number;
  toRows: (list: unknown) => Row[];
  /** Takes `currect` of the reply that names the tabs. */
  takeTabs: (currect: unknown) => void;
  /**
   * Where the tab names come from: a request of their own whose orders are not shown (`'own'`), or the
   * first page of all orders, shown as the list (`'first-page'`).
   */
  tabsFrom: 'own' | 'first-page';
  /** A refused page is asked for again at the next bottom; false leaves the page number where it went. */
  stepBack?: boolean;
}

interface ListReply extends PagedReply {
  list: unknown;
}

export interface OrderList<Row> {
  rows: Ref<Row[]>;
  /** Whether the shown tab's first page has come, so that an empty list can say so. */
  loaded: Ref<boolean>;
  /** Asks for the tab names; with `'first-page'` this also loads page 1 of all orders. */
  start(): void;
  /** Page 1 of the shown tab, the rows emptied. */
  restart(): void;
  /** The next page: the lists have no end test, a page past the last adds nothing. */
  more(): void;
}

export function useOrderList<Row>(options: OrderListOptions<Row>): OrderList<Row> {
  const rows = ref([]) as Ref<Row[]>;
  const loaded = ref(false);
  const stepBack = options.stepBack ?? true;
  let tabsPending = false;

  const paging = usePaging<string | number, ListReply>({
    request(state, page, settle) {
      const withTabs = tabsPending;
      tabsPending = false;
      post(
        3,
        options.path,
        { uid: uid(), state, page, store: options.store },
        (res) => {
          // The tab names hold whatever tab is shown by the time they come.
          if (withTabs && succeeded(res)) options.takeTabs(res.currect);
          if (succeeded(res)) settle({ count: undefined, list: res.list });
          else settle(stepBack ? null : { count: undefined, list: [] });
        },
        'GET',
      );
    },
    receive(reply) {
      loaded.value = true;
      rows.value = [...rows.value, ...options.toRows(reply.list)];
    },
  });

  function restart(): void {
    rows.value = [];
    loaded.value = false;
    paging.restart(options.state());
  }

  return {
    rows,
    loaded,
    restart,
    start() {
      if (options.tabsFrom === 'first-page') {
        tabsPending = true;
        rows.value = [];
        loaded.value = false;
        paging.restart('');
        return;
      }
      post(
        3,
        options.path,
        { uid: uid(), state: '', page: 1, store: options.store },
        (res) => {
          if (succeeded(res)) options.takeTabs(res.currect);
        },
        'GET',
      );
    },
    more() {
      paging.next(options.state(), true);
    },
  };
}

// The rows of the user's own post lists: paged by the system's rule, the first page replacing what is
// shown, and a reply of a superseded request (another tab) dropped.
import { ref } from 'vue';
import $ from '@/helper';
import { asText, isRecord } from '@/common/fields';
import { toCount, usePaging, type PagedReply } from '@/helper/paging';

export interface OwnRow {
  id: string;
  title: string;
  litpic: string;
  logos: string;
  typeid: string;
}

interface RowsReply extends PagedReply {
  list: OwnRow[];
  allcount: number;
}

function readRows(value: unknown): OwnRow[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((r) => ({
      id: asText(r.id),
      title: asText(r.title),
      litpic: asText(r.litpic),
      logos: asText(r.logos),
      typeid: asText(r.typeid),
    }))
    .filter((r) => r.id !== '');
}

/** `fields(tab, page)` gives the request's fields for a tab (a review state) and a page. */
export function useOwnRows(
  kind: number,
  path: string,
  fields: (tab: number, page: number) => Record<string, unknown>,
) {
  const rows = ref<OwnRow[]>([]);
  const allcount = ref(0);
  const paging = usePaging<number, RowsReply>({
    request(tab, page, settle) {
      $.ajax(
        kind,
        'POST',
        path,
        fields(tab, page),
        (reply) => {
          if (reply.code != 1) return settle(null);
          const n = Number(reply.allcount);
          settle({
            list: readRows(reply.list),
            count: toCount(reply.count),
            allcount: Number.isFinite(n) ? n : 0,
          });
        },
        () => settle(null),
      );
    },
    receive(reply, page) {
      rows.value = page === 1 ? reply.list : [...rows.value, ...reply.list];
      allcount.value = reply.allcount;
    },
  });
  return { rows, allcount, ...paging };
}

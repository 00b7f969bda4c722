// The administrators' review pages: the decision a record's state offers, and making it.
import $ from '@/helper';
import type { BusyGuard } from '@/helper/busy';
import { asText } from '@/common/fields';
import { ref } from 'vue';
import { onLoad } from '@/platform/page';
import { isRecordOf, msgOf, post, records, succeeded, uid, type Fields } from './shop-data';

export interface Decision {
  label: '审核通过' | '取消审核';
  next: 0 | 1;
}

/** 0 (pending) offers approval, 1 (approved) offers revoking; any other state offers nothing. */
export function decisionOf(state: unknown): Decision | null {
  const t = asText(state).trim();
  if (t === '0') return { label: '审核通过', next: 1 };
  if (t === '1') return { label: '取消审核', next: 0 };
  return null;
}

export interface DecisionTexts {
  approve: string;
  revoke: string;
}

/** The goods and deals' confirmation texts. */
export const GOODS_TEXTS: DecisionTexts = {
  approve: '确定要审核通过该商品吗？',
  revoke: '确定要取消审核该商品吗？',
};

/**
 * Asks, then sends the decision for record `id`; on success the family's list opens anew 400 ms later
 * over the review page, which stays as it was.
 */
export function decide(
  d: Decision,
  texts: DecisionTexts,
  path: string,
  id: string,
  listRoute: string,
  guard: BusyGuard,
): void {
  $.dui_hua({
    title: '提示',
    content: d.next === 1 ? texts.approve : texts.revoke,
    r_fun: () =>
      guard.run((done) =>
        post(3, path, { id, uid: uid(), state: d.next }, (res) => {
          done();
          $.ti_shi(msgOf(res));
          if (succeeded(res)) setTimeout(() => $.open(listRoute), 400);
        }),
      ),
  });
}

/**
 * The record a review page opens (`?id=`), read once the categories it names are known: `base` is the
 * module's path ("news" for the mall, "tuan" for group-buy) and `field` the reply member holding the record.
 */
export function useReviewRecord(base: 'news' | 'tuan', field: 'detail' | 'list') {
  const id = ref('0');
  const opened = ref(false);
  const record = ref<Fields | null>(null);
  const categories = ref<Fields[]>([]);
  onLoad((q) => {
    opened.value = q.id !== undefined;
    id.value = q.id ?? '0';
    post(3, `${base}/getshopcate`, { uid: uid(), cate: 1 }, (res) => {
      if (!succeeded(res)) return;
      categories.value = records(res.list);
      post(3, `${base}/goodsdetail`, { id: id.value }, (detail) => {
        if (succeeded(detail)) record.value = isRecordOf(detail[field]) ?? {};
      });
    });
  });
  return { id, opened, record, categories };
}

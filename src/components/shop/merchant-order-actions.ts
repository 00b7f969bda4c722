// The merchant's order actions shared by the merchant's order list and order detail.
import $ from '@/helper';
import type { MerchantAction } from './order-state';
import { msgOf, post, uid } from './shop-data';

const SELLER_LIST = '/pages/mine/sj_oid/sj_oid';

/**
 * Runs an action on order `id`. A confirmed refund shows the reply's message and opens a new merchant
 * list 1000 ms later; a confirmed delete shows it and calls `reload`; whatever the reply's code.
 */
export function runMerchantAction(action: MerchantAction, id: string, reload: () => void): void {
  const q = encodeURIComponent(id);
  if (action === '发货' || action === '修改快递') {
    $.open('/pages/mine/sj_oid/fahuo?id=' + q);
    return;
  }
  if (action === '查看物流') {
    $.open('/pages/mine/sj_oid/kd_xq?oid=' + q);
    return;
  }
  const refund = action === '确认退款';
  if (!refund && action !== '删除订单') return;
  $.dui_hua({
    title: '提示',
    content: refund ? '确认同意退款吗？' : '确认取消订单吗？',
    r_fun: () =>
      post(
        3,
        refund ? '/order/tuikuan' : '/order/deletes',
        { uid: uid(), id },
        (res) => {
          $.ti_shi(msgOf(res));
          if (refund) setTimeout(() => $.open(SELLER_LIST), 1000);
          else reload();
        },
        'GET',
      ),
  });
}

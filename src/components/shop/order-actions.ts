// The buyer's order actions shared by the order list and the order detail.
import $ from '@/helper';
import type { BuyerAction } from './order-state';
import { msgOf, post, uid } from './shop-data';

const ASKS: Partial<Record<BuyerAction, { text: string; path: string }>> = {
  删除订单: { text: '确认取消订单吗？', path: '/order/deletes' },
  取消订单: { text: '确认取消订单吗？', path: '/order/del_order' },
  确认收货: { text: '确认收货吗？', path: '/order/shou_order' },
};

/**
 * Runs an action on order `id`: a confirmed request (then `after` with the reply's message shown,
 * whatever its code) or the page the action opens. `money` is the amount the pay page shows.
 */
export function runOrderAction(action: BuyerAction, id: string, money: string, after: () => void): void {
  const ask = ASKS[action];
  if (ask) {
    $.dui_hua({
      title: '提示',
      content: ask.text,
      r_fun: () =>
        post(
          3,
          ask.path,
          { uid: uid(), id },
          (res) => {
            $.ti_shi(msgOf(res));
            after();
          },
          'GET',
        ),
    });
    return;
  }
  const q = encodeURIComponent(id);
  if (action === '立即付款')
    $.open('/pages/shop/paystatus?orderid=' + q + '&money=' + encodeURIComponent(money));
  else if (action === '查看物流') $.open('/pages/mine/sj_oid/kd_xq?oid=' + q);
  else if (action === '退货退款') $.open('/pages/mine/tuihuo?id=' + q);
  else if (action === '评价') $.open('/pages/mine/sj_oid/linglun?oid=' + q);
}

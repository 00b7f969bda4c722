// The shop order's states: what the buyer's and the merchant's pages show for each code, and the buyer's
// tabs. Codes come as numbers or texts.
import { asText, isRecord } from '@/common/fields';

export type BuyerAction =
  '删除订单' | '立即付款' | '取消订单' | '退货退款' | '查看物流' | '评价' | '确认收货';
export type MerchantAction = '发货' | '复制订单信息' | '删除订单' | '查看物流' | '确认退款' | '修改快递';

interface StateRow {
  buyerLabel: string;
  merchantLabel: string;
  color: string;
  banner: string;
  buyer: BuyerAction[];
  merchant: MerchantAction[];
}

const none: StateRow = { buyerLabel: '', merchantLabel: '', color: '', banner: '', buyer: [], merchant: [] };

export const orderStates: Readonly<Record<number, StateRow>> = {
  0: {
    buyerLabel: '未付款',
    merchantLabel: '未付款',
    color: '#aaa',
    banner: '订单未付款',
    buyer: ['删除订单', '立即付款', '取消订单'],
    merchant: [],
  },
  1: {
    buyerLabel: '待发货',
    merchantLabel: '待发货',
    color: '#ff0000',
    banner: '订单待发货',
    buyer: ['退货退款'],
    merchant: ['发货', '复制订单信息'],
  },
  3: {
    buyerLabel: '已收货',
    merchantLabel: '已收货',
    color: '#0086b9',
    banner: '订单已完成',
    buyer: ['删除订单', '查看物流', '评价'],
    merchant: ['删除订单', '查看物流'],
  },
  4: { ...none, merchantLabel: '退款中', color: '#6b0059', banner: '订单退款中', merchant: ['确认退款'] },
  6: {
    buyerLabel: '待收货',
    merchantLabel: '待收货',
    color: '#ad5800',
    banner: '订单待收货',
    buyer: ['确认收货', '查看物流', '退货退款'],
    merchant: ['查看物流', '修改快递'],
  },
  7: { ...none, merchantLabel: '退款成功', color: '#828282', banner: '退款已成功', buyer: ['删除订单'] },
  10: none,
  11: none,
};

/** The row of a state code; an unknown code shows nothing and offers nothing. */
export function orderState(code: unknown): StateRow {
  const t = asText(code).trim();
  return (t !== '' && orderStates[Number(t)]) || none;
}

/** The buttons of a buyer's list row: "评价" only while the buyer has not commented. */
export function buyerActions(code: unknown, isping: unknown): BuyerAction[] {
  const actions = orderState(code).buyer;
  return asText(isping) === '0' || isping === undefined ? actions : actions.filter((a) => a !== '评价');
}

/** The buttons of the buyer's order detail, by state. */
export function buyerDetailActions(code: unknown): BuyerAction[] {
  switch (asText(code)) {
    case '0':
      return ['立即付款', '取消订单'];
    case '1':
      return ['退货退款'];
    case '6':
      return ['确认收货', '退货退款'];
    default:
      return [];
  }
}

export interface OrderTab {
  name: string;
  state: '' | number;
}

/** The buyer's tabs; tabs 7 and 8 exist only when the back end names them. */
export const buyerTabs: readonly OrderTab[] = [
  { name: '全部', state: '' },
  { name: '未付款', state: 0 },
  { name: '待发货', state: 1 },
  { name: '待收货', state: 6 },
  { name: '成功', state: 3 },
  { name: '退款中', state: 4 },
  { name: '退款成功', state: 7 },
  { name: '', state: 11 },
  { name: '', state: 10 },
];

/** The tabs with the back end's `currect` names put over the built-in ones, as many as it names. */
export function tabsFrom(currect: unknown, tabs: readonly OrderTab[] = buyerTabs): OrderTab[] {
  const names = Array.isArray(currect) ? currect : [];
  const built = tabs.slice(0, 7).map((t) => ({ ...t }));
  if (names.length === 0) return built;
  return tabs.slice(0, Math.max(7, Math.min(names.length, tabs.length))).map((t, i) => {
    const entry = names[i];
    const name = isRecord(entry) ? asText(entry.name) : '';
    return { name: name || t.name, state: t.state };
  });
}

/** The merchant's copy of an order's delivery data. */
export function orderInfoText(detail: unknown): string {
  const d = isRecord(detail) ? detail : {};
  const a = isRecord(d.addreses) ? d.addreses : {};
  let out = `用户姓名：${asText(a.person)}，手机号：${asText(a.mobile)}，详细地址：${asText(a.detail)}，订单编号：${asText(d.ordernum)}`;
  for (const p of Array.isArray(d.product) ? d.product : []) {
    const line = isRecord(p) ? p : {};
    const sku = isRecord(line.sku) ? line.sku : {};
    const ordered = isRecord(line.orderproduct) ? line.orderproduct : {};
    out += `，商品名称：${asText(line.title)}  ，规格：${asText(sku.name)}  ，数量：${asText(ordered.count)}`;
  }
  return out;
}

/** The merchant's tabs: waiting for shipping comes before unpaid; tabs 7 and 8 only when named. */
export const merchantTabs: readonly OrderTab[] = [
  { name: '全部', state: '' },
  { name: '待发货', state: 1 },
  { name: '未付款', state: 0 },
  { name: '待收货', state: 6 },
  { name: '成功', state: 3 },
  { name: '退款中', state: 4 },
  { name: '退款成功', state: 7 },
  { name: '', state: 11 },
  { name: '', state: 10 },
];

/** The buttons of a merchant's list row; copying the order's data is the detail's. */
export function merchantListActions(code: unknown): MerchantAction[] {
  return orderState(code).merchant.filter((a) => a !== '复制订单信息');
}

/** The bottom bar of the merchant's order detail. */
export function merchantDetailActions(code: unknown): MerchantAction[] {
  switch (asText(code).trim()) {
    case '1':
      return ['复制订单信息', '发货'];
    case '4':
      return ['确认退款'];
    default:
      return [];
  }
}

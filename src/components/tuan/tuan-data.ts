// The group-buy records as the pages read them: deal cards, the order's states and buttons, vouchers,
// refund reasons and the merchant's check history. Replies are narrowed here once.
import { asText, isRecord } from '@/common/fields';
import { formatYuan } from '@/helper/money';
import { records, rec, type Fields, type GoodsRow } from '../shop/shop-data';

/** Deal cards in the goods-row shape of the lists: `buynum` is the units sold. */
export const toDealCards = (value: unknown): GoodsRow[] =>
  records(value).map((d) => ({
    id: asText(d.id),
    photo: asText(d.photo),
    title: asText(d.title),
    titles: asText(d.titles),
    price: asText(d.price),
    sales: asText(d.buynum),
  }));

export interface Merchant {
  id: string;
  logo: string;
  title: string;
}

export const toMerchants = (value: unknown): Merchant[] =>
  records(value).map((m) => ({ id: asText(m.id), logo: asText(m.logo), title: asText(m.title) }));

export interface Option {
  value: string;
  label: string;
}

export const toOptions = (value: unknown): Option[] =>
  records(value).map((o) => ({ value: asText(o.value), label: asText(o.label) }));

/** The deal list's sort codes, in the dropdown's order. */
export const DEAL_SORTS = [
  { text: '综合排序', value: 1 },
  { text: '价格升序', value: 2 },
  { text: '价格降序', value: 3 },
  { text: '销量升序', value: 4 },
  { text: '销量降序', value: 5 },
];

export type TuanAction = '删除订单' | '立即付款' | '取消' | '取消订单' | '退款' | '评价';

export interface TuanState {
  label: string;
  color: string;
  list: TuanAction[];
  detail: TuanAction[];
  /** The thank-you line of a successful order. */
  thanks: boolean;
}

const NONE: TuanState = { label: '', color: '', list: [], detail: [], thanks: false };

/** What a group-buy order shows in its state; a paid order reads by what remains to consume. */
export function tuanState(orderstate: unknown, surplus?: unknown): TuanState {
  switch (asText(orderstate).trim()) {
    case '0':
      return {
        label: '未付款',
        color: '#aaaaaa',
        list: ['删除订单', '立即付款', '取消'],
        detail: ['立即付款', '取消订单'],
        thanks: false,
      };
    case '1':
      return Number(asText(surplus)) > 0
        ? { label: '待消费', color: '#ff0000', list: ['退款'], detail: ['退款'], thanks: false }
        : { label: '已完成', color: '#019dd6', list: ['退款'], detail: ['退款'], thanks: false };
    case '3':
      return { ...NONE, list: ['删除订单', '评价'], thanks: true };
    case '6':
      return { ...NONE, list: ['退款'], detail: ['退款'] };
    case '7':
      return { ...NONE, label: '已退款', color: '#c24e20', list: ['删除订单'] };
    case '11':
      return { ...NONE, label: '已评价', color: '#58a1c2', list: ['删除订单'] };
    default:
      return NONE;
  }
}

/** The list row's buttons: "评价" only while the order has not been commented. */
export function tuanListActions(orderstate: unknown, surplus: unknown, isping: unknown): TuanAction[] {
  const actions = tuanState(orderstate, surplus).list;
  return asText(isping) === '0' ? actions : actions.filter((a) => a !== '评价');
}

/** The list's tabs by index: default names and the state each asks for. */
export const TUAN_TABS: readonly { name: string; state: '' | number }[] = [
  { name: '全部', state: '' },
  { name: '待消费', state: 1 },
  { name: '未付款', state: 0 },
  { name: '成功', state: 3 },
  { name: '退款', state: 7 },
  { name: '', state: 11 },
];

/** The tab names, the back end's `currect` names over the built-in ones. */
export function tuanTabNames(currect: unknown): string[] {
  const names = records(currect).map((c) => asText(c.name));
  return TUAN_TABS.map((t, i) => names[i] || t.name);
}

export const REFUND_REASONS = ['商家不接待', '商家支付更便宜', '不满意', '觉得贵了', '计划改变', '其他'];

export interface Voucher {
  cardnum: string;
  expireddates: string;
  quanzt: string;
}

/** A voucher row's text by its state; null for a member that is no voucher or a state not shown. */
export function voucherLine(v: Voucher): { text: string; kind: 'usable' | 'checked' | 'expired' } | null {
  const head = '券码：' + v.cardnum + '  （ ' + v.expireddates + ' ）';
  switch (v.quanzt) {
    case '1':
      return { text: head + '(复制)', kind: 'usable' };
    case '2':
      return { text: head + '(已验)', kind: 'checked' };
    case '3':
      return { text: head + '(过期)', kind: 'expired' };
    default:
      return null;
  }
}

/** The members of `tuanquan` that are vouchers, in the reply's order, and the QR text `quanzts`. */
export function toVouchers(tuanquan: unknown): { vouchers: Voucher[]; quanzts: string } {
  const all = rec(tuanquan);
  const vouchers: Voucher[] = [];
  for (const [key, v] of Object.entries(all)) {
    if (key === 'quanzts' || !isRecord(v)) continue;
    vouchers.push({
      cardnum: asText(v.cardnum),
      expireddates: asText(v.expireddates),
      quanzt: asText(v.quanzt),
    });
  }
  return { vouchers, quanzts: asText(all.quanzts) };
}

/** Whether the QR text is shown: a number above 0. */
export function showsQr(quanzts: string): boolean {
  const t = quanzts.trim();
  return /^\d+(\.\d+)?$/.test(t) && Number(t) > 0;
}

export interface CheckLine {
  title: string;
  usedate: string;
  cardnum: string;
  ordernum: string;
  /** "+3.00", "-3.00", or '' for a line of another type. */
  amount: string;
  income: boolean;
}

export function toCheckLines(value: unknown): CheckLine[] {
  return records(value).map((l: Fields) => {
    const type = asText(l.type);
    const yuan = formatYuan(l.amount);
    return {
      title: asText(l.title),
      usedate: asText(l.usedate),
      cardnum: asText(l.cardnum),
      ordernum: asText(l.ordernum),
      amount: type === '1' ? '+' + yuan : type === '0' ? '-' + yuan : '',
      income: type === '1',
    };
  });
}

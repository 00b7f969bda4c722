/*
 * Checks how group-buy replies turn into what the pages show: order states with their buttons, tab
 * names, voucher rows, the QR code condition and the check history. Codes and amounts appear as
 * numbers and as texts, and both forms must give the same result. Inputs without a matching case
 * are expected to give empty texts, empty lists or null.
 */
import { describe, expect, it } from 'vitest';
import {
  REFUND_REASONS,
  showsQr,
  toCheckLines,
  toVouchers,
  tuanListActions,
  tuanState,
  tuanTabNames,
  voucherLine,
} from './tuan-data';

describe('group-buy order states', () => {
  // Surplus matters in state 1: 2 left reads "待消费", while '0' or a missing value reads "已完成", with
  // the same buttons. In state 0 the list says "取消" where the detail says "取消订单".
  it.each([
    [0, 0, '未付款', '#aaaaaa', ['删除订单', '立即付款', '取消'], ['立即付款', '取消订单']],
    ['1', 2, '待消费', '#ff0000', ['退款'], ['退款']],
    [1, '0', '已完成', '#019dd6', ['退款'], ['退款']],
    [1, undefined, '已完成', '#019dd6', ['退款'], ['退款']],
    [3, 0, '', '', ['删除订单', '评价'], []],
    [6, 0, '', '', ['退款'], ['退款']],
    [7, 0, '已退款', '#c24e20', ['删除订单'], []],
    ['11', 0, '已评价', '#58a1c2', ['删除订单'], []],
    [10, 0, '', '', [], []],
    ['x', 0, '', '', [], []],
  ])('state %s with surplus %s reads "%s"', (state, surplus, label, color, list, detail) => {
    const s = tuanState(state, surplus);
    expect([s.label, s.color, s.list, s.detail]).toEqual([label, color, list, detail]);
  });

  it('offers "评价" only while the order is not commented, and thanks a successful one', () => {
    expect(tuanListActions(3, 0, 0)).toEqual(['删除订单', '评价']);
    expect(tuanListActions(3, 0, '1')).toEqual(['删除订单']);
    expect(tuanState(3).thanks).toBe(true);
    expect(tuanState(1, 1).thanks).toBe(false);
  });

  it("names the tabs by the back end's list over the built-in names", () => {
    expect(tuanTabNames(undefined)).toEqual(['全部', '待消费', '未付款', '成功', '退款', '']);
    // Names are matched by position; an entry without a name, or one that is not a record, keeps
    // the built-in name.
    expect(tuanTabNames([{ name: '所有' }, {}, 'x'])).toEqual([
      '所有',
      '待消费',
      '未付款',
      '成功',
      '退款',
      '',
    ]);
  });

  it('lists the six refund reasons in their order', () => {
    expect(REFUND_REASONS).toEqual([
      '商家不接待',
      '商家支付更便宜',
      '不满意',
      '觉得贵了',
      '计划改变',
      '其他',
    ]);
  });
});

describe('vouchers', () => {
  // The voucher's state changes only the ending in brackets and the kind; number and expiry date
  // stay the same.
  it.each([
    ['1', '券码：123456789012  （ 2027-12-31 23:59 ）(复制)', 'usable'],
    [2, '券码：123456789012  （ 2027-12-31 23:59 ）(已验)', 'checked'],
    ['3', '券码：123456789012  （ 2027-12-31 23:59 ）(过期)', 'expired'],
  ])('state %s reads as its row', (quanzt, text, kind) => {
    const [v] = toVouchers({
      0: { cardnum: '123456789012', expireddates: '2027-12-31 23:59', quanzt },
    }).vouchers;
    expect(voucherLine(v)).toEqual({ text, kind });
  });

  it('keeps the voucher members apart from the QR text and shows no row for other states', () => {
    // Vouchers sit under numbered keys beside `quanzts` in one object, so the text member `x` must
    // not become a voucher. State 4 is still kept in the list but has no row.
    const { vouchers, quanzts } = toVouchers({ 0: { cardnum: '1', quanzt: 4 }, quanzts: '555', x: 'text' });
    expect(vouchers).toHaveLength(1);
    expect(voucherLine(vouchers[0])).toBeNull();
    expect(quanzts).toBe('555');
    expect(toVouchers(null)).toEqual({ vouchers: [], quanzts: '' });
  });

  // The text must read as a number above 0.
  it.each([
    ['483920175562', true],
    ['0', false],
    ['', false],
    ['abc', false],
    ['-5', false],
  ])('shows the QR code for "%s": %s', (text, shown) => {
    expect(showsQr(text)).toBe(shown);
  });
});

describe('the check history', () => {
  // Type 1 is income with a plus sign, type 0 a minus; both show two decimals, so 3 becomes
  // "+3.00". Type 2 shows no amount.
  it.each([
    [1, 3, '+3.00', true],
    ['1', '88.5', '+88.50', true],
    [0, '29.90', '-29.90', false],
    [2, '29.90', '', false],
  ])('type %s and amount %s show as "%s"', (type, amount, shown, income) => {
    const [line] = toCheckLines([{ title: '套餐', usedate: 'd', cardnum: 'c', ordernum: 'o', type, amount }]);
    expect([line.amount, line.income]).toEqual([shown, income]);
  });
});

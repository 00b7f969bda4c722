/*
 * Checks the order state table through the functions that read it: one row per code for labels,
 * buttons and banner, then the tabs built from the back end's names, then the copied order text.
 * Codes are given both as numbers and as texts because the lookup turns either into a number.
 * Unknown codes must fall back to a row of empty texts and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { buyerActions, buyerDetailActions, orderInfoText, orderState, tabsFrom } from './order-state';

describe('order states', () => {
  it.each([
    [0, '未付款', '#aaa', ['删除订单', '立即付款', '取消订单'], ['立即付款', '取消订单'], [], '订单未付款'],
    ['1', '待发货', '#ff0000', ['退货退款'], ['退货退款'], ['发货', '复制订单信息'], '订单待发货'],
    [3, '已收货', '#0086b9', ['删除订单', '查看物流', '评价'], [], ['删除订单', '查看物流'], '订单已完成'],
    [4, '', '#6b0059', [], [], ['确认退款'], '订单退款中'],
    [
      '6',
      '待收货',
      '#ad5800',
      ['确认收货', '查看物流', '退货退款'],
      ['确认收货', '退货退款'],
      ['查看物流', '修改快递'],
      '订单待收货',
    ],
    [7, '', '#828282', ['删除订单'], [], [], '退款已成功'],
    [10, '', '', [], [], [], ''],
    [11, '', '', [], [], [], ''],
    ['x', '', '', [], [], [], ''],
    [undefined, '', '', [], [], [], ''],
  ])('state %j', (code, label, color, buyer, detail, merchant, banner) => {
    const row = orderState(code);
    expect([row.buyerLabel, row.color, row.merchant, row.banner]).toEqual([label, color, merchant, banner]);
    // An `isping` of 0 keeps "评价" in the list, so state 3 can be compared with its full row.
    expect(buyerActions(code, 0)).toEqual(buyer);
    expect(buyerDetailActions(code)).toEqual(detail);
  });

  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
  ])('"评价" shows while isping is %j: %s', (isping, shown) => {
    expect(buyerActions(3, isping).includes('评价')).toBe(shown);
  });

  // States 4 and 7 spread the empty row and set only `merchantLabel`, so the buyer's label stays
  // ''.
  it('the merchant label differs where the buyer shows none', () => {
    expect([4, 7].map((c) => orderState(c).merchantLabel)).toEqual(['退款中', '退款成功']);
  });
});

describe('tabs', () => {
  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `T${i}` }));
  it.each([
    ['no currect keeps the seven built-in tabs', undefined, 7, '全部'],
    ['seven names replace the labels', names(7), 7, 'T0'],
    ['eight names add the tab of state 11', names(8), 8, 'T0'],
    ['nine names add states 11 and 10', names(9), 9, 'T0'],
    ['more than nine still gives nine', names(12), 9, 'T0'],
  ])('%s', (_name, currect, count, first) => {
    const tabs = tabsFrom(currect);
    expect(tabs).toHaveLength(count);
    expect(tabs[0].name).toBe(first);
    // States follow tab order, not numeric order: 6 stands before 3, and 11 before 10. Twelve
    // names are capped at the nine tabs.
    expect(tabs.map((t) => t.state)).toEqual(['', 0, 1, 6, 3, 4, 7, 11, 10].slice(0, count));
  });
});

describe('"复制订单信息"', () => {
  // Each goods line appends its own segment, so a detail without `product` ends after the order
  // number.
  it.each([
    [
      'two goods',
      {
        ordernum: 'N1',
        addreses: { person: '张三', mobile: '13800000000', detail: '北京市朝阳区1号' },
        product: [
          { title: '苹果', sku: { name: '红+5斤' }, orderproduct: { count: 2 } },
          { title: '梨', sku: { name: '默认' }, orderproduct: { count: 1 } },
        ],
      },
      '用户姓名：张三，手机号：13800000000，详细地址：北京市朝阳区1号，订单编号：N1，商品名称：苹果  ，规格：红+5斤  ，数量：2，商品名称：梨  ，规格：默认  ，数量：1',
    ],
    ['a detail missing every member', {}, '用户姓名：，手机号：，详细地址：，订单编号：'],
    ['no detail at all', null, '用户姓名：，手机号：，详细地址：，订单编号：'],
  ])('%s', (_name, detail, text) => {
    expect(orderInfoText(detail)).toBe(text);
  });
});

/*
 * Covers three pages reached from an order: the refund request, the goods comment and the parcel
 * tracking. A test mounts a page with its query through the shop fixture, which records the
 * requests; sent reads them and answer supplies the reply. The refund and comment pages move on
 * after a delay, so the faked clock is advanced before opened is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setStorageSync } from '@/platform/storage';
import {
  answer,
  byText,
  fake$,
  mountShopPage,
  opened,
  resetFake$,
  sent,
  toasts,
  type Mounted,
} from '@/components/shop/shop.fixture';
import TuiHuo from './tuihuo.vue';
import LingLun from './sj_oid/linglun.vue';
import KdXq from './sj_oid/kd_xq.vue';

vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

let m: Mounted;
beforeEach(() => {
  resetFake$();
  // Stored as a number, while the requests below are expected to carry the string '10001', so the
  // conversion is covered too.
  setStorageSync('uid', 10001);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  m?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the refund request', () => {
  // pick is an index into the picker's options: 4 is the last of the five, 其他. With null the
  // picker stays closed and the request still has to go out.
  it.each([
    ['no reason chosen', null, ''],
    ['"其他"', 4, '其他'],
  ])('%s', async (_name, pick, reason) => {
    m = await mountShopPage(TuiHuo, 'pages/mine/tuihuo', { id: '6' });
    if (pick !== null) {
      await m.wrapper.find('.van-field__control[readonly]').trigger('click');
      const options = m.wrapper.findAll('.van-picker-column__item');
      expect(options.map((o) => o.text())).toEqual([
        '缺货',
        '未按约定时间发货',
        '协商一致退款',
        '拍错/多拍/不想要',
        '其他',
      ]);
      await options[pick].trigger('click');
      await byText(m.wrapper, '确认', 'button').trigger('click');
      await flushPromises();
    }
    const go = m.wrapper.find('.tuihuo__go button');
    await go.trigger('click');
    // The second tap comes before any reply and must not send again; the one-entry list below
    // proves it.
    await go.trigger('click');
    // The order id of the query travels as the top-level id, while the id inside form stays 0.
    expect(sent('tuikuan').map((c) => c.data)).toEqual([
      {
        reason,
        note: '',
        id: '6',
        uid: '10001',
        form: { typeid: 0, title: '', content: '', tel: '', pic: [''], id: 0 },
      },
    ]);
    await answer('tuikuan', { code: 1, msg: '已提交' });
    expect(toasts()).toEqual(['已提交']);
    vi.advanceTimersByTime(400);
    expect(opened()).toEqual(['/pages/mine/wd_dd']);
  });
});

describe('the goods comment', () => {
  it('sends the tapped rating and only finished pictures', async () => {
    m = await mountShopPage(LingLun, 'pages/mine/sj_oid/linglun', { oid: '6' });
    // The goods id comes from this reply: product 5 returns as id '5' in the comment request,
    // whereas the oid of the query becomes orderid.
    await answer('news/getorderdetail', { code: 1, detail: { product: [{ id: 5, photo: '/a.png' }] } });
    expect(sent('news/getorderdetail')[0].data).toEqual({ orderid: '6' });
    const stars = () => m.wrapper.findAll('.linglun__star');
    await stars()[2].trigger('click');
    expect(m.wrapper.findAll('.van-icon-star')).toHaveLength(3);
    // A later tap replaces the rating instead of adding to it: the third star gave 3, the first
    // one now brings it down to 1.
    await stars()[0].trigger('click');
    expect(m.wrapper.findAll('.van-icon-star')).toHaveLength(1);
    // Takes the upload list from the uploader's parent, so entries can be added without a real
    // upload. This holds only while the component that owns items is the direct parent of
    // VanUploader.
    const list = (
      m.wrapper.findComponent({ name: 'VanUploader' }).vm.$parent as unknown as {
        items: { progress?: number; response?: { id: number; src: string } }[];
      }
    ).items;
    // The finished entry contributes its response id, so pic becomes [41]; the one at 60 has no
    // response yet and is left out.
    list.push({ progress: 100, response: { id: 41, src: '/u/41.png' } }, { progress: 60 });
    await m.wrapper.find('.linglun__go button').trigger('click');
    expect(sent('news/pinglungoods')[0].data).toEqual({
      star: 1,
      content: '',
      pic: [41],
      id: '5',
      orderid: '6',
      uid: '10001',
    });
    await answer('news/pinglungoods', { code: 1, msg: '评价成功' });
    vi.advanceTimersByTime(1000);
    expect(opened()).toEqual(['/pages/mine/wd_dd']);
  });

  it('survives an order without goods and sends rating 0; a refusal shows nothing', async () => {
    m = await mountShopPage(LingLun, 'pages/mine/sj_oid/linglun', { oid: '6' });
    await answer('news/getorderdetail', { code: 0, msg: '订单不存在' });
    await m.wrapper.find('.linglun__go button').trigger('click');
    expect(sent('news/pinglungoods')[0].data).toMatchObject({ star: 0, pic: [], id: '' });
    await answer('news/pinglungoods', { code: 0, msg: '已评价' });
    // Neither the failed load nor the refused comment may raise a toast.
    expect(toasts()).toEqual([]);
  });
});

describe('tracking', () => {
  it('shows the carrier, copies the number and lists the events in order', async () => {
    m = await mountShopPage(KdXq, 'pages/mine/sj_oid/kd_xq', { oid: '6' });
    // answer returns the request it replied to, so kind, method and data can be checked
    // afterwards.
    const call = await answer('/order/getkuaidi', {
      code: 1,
      list: {
        logo: '/sf.png',
        post_name: '顺丰速运',
        post_no: 'SF100',
        list: [
          { time: '12-28 10:00', context: '已签收', status: '签收' },
          { time: '12-27 08:00', context: '已揽收', status: '揽收' },
        ],
      },
    });
    expect([call.kind, call.method, call.data]).toEqual([3, 'GET', { uid: '10001', id: '6' }]);
    expect(m.wrapper.find('.logistics__no').text()).toContain('顺丰速运 SF100');
    // The reply has the newer event first, 12-28 before 12-27, and the page must keep that order.
    expect(m.wrapper.findAll('.logistics__context').map((c) => c.text())).toEqual(['已签收', '已揽收']);
    await byText(m.wrapper, '复制单号', 'span').trigger('click');
    expect(fake$.copy).toHaveBeenCalledWith('SF100');
  });

  it('a reply without a record leaves the timeline empty', async () => {
    m = await mountShopPage(KdXq, 'pages/mine/sj_oid/kd_xq', { oid: '6' });
    // The reply has no list at all, so the page must cope with the outer record missing, not just
    // with an empty event list.
    await answer('/order/getkuaidi', { code: 0 });
    expect(m.wrapper.findAll('.logistics__context')).toHaveLength(0);
  });
});

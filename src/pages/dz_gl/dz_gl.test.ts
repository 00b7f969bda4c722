/*
 * Drives the address list, the form for a new address and the edit form through a shared fixture
 * that mounts pages, answers requests by hand and records opened pages and toasts. The list tests
 * turn on the stored `isorder`, which decides between picking for an order and editing. The saving
 * tests cover what is sent and what follows success or failure, with timers faked so the delays
 * pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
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
import DzGl from './dz_gl.vue';
import AddDz from './add_dz.vue';
import BjDz from './bj_dz.vue';

// The fixture is imported inside the factory because `vi.mock` runs ahead of the imports.
vi.mock('@/helper', async () => (await import('@/components/shop/shop.fixture')).helperMock());

/**
 * The row's region and street are separate fields; the list shows them joined, and the edit form
 * takes the same row as its detail reply.
 */
const ROWS = {
  code: 1,
  list: [
    {
      id: 4,
      person: '张三',
      mobile: '138',
      addressdetail: '北京市朝阳区',
      address: '幸福路1号',
      isDefault: 1,
    },
  ],
};

let m: Mounted;
beforeEach(() => {
  resetFake$();
  setStorageSync('uid', 10001);
  // Only these two are faked, so promises and the awaits on them go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // The optional chain covers a first mount that failed before `m` was set.
  m?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the list', () => {
  it('picks for a pending order once, then edits', async () => {
    m = await mountShopPage(DzGl, 'pages/dz_gl/dz_gl', { orderid: '9' });
    await answer('addresslist', ROWS);
    expect(m.wrapper.text()).toContain('北京市朝阳区幸福路1号');
    expect(m.wrapper.text()).toContain('默认');
    await m.wrapper.find('.dz-gl__row').trigger('click');
    expect(opened()).toEqual(['/pages/shop/tj_dd?orderid=9&addid=4']);
    // The pick resets the stored order to 0, which is why the second click on the same row opens
    // the edit page.
    expect(getStorageSync('isorder')).toBe(0);
    await m.wrapper.find('.dz-gl__row').trigger('click');
    expect(opened()[1]).toBe('/pages/dz_gl/bj_dz?id=4');
  });

  it.each([undefined, '', 0])(
    'with isorder %j a row opens the edit page; the icon always does',
    async (stored) => {
      if (stored !== undefined) setStorageSync('isorder', stored);
      m = await mountShopPage(DzGl, 'pages/dz_gl/dz_gl');
      await answer('addresslist', ROWS);
      // An order is made pending just before the click: the icon must still open the edit page and
      // leave the 9 in place.
      setStorageSync('isorder', 9);
      await m.wrapper.find('.dz-gl__edit').trigger('click');
      expect(opened()).toEqual(['/pages/dz_gl/bj_dz?id=4']);
      expect(getStorageSync('isorder')).toBe(9);
    },
  );
});

describe('saving', () => {
  it('a new address sends the form with id 0 and opens the list 1000 ms after success', async () => {
    m = await mountShopPage(AddDz, 'pages/dz_gl/add_dz');
    // The gap skips the third field. No region is picked, so province, city and area go out empty.
    const [name, phone, , detail] = m.wrapper.findAll('input, textarea');
    await name.setValue('李四');
    await phone.setValue('139');
    await detail.setValue('幸福路2号');
    const save = byText(m.wrapper, '保存', 'button');
    await save.trigger('click');
    // This second click comes before any reply; the single request expected below shows that it
    // does not save twice.
    await save.trigger('click');
    // The uid was stored as a number and is expected here as text.
    expect(sent('addressedit').map((c) => c.data)).toEqual([
      {
        id: 0,
        real_name: '李四',
        phone: '139',
        province: '',
        city: '',
        area: '',
        address: { district: '' },
        detail: '幸福路2号',
        is_default: false,
        uid: '10001',
      },
    ]);
    await answer('addressedit', { code: 1, msg: '添加成功' });
    expect(toasts()).toEqual([]);
    // The list opens only after this delay, so without moving the clock nothing would be recorded.
    vi.advanceTimersByTime(1000);
    expect(opened()).toEqual(['/pages/dz_gl/dz_gl']);
  });

  it('an edit shows the loaded region and, without a new pick, sends the region empty for the back end to keep', async () => {
    m = await mountShopPage(BjDz, 'pages/dz_gl/bj_dz', { id: '4' });
    await answer('addressdetail', { code: 1, list: ROWS.list[0] });
    expect((m.wrapper.find('.address-form__region input').element as HTMLInputElement).value).toBe(
      '北京市朝阳区',
    );
    await byText(m.wrapper, '保存', 'button').trigger('click');
    // The region is shown in the form yet sent empty, as only a new pick fills it. The id is the
    // text from the page's query, and `isDefault` 1 has become true.
    expect(sent('addressedit')[0].data).toMatchObject({
      id: '4',
      real_name: '张三',
      province: '',
      city: '',
      area: '',
      is_default: true,
    });
    // With code 0 the reply's own message is shown as a toast.
    await answer('addressedit', { code: 0, msg: '手机号格式错误' });
    expect(toasts()).toEqual(['手机号格式错误']);
  });

  it('a delete asks "确认删除？" and goes back 1000 ms after success', async () => {
    m = await mountShopPage(BjDz, 'pages/dz_gl/bj_dz', { id: '4' });
    await byText(m.wrapper, '删除收货地址', 'button').trigger('click');
    expect(fake$.dui_hua.mock.calls[0][0]).toMatchObject({ title: '提示', content: '确认删除？' });
    const call = await answer('news/deladdress', { code: 1, msg: '删除成功' });
    // The delete sends the id alone, without a uid.
    expect([call.kind, call.data]).toEqual([3, { id: '4' }]);
    vi.advanceTimersByTime(1000);
    expect(fake$.back).toHaveBeenCalled();
  });
});

/*
 * Checks that a sign-in counts only once the back end has accepted it, by comparing the calendar's
 * dots and the toasts before and after each reply. The shared fake helper holds requests until
 * answer is called, and the date is fixed so that the day sent is known.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { showToast } from '@/platform/feedback';
import { dayKey } from '@/components/sign-calendar';
import SignPage from './qian_dao.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  resetFake();
  // The uid must be stored before the mount, as the sign request carries it.
  fake.storage.set('uid', '10003');
  // Only Date is faked, which makes today 2026-03-18 and leaves the real timers running.
  vi.useFakeTimers({ now: new Date('2026-03-18T10:00:00'), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

it('marks today and says "已签到" only after the back end took it; a refusal shows its words', async () => {
  const { wrapper } = mountPage(SignPage, 'pages/mine/qian_dao/qian_dao');
  await flushPromises();
  // A sign map that comes late still marks its days.
  answer('news/signss', { code: 1, list: { [dayKey('2026-03-02')]: 1 } });
  await flushPromises();
  // A function, so that each check counts the dots rendered at that moment.
  const dots = () => wrapper.findAll('.sign-cal__dot').length;
  expect(dots()).toBe(1);

  await wrapper.find('.sign-cal__sign').trigger('click');
  expect(sentTo('news/qiandao').map((s) => [s.method, s.data])).toEqual([
    ['GET', { uid: '10003', time: '2026-03-18' }],
  ]);
  expect(showToast).not.toHaveBeenCalled();
  // The request is out but unanswered, so today has no dot yet.
  expect(dots()).toBe(1);
  // The reply carries both signed days, which takes the count from one to two.
  answer('news/qiandao', { code: 1, list: { [dayKey('2026-03-02')]: 1, [dayKey('2026-03-18')]: 1 } });
  await flushPromises();
  expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已签到' }));
  expect(dots()).toBe(2);

  // Signing again still asks the back end; the refusal goes through ti_shi, so the toast count
  // stays at one.
  await wrapper.find('.sign-cal__sign').trigger('click');
  answer('news/qiandao', { code: 0, msg: '今天已经签到过了' });
  await flushPromises();
  expect(fake.ti_shi).toHaveBeenCalledWith('今天已经签到过了');
  expect(showToast).toHaveBeenCalledTimes(1);
});

/*
 * Mounts the lottery detail and the lottery list against the fake request helper and compares
 * their requests and text. For the detail, a record's `youxiao`, `islove` and `isprize` select the
 * block shown: a join button, a waiting state or the drawn result. For the list, the tests follow
 * one sequence of paging, changing the tab and opening a row. Replies are given by hand, so taps
 * and bottoms can fall between a request and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/page';
import { answer, fake, resetFake, sentTo } from '@/test/fake-helper';
import { callHook } from '@/platform/page';
import Info2 from './info_2.vue';
import Infolist2 from './infolist_2.vue';

vi.mock('@/helper', async () => ({ default: (await import('@/test/fake-helper')).fake }));

beforeEach(() => {
  resetFake();
  fake.storage.set('uid', 10001);
});

/**
 * An open lottery not yet joined: 7 days left, `islove` 0 and `isprize` 0. Amounts are text with
 * two decimals, and level 2 holds '0.00' so that an unused level lies between two used ones.
 */
const lottery = (fields: Record<string, unknown> = {}) => ({
  id: 18,
  title: '邻里节幸运抽奖',
  body: '参与即有机会',
  logos: '/l.svg',
  pubdate: '2026-12-27 12:00',
  valid: '2027-01-04 12:00',
  youxiao: 7,
  love: '2',
  islove: 0,
  isprize: 0,
  prize_1: '50.00',
  prize_2: '0.00',
  prize_3: '0.50',
  loves: [
    { userid: 10002, m_nickname: '李四', m_photourl: '/a2.png', prize: 0, price: 0, winning: 0 },
    { userid: 10003, m_nickname: '王五', m_photourl: '/a3.png', prize: 0, price: 0, winning: 0 },
  ],
  ...fields,
});

async function openDetail(record: Record<string, unknown>) {
  const { wrapper } = mountPage(Info2, 'pages/info/info_2', { cate: '7', id: '18' });
  await flushPromises();
  answer('detail', { code: 1, list: record });
  await flushPromises();
  return wrapper;
}

describe('the lottery detail', () => {
  it('shows times, amounts above 0 and participants', async () => {
    const w = await openDetail(lottery());
    expect(sentTo('detail')[0].data).toEqual({ cate: '7', id: '18', uid: 10001 });
    expect(w.findAll('.lottery__time').map((t) => t.text())).toEqual([
      '开始时间：2026-12-27 12:00',
      '开奖时间：2027-01-04 12:00',
    ]);
    // Level 2 is skipped without renumbering level 3, and amounts keep their text form, 50.00
    // rather than 50.
    expect(w.get('.lottery__amounts').text()).toBe('[ 一等奖：50.00元 ][ 三等奖：0.50元 ]');
    expect(w.get('.lottery__people').text()).toBe('抽奖参与人数：2 人');
    expect(w.findAll('.lottery__avatars img')).toHaveLength(2);
  });

  it('joins once: the first success turns the block to joined, a second tap counts nothing', async () => {
    const w = await openDetail(lottery());
    await w.get('.lottery__join').trigger('click');
    // Tapped again before any reply, so both requests go out; the button does not lock while one
    // is pending.
    await w.get('.lottery__join').trigger('click');
    expect(sentTo('love_2').map((s) => s.data)).toEqual([
      { id: '18', uid: 10001 },
      { id: '18', uid: 10001 },
    ]);
    answer('love_2', { code: 1 });
    await flushPromises();
    // Delivers a further success to the page after it has turned to joined. Only the first success
    // raises the number of people, from 2 to 3; the later one just reports that the user has
    // already joined. The avatars stay at 2, as joining adds no entry to `loves`.
    const [first] = sentTo('love_2');
    first.success!({ code: 1 });
    await flushPromises();
    expect(fake.ti_shi.mock.calls.map((c) => c[0])).toEqual(['参与成功', '您已参加成功']);
    expect(w.get('.lottery__state').text()).toBe('您已参与等待开奖');
    expect(w.get('.lottery__people').text()).toBe('抽奖参与人数：3 人');
    expect(w.findAll('.lottery__avatars img')).toHaveLength(2);
  });

  it('keeps the button when joining is refused', async () => {
    const w = await openDetail(lottery());
    await w.get('.lottery__join').trigger('click');
    answer('love_2', { code: 0, msg: '请先登录' });
    await flushPromises();
    expect(w.find('.lottery__join').exists()).toBe(true);
    expect(fake.ti_shi).not.toHaveBeenCalled();
  });

  // With `isprize` 0, `youxiao` 0 means the draw is pending and `islove` picks the wording. While
  // the lottery is open, an `islove` of 2 gives an empty state and no button, so an unknown flag
  // is not taken as not joined.
  it.each<[string, Record<string, unknown>, string]>([
    ['ended without joining', { youxiao: 0, islove: 0 }, '您未参与开奖中'],
    ['ended after joining', { youxiao: 0, islove: 1 }, '开奖中'],
    ['open with an unknown join flag', { youxiao: 3, islove: 2 }, ''],
  ])('%s shows "%s"', async (_name, fields, text) => {
    const w = await openDetail(lottery(fields));
    expect(w.get('.lottery__state').text()).toBe(text);
    expect(w.find('.lottery__join').exists()).toBe(false);
  });

  it('a drawn lottery lists the winners by level and the own result', async () => {
    const w = await openDetail(
      lottery({
        youxiao: 0,
        isprize: 1,
        islove: 1,
        iswinning: 1,
        winning: 3,
        loves: [
          { userid: 10004, m_nickname: '赵六', prize: 2, price: '20.00', winning: 1 },
          { userid: 10002, m_nickname: '李四', prize: 1, price: '100.00', winning: 1 },
          { userid: 10001, m_nickname: '张三', prize: 2, price: '20.00', winning: 1 },
        ],
      }),
    );
    expect(w.get('.lottery__count').text()).toBe('中奖人员：3 人');
    // The entries arrive with levels 2, 1, 2 and are listed by level; within level 2 they keep
    // their order, 10004 before 10001.
    expect(w.findAll('.lottery__winners li').map((l) => l.text())).toEqual([
      '1等奖：10002_李四',
      '2等奖：10004_赵六',
      '2等奖：10001_张三',
    ]);
    // Level 2 and 20.00 appear only in `loves`, where 10001 is the signed-in uid; the record's own
    // `winning` of 3 is not the level.
    expect(w.findAll('.lottery__own p').map((l) => l.text())).toEqual([
      '恭喜您，已中奖！',
      '奖项：2 等奖。',
      '奖金：20.00 元。',
    ]);
  });
});

describe('the lottery list', () => {
  const row = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    title: `抽奖${id}`,
    logos: '/l.svg',
    valid: '2027-01-04 12:00',
    person: '张三',
    userid: 10001,
    love: 2,
    islove: 0,
    ...fields,
  });

  it('pages the chosen tab, starts again at page 1 on a change and opens a row', async () => {
    const { wrapper, page } = mountPage(Infolist2, 'pages/info/infolist_2');
    await flushPromises();
    expect(sentTo('geilist')[0].data).toEqual({ cateid: 7, tabs: 0, cate: 7, sid: 1, uid: 10001, page: 1 });
    answer('geilist', { code: 1, list: [row(1, { islove: 1 })], count: 2 });
    await flushPromises();
    expect(wrapper.get('.lottery-row').text()).toContain('发布人：张三(10001)');
    expect(wrapper.get('.lottery-row__joined').text()).toBe('您已参与');
    // Page 2 must be sent within the hook itself, as the answer follows without a flush. The
    // second bottom then asks nothing, because page 3 exceeds the count of 2.
    callHook(page, 'onReachBottom');
    answer('geilist', { code: 1, list: [row(2)], count: 2 });
    callHook(page, 'onReachBottom');
    await flushPromises();
    expect(sentTo('geilist').map((s) => s.data.page)).toEqual([1, 2]);
    expect(wrapper.findAll('.lottery-row')).toHaveLength(2);
    // The second tab sends `tabs` 1 and page 1. Its reply has to replace the two rows of the first
    // tab, not follow them, so only 抽奖3 is left.
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(sentTo('geilist').at(-1)!.data).toMatchObject({ tabs: 1, page: 1 });
    answer('geilist', { code: 1, list: [row(3)], count: 1 });
    await flushPromises();
    expect(wrapper.findAll('.lottery-row__title').map((t) => t.text())).toEqual(['抽奖3']);
    await wrapper.get('.lottery-row').trigger('click');
    expect(fake.open).toHaveBeenCalledWith('/pages/info/info_2?cate=7&id=3');
  });
});

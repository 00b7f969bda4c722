/*
 * Tests the drawing page of a lottery, where entries are gathered in a pending list, by random
 * fill or by hand, and then submitted to a prize level. Opening the page loads the record, and
 * each answered submission or withdrawal loads it again, so the tests count and answer detail
 * requests as well as draw requests. Pending people are shown under the level tapped last, and the
 * level whose submit button is tapped decides the prize. The recording fake helper leaves the
 * order of answers to the test, which makes late replies possible.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/page';
import { ajaxCalls, fake$, reply, resetFake$, type AjaxCall } from './publish.fixture';
import Fb22 from './fb_2_2.vue';

vi.mock('@/helper', async () => {
  const { fake$ } = await import('./publish.fixture');
  return { default: fake$, $: fake$ };
});

beforeEach(resetFake$);

/**
 * `prize` is the level the person has won, with 0 for no prize yet.
 */
const entry = (userid: number, prize = 0) => ({
  userid,
  m_nickname: `u${userid}`,
  m_photourl: '',
  prize,
  winning: 0,
});
/**
 * Level 3 has an amount of '0' and must get no block. Among the four entries 10003 already holds
 * level 1, which leaves three people to draw, and love equals the number of entries.
 */
const RECORD = {
  code: 1,
  list: {
    title: '新年抽奖',
    pubdate: '2026-12-01 10:00',
    valid: '2027-01-01 20:00',
    youxiao: 3,
    islove: 0,
    love: 4,
    prize_1: '10',
    prize_1s: '1',
    prize_2: '0.50',
    prize_2s: '2',
    prize_3: '0',
    prize_3s: '1',
    loves: [entry(10002), entry(10003, 1), entry(10004), entry(10005)],
  },
};

async function open(record: unknown = RECORD) {
  const { wrapper } = mountPage(Fb22, 'pages/info/fb_2_2', { id: '18' }, { attachTo: document.body });
  await reply(record, 'detail');
  return wrapper;
}
type W = Awaited<ReturnType<typeof open>>;
const block = (w: W, level: number) => w.find(`.draw__level[data-level="${level}"]`);
const tap = (w: W, level: number, text: string) =>
  block(w, level)
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');
/**
 * Takes the id between a full-width opening bracket and an ASCII closing one; a row without that
 * pair gives undefined.
 */
const pendingIds = (w: W) => w.findAll('.draw__pending').map((p) => p.text().match(/（(.*)\)/)?.[1]);
const draws = () => ajaxCalls('fabuinfo_2_2');

describe('drawing page', () => {
  it('loads the record and shows a block for every level above 0, a 0.5-yuan level included', async () => {
    const w = await open();
    expect(ajaxCalls('detail')[0]).toMatchObject({ kind: 2, data: { cate: 7, id: '18', uid: '10001' } });
    // An amount of '0.50' must count as above zero; cutting it to a whole number would give 0 and
    // lose level 2.
    expect(w.findAll('.draw__level').map((b) => b.attributes('data-level'))).toEqual(['1', '2']);
    expect(w.find('.draw__amounts').text()).toContain('[ 二等奖：0.50元 ]');
    expect(block(w, 1).find('.draw__level-head').text()).toBe('1等奖：（奖金：10，人数：1人）');
    expect(block(w, 1).text()).toContain('已提交：1 人');
    expect(block(w, 1).find('.draw__winner').text()).toContain('u10003(10003)');
  });

  it('the random fill takes everyone without a prize and shows them under the tapped level', async () => {
    const w = await open();
    await tap(w, 2, '随机生成');
    // The fill is in random order, so the ids are sorted before comparing. 10003 is missing
    // because it already has a prize.
    expect(pendingIds(w).sort()).toEqual(['10002', '10004', '10005']);
    expect(block(w, 2).findAll('.draw__pending')).toHaveLength(3);
    expect(block(w, 1).findAll('.draw__pending')).toHaveLength(0);
    expect(w.text()).toContain('待提交：3');
  });

  // Here love is 9 while the record lists four entries, and the fill then leaves nobody pending.
  it('a fill with love above the entries only moves the pending list', async () => {
    const w = await open({ ...RECORD, list: { ...RECORD.list, love: 9 } });
    await tap(w, 1, '随机生成');
    expect(w.text()).toContain('待提交：0');
  });

  it('adding by hand ignores blanks, and submit sends one request per entry to the tapped level', async () => {
    const w = await open();
    await block(w, 1).find('input').setValue('   ');
    await tap(w, 1, '单独添加');
    expect(pendingIds(w)).toEqual([]);
    await block(w, 1).find('input').setValue('10004');
    await tap(w, 1, '单独添加');
    await tap(w, 1, '随机生成');
    await tap(w, 2, '提交');
    await tap(w, 2, '提交');
    // Three people are without a prize, so three requests mean that 10004, added by hand before
    // the fill, was not sent twice and that the second tap on submit sent nothing.
    expect(draws()).toHaveLength(3);
    // The entries were gathered under level 1 but submitted from level 2, and the prize sent is
    // that of the submit button.
    expect(
      draws().every((c: AjaxCall) => c.data.prize === '2' && c.data.typeid === 999 && c.data.id === '18'),
    ).toBe(true);
  });

  it('keeps a refused entry pending while the accepted ones leave the list', async () => {
    const w = await open();
    await tap(w, 2, '随机生成');
    await tap(w, 2, '提交');
    const [first, second, third] = draws();
    // The three requests are answered one by one, with the middle one refused, to show that each
    // entry is settled by its own reply.
    first.success!({ code: 1, msg: '提交成功' });
    second.success!({ code: 0, msg: '该奖项名额已满' });
    third.success!({ code: 1, msg: '提交成功' });
    await reply(RECORD, 'detail');
    expect(pendingIds(w)).toEqual([second.data.userid as string].map(String));
    expect(fake$.ti_shi).toHaveBeenCalledWith('该奖项名额已满');
    // One load on opening plus one reload for each of the three answers, the refused one included.
    expect(ajaxCalls('detail')).toHaveLength(4);
  });

  it('submit with nothing pending asks for the random fill', async () => {
    const w = await open();
    await tap(w, 1, '提交');
    expect(fake$.ti_shi).toHaveBeenCalledWith('请点击随机按钮，生成随机数据');
    expect(draws()).toHaveLength(0);
  });

  it('withdrawing a winner sends prize 0 and hides the submitted rows until a success', async () => {
    const w = await open();
    await tap(w, 1, '删除');
    // Withdrawing uses the same request as drawing, with prize '0' in place of a level.
    expect(draws()).toMatchObject([{ data: { prize: '0', userid: '10003' } }]);
    // The winner rows disappear on the tap itself, before the server has answered; the reload
    // after the success then brings the new list.
    expect(block(w, 1).findAll('.draw__winner')).toHaveLength(0);
    await reply({ code: 1, msg: '已撤销' }, 'fabuinfo_2_2');
    await reply({ ...RECORD, list: { ...RECORD.list, loves: [entry(10002), entry(10003)] } }, 'detail');
    expect(block(w, 1).text()).toContain('已提交：0 人');
  });

  it('a reload answered after a newer one is dropped', async () => {
    const w = await open();
    await tap(w, 2, '随机生成');
    await tap(w, 2, '提交');
    for (const call of draws()) call.success!({ code: 0, msg: 'x' });
    // Index 0 is the load on opening, and the three refusals caused the reloads at 1 to 3. The
    // middle one is skipped and stays unanswered.
    const [, older, , newer] = ajaxCalls('detail');
    newer.success!({ ...RECORD, list: { ...RECORD.list, title: '新的' } });
    // The earlier reload answers last; if it were applied, the title would go back from 新的 to 旧的.
    older.success!({ ...RECORD, list: { ...RECORD.list, title: '旧的' } });
    await w.vm.$nextTick();
    expect(w.find('.draw__title').text()).toBe('新的');
  });
});

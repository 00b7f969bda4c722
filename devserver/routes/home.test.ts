// @vitest-environment node
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import { findRoute } from '../../src/pages';
import { seedGoods } from '../seed/home';
import register from './home';

/**
 * The picture check joins addresses such as /static/demo/live-2.svg onto this directory. It is
 * worked out from this module's own location, so the result does not depend on where the test run
 * was started.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public');

let db: Db;
let call: RouteHarness['call'];

// Both names come from one harness, so rows changed through db are the ones the routes reached by
// call will read. The live-room test depends on that.
beforeEach(() => {
  ({ db, call } = routeHarness(register));
});

/**
 * Opens the session straight in the database, with no password and no login route. The username
 * has to exist already, since the `!` skips the check for a missing user.
 */
const signIn = (username: string) => {
  const user = db.findUserByName(username)!;
  return { token: db.openSession(user.id), uid: user.id };
};

describe('cad/geilist', () => {
  it.each([0, 1, 2, 3, 4, 5, 6])('echoes list code %i and pages its goods until the count', async (cate) => {
    const pages = [];
    // Four pages are fetched whatever count says. The list must therefore have at most three
    // pages, or there would be no empty page after the last one to look at.
    for (let page = 1; page <= 4; page++)
      pages.push(await call('cad/geilist', { cate: String(cate), sid: 0, uid: '', page }));
    expect(pages.map((r) => r.cate)).toEqual([cate, cate, cate, cate]);
    const count = pages[0].count as number;
    expect(count).toBeGreaterThanOrEqual(1);
    const sizes = pages.map((r) => (r.list as unknown[]).length);
    expect(sizes.slice(0, count).every((n) => n > 0)).toBe(true);
    // pages is indexed from 0, so index count holds page count + 1. With a count of 3 this is
    // sizes[3], the reply for page 4.
    expect(sizes[count]).toBe(0);
    // Lists without head-tab goods wrap around the catalogue by modulo, so an id would repeat as
    // soon as the pages together held more goods than the catalogue has.
    const ids = pages.slice(0, count).flatMap((r) => (r.list as { id: number }[]).map((g) => g.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A head tab lists the goods of its own shop categories, and all of them.
  it.each<[number, string, number[]]>([
    [1, '本地生活', [4, 5, 7]],
    [2, '特产', [1, 2]],
    [3, '家居', [4, 6]],
    [4, '美食', [3, 8]],
  ])('lists under head tab %i (%s) the goods of shop categories %j', async (cate, _name, cates) => {
    const ids: number[] = [];
    // The number of pages is not known beforehand; the count in each reply ends the loop, after
    // page 1 if the list has a single page.
    for (let page = 1; ; page++) {
      const reply = await call('cad/geilist', { cate, page });
      ids.push(...(reply.list as { id: number }[]).map((g) => g.id));
      if (page >= (reply.count as number)) break;
    }
    // The category is read from the goods table, not from the seed that the route builds its tabs
    // from, so the two sources are checked against each other.
    const cateOf = db.sql.prepare('SELECT cate_id FROM goods WHERE id = ?').pluck();
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(cates, `goods ${id}`).toContain(cateOf.get(id));
    // every home goods item of those categories is somewhere in the list
    const homeGoods = db.sql.prepare(
      `SELECT count(*) FROM goods WHERE id <= ? AND cate_id IN (${cates.join(',')})`,
    );
    // Limiting ids to seedGoods.length treats the home goods as numbered from 1 without gaps;
    // goods with higher ids are not counted. The check above catches foreign goods, this one
    // catches missing ones.
    expect(ids.length).toBe(homeGoods.pluck().get(seedGoods.length));
  });

  it('lists only food under 美食', async () => {
    const titles = ((await call('cad/geilist', { cate: 4, page: 1 })).list as { title: string }[]).map(
      (g) => g.title,
    );
    // The order matters too: a head tab keeps catalogue order, so moving these goods in the seed
    // changes the expected list.
    expect(titles).toEqual([
      '新春年货大礼包 坚果零食组合',
      '现烤全麦吐司 无蔗糖 2袋',
      '现磨黑芝麻糊 早餐代餐 600g',
      '手工水饺 白菜猪肉 1kg',
    ]);
  });

  it('gives the different lists different first goods', async () => {
    const firsts = [];
    // A list without head-tab goods starts at code * 7, wrapped by the catalogue length: 0, 35 and
    // 42 before wrapping. A catalogue of exactly 35 goods would bring code 5 back to the first
    // item of code 0.
    for (const cate of [0, 5, 6])
      firsts.push(((await call('cad/geilist', { cate, page: 1 })).list as { id: number }[])[0].id);
    expect(new Set(firsts).size).toBe(3);
  });

  it('heads the two strips of the goods detail page', async () => {
    expect((await call('cad/geilist', { cate: 8, id: 3, page: 1 })).cate_a).toBe('看了又看');
    expect((await call('cad/geilist', { cate: 9, page: 1 })).cate_a).toBe('为你推荐');
  });

  // The empty string is the subtle case: Number('') is 0, which is a real list, so the route turns
  // it into NaN first. '7' is a proper number but not among the known codes.
  it.each([['7'], [''], [{ a: 1 }]])('refuses the unknown list code %j', async (cate) => {
    expect((await call('cad/geilist', { cate, page: 1 })).code).toBe(0);
  });

  it('answers a signed-in user who sends their uid, and a visitor with an empty one', async () => {
    const { token, uid } = signIn('zhangsan');
    expect((await call('cad/geilist', { cate: 0, uid, page: 1 }, token)).code).toBe(1);
    expect((await call('cad/geilist', { cate: 0, uid: '', page: 1 })).code).toBe(1);
  });
});

describe('home content', () => {
  it('gives a recommend card whose goods are catalogue goods', async () => {
    const recommend = (await call('cad/recommend', { cate: 6 })).recommend as {
      type: string;
      list: { id: number }[];
    };
    expect(recommend.type).toBe('recommend');
    // The route silently drops ids it cannot find in the catalogue, so a card with only stale ids
    // would come back empty and fail here.
    expect(recommend.list.length).toBeGreaterThan(0);
    expect(recommend.list.length).toBeLessThanOrEqual(4);
  });

  it('gives head tabs with a section title for tabs 1 and 2', async () => {
    const reply = await call('cad/tab', {});
    expect((reply.tab as string[]).length).toBe(5);
    expect((reply.tabss as string[])[1]).not.toBe('');
    expect((reply.tabss as string[])[2]).not.toBe('');
  });

  it('points every quick-sell card and grid icon at a route of the app', async () => {
    const quick = (await call('cad/sellQuickly', {})).sellQuickly as { url: string }[];
    const grid = (await call('cad/gridSortData', {})).gridSortData as { url: string }[];
    expect(grid.length).toBeGreaterThan(10);
    // Quick-sell cards carry their url without the /pages/ prefix, while grid icons are looked up
    // as they stand.
    for (const url of [
      ...quick.map((q) => '/pages/' + q.url),
      '/pages/shop/sp_lb?cate=0',
      ...grid.map((g) => g.url),
    ]) {
      expect(findRoute(url), url).toBeDefined();
    }
  });

  it('lists the rooms that are live now, each with its own group, and counts them', async () => {
    const cards = async () => {
      const reply = await call('cad/liveData', { cate: 6, sid: 0, uid: '', page: 1 });
      const list = reply.liveData as Record<string, unknown>[];
      expect(reply.allcount).toBe(list.length);
      return list;
    };
    db.sql.prepare('UPDATE live_rooms SET ended_at = 1 WHERE anchor_id = 10003').run();
    // The start time lies a second ahead so that this room is newer than the seeded ones and must
    // come first in the list.
    db.sql
      .prepare(
        `INSERT INTO live_rooms (anchor_id, group_id, title, cover, cate_id, started_at)
         VALUES (10002, '@LIVE#10002-x1', '晚上的新茶', '/static/demo/live-2.svg', 1, ?)`,
      )
      .run(Date.now() + 1000);
    // Closes the older room by its group, because anchor 10002 now has two rooms and a match on
    // anchor_id would end the new one as well.
    db.sql.prepare("UPDATE live_rooms SET ended_at = 1 WHERE group_id = '@LIVE#10002'").run();
    const list = await cards();
    expect(list.map((c) => c.groups)).toEqual(['@LIVE#10002-x1', '@LIVE#10001']);
    expect(list[0]).toMatchObject({
      url: '/live/10002.m3u8',
      admin: '10002',
      title: '晚上的新茶',
      cover_img: '/static/demo/live-2.svg',
      name: db.user(10002)!.nickname,
    });
    // Searching the serialized list covers every field of every card at once.
    expect(JSON.stringify(list)).not.toContain('开播');
    db.sql.prepare('UPDATE live_rooms SET ended_at = 2').run();
    // With no room open, the helper also checks that allcount is 0.
    expect(await cards()).toEqual([]);
  });

  it('pages the videos by videoData_count', async () => {
    const first = await call('cad/videoData', { page: 1 });
    const count = first.videoData_count as number;
    const after = await call('cad/videoData', { page: count + 1 });
    expect((first.videoData as unknown[]).length).toBeGreaterThan(0);
    expect(after.videoData).toEqual([]);
  });

  it.each([
    ['', 0, false],
    ['zhangsan', 3, false],
    ['wangwu', 8, true],
  ])('gives user %j the bell count %i and the pop-up %s', async (username, notice, tf) => {
    // A visitor sends an empty token and uid, which gives the route no user and so a count of 0
    // and no pop-up. The zhangsan row shows that unread notices alone do not open the pop-up.
    const session = username ? signIn(username) : { token: '', uid: '' };
    const reply = await call('cad/indexxx', { uid: session.uid }, session.token);
    expect(reply.notice).toBe(notice);
    expect((reply.modalShow as { tf: boolean }).tf).toBe(tf);
  });
});

describe('pictures', () => {
  it('serves every picture that the home replies name', async () => {
    // wangwu gets the notice pop-up, so its picture is part of the cad/indexxx reply; for a user
    // without the pop-up that field is empty and the file would go unchecked.
    const { token, uid } = signIn('wangwu');
    const replies = [];
    for (const key of [
      'cad/indexxx',
      'cad/swiper',
      'cad/swiper2',
      'cad/earn',
      'cad/sellQuickly',
      'cad/gridSortData',
      'cad/liveData',
      'cad/recommend',
    ]) {
      replies.push(await call(key, { uid }, token));
    }
    for (let page = 1; page <= 3; page++) {
      replies.push(await call('cad/geilist', { cate: 0, page }), await call('cad/videoData', { page }));
    }
    const addresses = JSON.stringify(replies).match(/\/static\/[^"]+/g) ?? [];
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(addresses.length).toBeGreaterThan(50);
    for (const address of new Set(addresses))
      expect(existsSync(join(publicDir, address)), address).toBe(true);
  });
});

/*
 * Walks the live feed from room to room through the `next` ids and checks the two fallbacks, an
 * unknown id and no open room.
 */
import { describe, expect, it } from 'vitest';
import register from './live-older';
import { routeHarness } from '../test-server';

const h = routeHarness(register);
const feed = async (body: Record<string, unknown> = {}) =>
  (await h.call('member/getlivelists', body)) as {
    code: number;
    msg: string;
    list?: { url: string; next: number; admin: number }[];
  };

describe('the web live feed’s streams', () => {
  it('starts at the newest room and walks on through every room, the last leading back to the first', async () => {
    const first = (await feed()).list![0];
    const seen = [first.admin];
    let next = first.next;
    // Three steps make four visits. Three different rooms followed by the first again is possible
    // only with exactly three open rooms in the test data.
    for (let i = 0; i < 3; i++) {
      const r = (await feed({ id: next })).list![0];
      seen.push(r.admin);
      next = r.next;
    }
    expect(new Set(seen.slice(0, 3)).size).toBe(3);
    expect(seen[3]).toBe(seen[0]);
    expect(first.url).toBe(`/live/${first.admin}.m3u8`);
  });

  it('an id that names no room starts again at the first; no room at all is said so', async () => {
    const first = (await feed()).list![0];
    expect((await feed({ id: 'x' })).list![0]).toEqual(first);
    // Ends every room in the database both tests share, so this has to stay the last step.
    h.db.sql.prepare('UPDATE live_rooms SET ended_at = 1').run();
    expect(await feed()).toEqual({ code: 0, msg: '暂无直播' });
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import registerChat from './chat';
import registerProfile from './profile';

let db: Db;
let call: RouteHarness['call'];
let t: string;

beforeEach(() => {
  // registerProfile handles index/setuser and cab/zt_4, so the index/getuser these tests read back
  // with has to come from the chat routes.
  ({ db, call } = routeHarness((api) => {
    registerChat(api);
    registerProfile(api);
  }));
  t = db.openSession(10003);
});

const own = async () => (await call('index/getuser', { uid: 10003 }, t)).data as Record<string, unknown>;

describe('setuser', () => {
  // 2000 was a leap year, so its 29 February must pass. The empty city must pass too, since an
  // address needs just a province and an area.
  it.each([
    [{ nickname: '小王' }, { nickname: '小王' }],
    [{ sign: '你好' }, { sign: '你好' }],
    [{ sex: 1 }, { sex: 1 }],
    [{ birthday: '2000-02-29' }, { birthday: '2000-02-29' }],
    [
      { address: '北京市市辖区朝阳区', province: '北京市', city: '', area: '朝阳区' },
      { address: '北京市市辖区朝阳区', province: '北京市', city: '', area: '朝阳区' },
    ],
  ])('stores %j and nothing else', async (fields, stored) => {
    const before = await own();
    expect(await call('index/setuser', { uid: 10003, ...fields }, t)).toEqual({ code: 1, msg: '修改成功' });
    // Laying the stored fields over the earlier profile makes the test fail if any other field
    // moved as well.
    expect(await own()).toEqual({ ...before, ...stored });
  });

  // The nickname has 12 characters and the sign 21, each one over its limit. 2001 had no 29
  // February, and money_fen is a key that change() doesn't look for, so it counts as nothing to
  // change.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二' }, '昵称最多11个字'],
    [{ sign: '一'.repeat(21) }, '签名最多20个字'],
    [{ sex: 2 }, '性别有误'],
    [{ birthday: '2001-02-29' }, '生日有误'],
    [{ photo: 9999 }, '头像无效，请重新上传'],
    [{ money_fen: 1 }, '没有要修改的资料'],
  ])('refuses %j: %s', async (fields, msg) => {
    const before = await own();
    expect(await call('index/setuser', { uid: 10003, ...fields }, t)).toEqual({ code: 0, msg });
    expect(await own()).toEqual(before);
  });

  it("takes an avatar only from the user's own uploads", async () => {
    const mine = db.addUpload({
      name: 'm.png',
      src: '/uploads/m.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10003,
    });
    const other = db.addUpload({
      name: 'o.png',
      src: '/uploads/o.png',
      mime: 'image/png',
      size: 1,
      ownerId: 10001,
    });
    // This upload exists but belongs to 10001, so the lookup by id and owner finds no row, just as
    // for an unknown id.
    expect(await call('index/setuser', { photo: other.id }, t)).toMatchObject({ code: 0 });
    expect(await call('index/setuser', { photo: mine.id }, t)).toMatchObject({ code: 1 });
    expect((await own()).photo).toBe('/uploads/m.png');
  });

  it("shows another user's card without the profile fields", async () => {
    const card = (await call('index/getuser', { uid: 10001 }, t)).data;
    // The exact key list makes any profile field that slips into the peer card fail here.
    expect(Object.keys(card as object).sort()).toEqual(['id', 'nickname', 'photo']);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import registerProfile from './profile';
import registerChat from './chat';

let db: Db;
let call: RouteHarness['call'];
const tokens: Record<number, string> = {};
/**
 * Not reset between tests; it only has to give each photo row a new name.
 */
let n = 0;
/**
 * Adds a photo row directly, without an upload or a file, and returns its id. The name is the
 * counter padded to 32 digits, so the first ends in 1 after 31 zeros.
 */
const photo = (owner: number) =>
  db.sql
    .prepare(
      `INSERT INTO identity_photos (owner_id, slot, name, mime, size, created_at)
       VALUES (?, 'idcardFront', ?, 'image/png', 1, ?) RETURNING id`,
    )
    .pluck()
    .get(owner, `${String(++n).padStart(32, '0')}.png`, Date.now()) as number;

beforeEach(() => {
  // Both route modules are registered on one harness, so calls to either work on the same new
  // database.
  ({ db, call } = routeHarness((api) => {
    registerChat(api);
    registerProfile(api);
  }));
  // Sessions live in the database, so the tokens of the test before are useless and are replaced
  // here.
  for (const id of [10002, 10004]) tokens[id] = db.openSession(id);
});

/**
 * Each call creates three new photo rows, so two forms for one owner are never the same
 * application. The ID number ends in a small x on purpose: it has to be accepted and comes back as
 * a capital.
 */
const form = (owner: number) => ({
  uid: owner,
  realname: '赵六',
  idcard: '11010119900307123x',
  phone: '13800138000',
  idcardFront: photo(owner),
  idcardBack: photo(owner),
  shouidcard: photo(owner),
});

describe('the anchor application', () => {
  it.each([
    ['no name', { realname: '' }, '请填写真实姓名'],
    ['a short ID number', { idcard: '1234' }, '请填写正确的身份证号'],
    ['a phone of letters', { phone: 'abc' }, '请填写正确的手机号码'],
    ['no front photo', { idcardFront: '' }, '请上传证件正面照片'],
    ["someone else's picture", { shouidcard: 'other' }, '请上传手持证件正面照片'],
  ])('refuses %s', async (_case, change: Record<string, string>, msg) => {
    const fields: Record<string, unknown> = { ...form(10004), ...change };
    // The table of cases is built before `beforeEach` has opened a database, so 'other' only marks
    // the case. The real photo, owned by 10002, is made here.
    if (change.shouidcard) fields.shouidcard = photo(10002);
    await expect(call('index/setuser', fields, tokens[10004])).resolves.toEqual({ code: 0, msg });
  });

  it('shows the identity only to its owner, and takes the given links back as the stored photos', async () => {
    await expect(call('index/setuser', form(10004), tokens[10004])).resolves.toMatchObject({ code: 1 });
    const own = (await call('index/getuser', { uid: 10004 }, tokens[10004])).data as Record<string, string>;
    expect(own).toMatchObject({
      certifyState: 0,
      realname: '赵六',
      idcard: '11010119900307123X',
      phone: '13800138000',
    });
    // The owner gets a link with the owner's id and further query values, not the photo id that
    // was sent in.
    expect(own.idcardFront).toMatch(/^\/idphoto\/\d+\?o=10004&e=\d+&s=/);
    const other = (await call('index/getuser', { uid: 10004 }, tokens[10002])).data as Record<
      string,
      unknown
    >;
    // `toEqual` allows no extra keys, so any identity field that reached another user would fail
    // the test.
    expect(other).toEqual({ id: 10004, nickname: '赵六', photo: expect.any(String) });
    const again = { uid: 10004, realname: '赵六', idcard: own.idcard, phone: own.phone };
    // The form page sends back what it was given, so a link has to count as the photo it points
    // to.
    const links = { idcardFront: own.idcardFront, idcardBack: own.idcardBack, shouidcard: own.shouidcard };
    await expect(call('index/setuser', { ...again, ...links }, tokens[10004])).resolves.toMatchObject({
      code: 1,
    });
    // Only the id in the path changes; the query stays as it was issued. The refusal shows that a
    // query made for one photo does not carry over to another id.
    const forged = { ...links, idcardFront: own.idcardFront.replace(/\/idphoto\/\d+/, '/idphoto/999999') };
    await expect(call('index/setuser', { ...again, ...forged }, tokens[10004])).resolves.toMatchObject({
      code: 0,
    });
  });

  it('keeps a verification only while the identity stays the one that was verified', async () => {
    await expect(call('index/setuser', form(10004), tokens[10004])).resolves.toMatchObject({ code: 1 });
    // Sets the verified mark directly in the table, in place of a reviewer's decision.
    const verify = () =>
      db.sql.prepare('UPDATE anchor_identities SET certify_state = 1 WHERE user_id = 10004').run();
    const state = async () =>
      ((await call('index/getuser', { uid: 10004 }, tokens[10004])).data as Record<string, unknown>)
        .certifyState;
    verify();
    const own = (await call('index/getuser', { uid: 10004 }, tokens[10004])).data as Record<string, string>;
    const same = {
      uid: 10004,
      realname: own.realname,
      idcard: own.idcard,
      phone: own.phone,
      idcardFront: own.idcardFront,
      idcardBack: own.idcardBack,
      shouidcard: own.shouidcard,
    };
    // The photos go back as links here although ids were sent at first, so the comparison has to
    // be between stored photos, not between the texts sent.
    await call('index/setuser', same, tokens[10004]);
    expect(await state()).toBe(1);
    // a new photo is picked after the changed name was sent: each send clears the photos it does not keep
    for (const change of [() => ({ realname: '钱七' }), () => ({ shouidcard: photo(10004) })]) {
      // The change before this one reset the mark to 0, so it is set again; otherwise the second
      // round would pass without testing anything.
      verify();
      await expect(call('index/setuser', { ...same, ...change() }, tokens[10004])).resolves.toMatchObject({
        code: 1,
      });
      expect(await state()).toBe(0);
    }
  });

  it('changes nothing when the same application is sent again', async () => {
    const sent = form(10004);
    const row = () => db.sql.prepare('SELECT * FROM anchor_identities WHERE user_id = 10004').get();
    await call('index/setuser', sent, tokens[10004]);
    const first = row();
    // A few milliseconds pass so that a rewritten time in the row would differ from the first one.
    await new Promise((ok) => setTimeout(ok, 5));
    await expect(call('index/setuser', sent, tokens[10004])).resolves.toEqual({
      code: 1,
      msg: '提交成功，请等待审核',
    });
    // Compares the whole row, so an update that only touched a time or the state would show.
    expect(row()).toEqual(first);
  });
});

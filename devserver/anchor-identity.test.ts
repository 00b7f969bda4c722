// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityOf, photoLink, privateDir, sweepUnkeptPhotos, UNKEPT_MS } from './anchor-identity';
import { openDb } from './db';
import { migrations } from './migrate';
import { seedUsers } from './seed/users';
import { startStandIn, type TestStandIn } from './test-server';

/**
 * The picture that every accepted pick uploads; expectPrivate compares it with the bytes a link
 * returns, so a photo has to come back exactly as it was sent.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const zhaoliu = seedUsers.find((u) => u.username === 'zhaoliu')!;
const lisi = seedUsers.find((u) => u.username === 'lisi')!;

let s: TestStandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn();
  token = await s.login(zhaoliu.username, zhaoliu.password);
});
afterAll(() => s.close());

/**
 * Uploads one photo as the form does: the slot travels in the query, the uid and the file in the
 * multipart body, and the dispatcher merges them. The token in `as` and `uid` must belong to the
 * same user, or the request is refused before the handler runs; an empty `as` sends no sign-in at
 * all.
 */
async function pick(slot: string, as = token, uid = zhaoliu.id) {
  const fd = new FormData();
  fd.append('uid', String(uid));
  fd.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png');
  return (await s.post(`/index/index/upload_idcard?slot=${slot}`, fd, as)).json;
}

/**
 * Reads the record straight from the database, past the signed links, so undefined means that the
 * photo's row has been removed.
 */
const photoRow = (id: unknown) =>
  s.db.sql.prepare('SELECT name, owner_id AS owner FROM identity_photos WHERE id = ?').get(id) as
    { name: string; owner: number } | undefined;
/**
 * The private folder is created with the first stored photo, so a missing folder counts as an
 * empty one.
 */
const privateFiles = () => (existsSync(privateDir(s.uploadDir)) ? readdirSync(privateDir(s.uploadDir)) : []);

/** What each way of asking for a photo address answers: only the owner's fresh signed link opens it. */
async function expectPrivate(link: string) {
  // A link is expected here: the empty text that getuser gives for a slot without a photo would
  // make this line throw.
  const id = /^\/idphoto\/(\d+)\?/.exec(link)![1]!;
  const { name, owner } = photoRow(id)!;
  // Each address fails at a different check. Without a query the owner is NaN, so no signature is
  // computed; 43 letters match the length of a base64url SHA-256, so that forgery reaches the byte
  // comparison. Changing `o` breaks the signature, which covers the owner. A link made 11 minutes
  // ago is signed correctly but expired one minute ago, as links last 10. A valid signature for
  // lisi passes those checks and then finds no photo of that owner, hence 404.
  const answers: [string, number][] = [
    [link, 200],
    [`/idphoto/${id}`, 403],
    [link.replace(/&s=[^&]*/, ''), 403],
    [link.replace(/s=[^&]*/, 's=' + 'A'.repeat(43)), 403],
    [link.replace(`o=${owner}`, `o=${lisi.id}`), 403],
    [photoLink(owner, Number(id), Date.now() - 11 * 60 * 1000), 403],
    [photoLink(lisi.id, Number(id)), 404],
    ['/idphoto/', 404],
  ];
  // The address stands on both sides of the comparison so that a failure shows which one answered
  // wrongly.
  for (const [address, status] of answers) {
    const res = await fetch(s.base + address);
    expect([address, res.status]).toEqual([address, status]);
    // The header is set before the route runs, so refusals and 404s must carry it as well.
    expect(res.headers.get('cache-control'), address).toBe('private, no-store');
    if (status === 200) expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  }
  // The stored name must be useless in the public uploads, both over HTTP and as a file on disk.
  const publicCopy = await fetch(`${s.base}/uploads/${name}`);
  expect(publicCopy.status).toBe(404);
  expect(existsSync(join(s.uploadDir, name))).toBe(false);
}

/**
 * A complete application apart from its photos, which are spread in by slot name. The default ID
 * number has the 17 digits and final digit or X that the server requires; a caller passes another
 * one to be refused.
 */
const form = (photos: Record<string, unknown>, idcard = '110101199003071234') => ({
  uid: zhaoliu.id,
  realname: '赵六',
  idcard,
  phone: '13800138004',
  ...photos,
});

describe('identity photos', () => {
  it('are never public: after the pick, a refused send and an accepted send', async () => {
    const picked: Record<string, { id: number; src: string }> = {};
    for (const slot of ['idcardFront', 'idcardBack', 'shouidcard']) {
      const reply = await pick(slot);
      expect(reply).toMatchObject({
        code: 1,
        id: expect.any(Number),
        src: expect.stringMatching(/^\/idphoto\//),
      });
      picked[slot] = reply as { id: number; src: string };
      await expectPrivate(picked[slot].src);
    }
    // The form fields are named like the slots, so this map of slot to photo id can be sent as it
    // is.
    const ids = Object.fromEntries(Object.entries(picked).map(([k, v]) => [k, v.id]));

    // The ID number is checked before the photos, and a refused form removes only stale ones, so
    // the three fresh picks must still open afterwards.
    const refused = await s.post('/index/index/setuser', form(ids, '1234'), token);
    expect(refused.json).toEqual({ code: 0, msg: '请填写正确的身份证号' });
    for (const p of Object.values(picked)) await expectPrivate(p.src);

    const accepted = await s.post('/index/index/setuser', form(ids), token);
    expect(accepted.json).toEqual({ code: 1, msg: '提交成功，请等待审核' });
    for (const p of Object.values(picked)) await expectPrivate(p.src);
    // getuser signs new links at each call, so the test matches the photo id in them and not the
    // whole text of the earlier link.
    const own = (await s.post('/index/index/getuser', { uid: zhaoliu.id }, token)).json.data as Record<
      string,
      string
    >;
    for (const slot of Object.keys(picked)) {
      expect(own[slot]).toMatch(new RegExp(`^/idphoto/${picked[slot]!.id}\\?`));
      await expectPrivate(own[slot]!);
    }
  });

  it('takes only a slot of the form, a picture, and a signed-in owner', async () => {
    expect(await pick('avatar')).toMatchObject({ code: 0 });
    const fd = new FormData();
    fd.append('file', new Blob(['<svg onload=alert(1)>'], { type: 'image/svg+xml' }), 'a.svg');
    expect((await s.post('/index/index/upload_idcard?slot=idcardFront', fd, token)).json).toMatchObject({
      code: 0,
    });
    // A uid without a token is refused by the dispatcher itself, before the upload handler sees
    // the slot or the picture.
    expect(await pick('idcardFront', '')).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('removes the photos that no application keeps', async () => {
    const lisiToken = await s.login(lisi.username, lisi.password);
    // Both picks go to one slot. The server collects the unkept photos of that slot before it
    // inserts the new one, so the second pick removes the first and not itself.
    const first = await pick('idcardFront', lisiToken, lisi.id);
    const second = await pick('idcardFront', lisiToken, lisi.id);
    // a re-picked slot: the photo it replaced goes at once
    expect(photoRow(first.id)).toBeUndefined();
    expect(privateFiles()).toContain(photoRow(second.id)!.name);
    const back = await pick('idcardBack', lisiToken, lisi.id);
    const held = await pick('shouidcard', lisiToken, lisi.id);
    const spare = await pick('shouidcard', lisiToken, lisi.id);
    expect(photoRow(held.id)).toBeUndefined();
    // `uid` comes after the spread to replace zhaoliu's id from form(); with lisi's token the
    // request would otherwise be refused as someone else's.
    const sent = await s.post(
      '/index/index/setuser',
      { ...form({ idcardFront: second.id, idcardBack: back.id, shouidcard: spare.id }), uid: lisi.id },
      lisiToken,
    );
    expect(sent.json).toMatchObject({ code: 1 });
    // a photo picked for the application and then replaced by the next one of the same slot is gone;
    // an application that is sent keeps exactly its three
    const kept = s.db.sql
      .prepare('SELECT id FROM identity_photos WHERE owner_id = ? ORDER BY id')
      .pluck()
      .all(lisi.id);
    // Ids grow with each insert, so the order of the picks is also the order of the query.
    expect(kept).toEqual([second.id, back.id, spare.id]);

    // an abandoned pick lasts until it is stale, the kept photos stay
    const abandoned = await pick('idcardBack', lisiToken, lisi.id);
    const { name } = photoRow(abandoned.id)!;
    // The sweep removes photos created at or before its time minus UNKEPT_MS. Run one minute short
    // of the limit, its cutoff lies a minute before the pick, so the photo stays; two minutes
    // later the cutoff has passed it.
    await sweepUnkeptPhotos(s.db, s.uploadDir, Date.now() + UNKEPT_MS - 60_000);
    expect(photoRow(abandoned.id)).toBeDefined();
    await sweepUnkeptPhotos(s.db, s.uploadDir, Date.now() + UNKEPT_MS + 60_000);
    expect(photoRow(abandoned.id)).toBeUndefined();
    expect(privateFiles()).not.toContain(name);
    for (const id of kept) expect(photoRow(id)).toBeDefined();
  });
});

describe('a data file of the earlier identity photos', () => {
  it('keeps the applications with their photos, which leave the picture uploads', () => {
    const dir = mkdtempSync(join(tmpdir(), 'id-photos-'));
    try {
      const file = join(dir, 'app.db');
      // Stops the schema below migration 160, so that opening the file again without this list has
      // the later migrations left to run on real rows.
      const older = openDb(
        file,
        migrations.filter((m) => m.id < 160),
      );
      const up = (name: string) =>
        older.addUpload({ name, src: `/uploads/${name}`, mime: 'image/png', size: 3, ownerId: zhaoliu.id })
          .id;
      // Three uploads are named by the application and the fourth is not, which shows that only
      // identity photos are moved. Names of 32 hex letters have the form that the photo route
      // accepts.
      const [front, back, held, avatar] = ['a', 'b', 'c', 'd'].map((c) => up(`${c.repeat(32)}.png`));
      older.sql
        .prepare(
          `INSERT INTO anchor_identities (user_id, realname, idcard, phone, idcard_front, idcard_back, shouidcard, updated_at)
           VALUES (?, '赵六', '110101199003071234', '13800138004', ?, ?, ?, 1)`,
        )
        .run(zhaoliu.id, front, back, held);
      older.close();

      const db = openDb(file);
      // The photos keep their ids through the move, so the application's columns still point to
      // them.
      expect(identityOf(db, zhaoliu.id)).toMatchObject({
        idcard_front: front,
        idcard_back: back,
        shouidcard: held,
      });
      // Each slot follows from the application column that held the id.
      expect(db.sql.prepare('SELECT id, slot, name FROM identity_photos ORDER BY id').all()).toEqual([
        { id: front, slot: 'idcardFront', name: `${'a'.repeat(32)}.png` },
        { id: back, slot: 'idcardBack', name: `${'b'.repeat(32)}.png` },
        { id: held, slot: 'shouidcard', name: `${'c'.repeat(32)}.png` },
      ]);
      expect(db.sql.prepare('SELECT id FROM uploads WHERE owner_id = ?').pluck().all(zhaoliu.id)).toEqual([
        avatar,
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedUsers } from '../seed/users';
import { routeHarness, startStandIn, type RouteHarness, type TestStandIn } from '../test-server';
import { openDb } from '../db';
import { sqliteImStore } from '../im/store';
import { createImEngine } from '../../src/im/engine';
import register from './chat';

/**
 * The tests below rely on the order of the seed: the first user is the one asking and the second
 * is the peer.
 */
const [zhang, li] = seedUsers;

describe('chat endpoints', () => {
  let h: RouteHarness;
  let token: string;
  beforeEach(() => {
    h = routeHarness(register);
    token = h.db.openSession(zhang!.id);
  });

  it('tells a signed-in user the name and picture of another user, and nothing more', async () => {
    const reply = await h.call('index/getuser', { uid: li!.id }, token);
    // toEqual rejects extra fields, so a phone number or balance slipping into the card of another
    // user would fail here.
    expect(reply).toEqual({
      code: 1,
      msg: '获取成功',
      data: { id: li!.id, nickname: '李四', photo: expect.any(String) },
    });
    // Without a session the route still runs, and its own check gives the refusal. A uid that is
    // not a number gets the same answer as an unknown user.
    expect(await h.call('index/getuser', { uid: li!.id })).toMatchObject({ code: 0 });
    expect(await h.call('index/getuser', { uid: 'x' }, token)).toMatchObject({ code: 0, msg: '用户不存在' });
  });

  // The expected code doubles as the number of rows saved. Type 4 is sent as text and must be
  // stored as a number; type 5 lies outside 1 to 4, and an object is not accepted as a value.
  it.each([
    [{ type: 1, value: '<img src="/static/img/emoji/100.gif">好' }, 1, '收藏成功'],
    [{ type: '4', value: '/uploads/a.webm' }, 1, '收藏成功'],
    [{ type: 5, value: 'x' }, 0, '收藏失败'],
    [{ type: 2, value: '' }, 0, '收藏失败'],
    [{ type: 1, value: { a: 1 } }, 0, '收藏失败'],
  ])('saves %j as a favourite of the asker: code %s', async (fields, code, user) => {
    // the seeded favourites stay out of the count
    const seeded = h.db.sql.prepare('SELECT COALESCE(MAX(id), 0) FROM saved_messages').pluck().get();
    const reply = await h.call('index/upqiniuthrid', { uid: zhang!.id, ...fields }, token);
    expect(reply).toMatchObject({ code, user });
    const rows = h.db.sql.prepare('SELECT user_id, type, value FROM saved_messages WHERE id > ?').all(seeded);
    expect(rows).toHaveLength(code);
    if (code) expect(rows[0]).toEqual({ user_id: zhang!.id, type: Number(fields.type), value: fields.value });
  });

  // The session belongs to the first user while uid names the second, and that mismatch must be
  // refused.
  it("refuses to save into another user's favourites", async () => {
    expect(await h.call('index/upqiniuthrid', { uid: li!.id, type: 1, value: 'x' }, token)).toMatchObject({
      code: 0,
    });
  });

  it('answers the friend check from the friendships', async () => {
    expect(await h.call('news/check_wechat_friend', { uid: zhang!.id, toid: li!.id }, token)).toMatchObject({
      code: 1,
      friend: true,
    });
    // Not being friends is a normal answer with code 1 and friend false, not an error.
    expect(await h.call('news/check_wechat_friend', { uid: zhang!.id, toid: 10003 }, token)).toMatchObject({
      code: 1,
      friend: false,
    });
  });
});

describe('chat uploads', () => {
  let s: TestStandIn;
  let token: string;
  // These tests need real multipart requests and served files, so one running server is shared by
  // the whole group, unlike the fresh harness per test above.
  beforeAll(async () => {
    s = await startStandIn();
    token = await s.login(zhang!.username, zhang!.password);
  });
  afterAll(() => s.close());

  // Builds the upload form with the asker's uid; a field passed in fields replaces the default of
  // the same name. The name given to the blob is the original file name that the server sees.
  const form = (bytes: Buffer | string, filename: string, fields: Record<string, string> = {}) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries({ uid: String(zhang!.id), ...fields })) fd.append(k, v);
    fd.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), filename);
    return fd;
  };

  // The docx case holds only the four ZIP signature bytes and two more, which is enough because
  // the kind is judged by extension and first bytes. The comma in the first name must survive in
  // the reply.
  it.each([
    ['a pdf', '%PDF-1.4 demo', '报告,终稿.pdf', 'pdf'],
    ['a text', '邻居通知\n', 'notice.txt', 'txt'],
    ['a docx', Buffer.from('504b0304aaaa', 'hex'), 'a.docx', 'docx'],
  ])('stores %s under a name of its own and serves it as a download', async (_n, bytes, name, ext) => {
    const { json } = await s.post(
      '/index/index/uploadwenjian',
      form(bytes, name, { name, size: '1KB' }),
      token,
    );
    expect(json).toMatchObject({ code: 1, filetype: ext, name });
    // The stored name is 32 hex digits plus the extension, so nothing of the sender's file name
    // reaches the address.
    expect(String(json.src)).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(json.names).toBe(String(json.src).slice('/uploads/'.length));
    const got = await fetch(s.base + String(json.src));
    // The attachment and nosniff headers make a browser download the file and keep to the declared
    // type.
    expect(got.headers.get('content-disposition')).toBe('attachment');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The first case has an allowed extension but lacks the %PDF- start, the second has an extension
  // outside the table, and the third has valid PDF bytes but no allowed extension.
  it.each([
    ['a page disguised as a pdf', '<html><script>alert(1)</script>', 'a.pdf'],
    ['a kind not allowed', '<svg onload="alert(1)"/>', 'a.svg'],
    ['a path in the name', '%PDF-1.4', '../../etc/passwd'],
  ])('refuses %s', async (_n, bytes, name) => {
    const { json } = await s.post('/index/index/uploadwenjian', form(bytes, name, { name }), token);
    expect(json.code).toBe(0);
  });

  // Each buffer holds little more than a signature. For the video, four filler bytes come first
  // because ftyp is looked for at offset 4. HTML matches no audio signature, and script is not a
  // known kind at all.
  it.each([
    ['image', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 1, /\.png$/],
    ['audio', Buffer.from('1a45dfa3000000', 'hex'), 1, /\.webm$/],
    ['video', Buffer.concat([Buffer.alloc(4), Buffer.from('ftypisom')]), 1, /\.mp4$/],
    ['audio', Buffer.from('<html>'), 0, null],
    ['script', Buffer.from('x'), 0, null],
  ])('takes a %s file of the relay by its own bytes (code %s)', async (kind, bytes, code, ext) => {
    const { json } = await s.post('/index/index/im_media', form(bytes, 'x', { kind }), token);
    expect(json.code).toBe(code);
    if (ext) expect(String(json.src)).toMatch(ext);
  });

  it('keeps the relay messages across a restart of the database', () => {
    const db = openDb(':memory:');
    // verify accepts everyone because no login is part of this test.
    const engine = createImEngine({ verify: () => true, store: sqliteImStore(db.sql) });
    engine.inject('10001', '10002', '重启之前');
    // A second store on the same database stands in for the restart: it can only know what the
    // first one had already written.
    const again = sqliteImStore(db.sql).load();
    expect(again.messages.map((m) => m.payload.text)).toContain('重启之前');
    // The seeded conversation with 10004 must still hold its 20 messages next to the new one.
    expect(again.messages.filter((m) => m.thread === 'c2c:10001:10004')).toHaveLength(20);
    // The receiver's side is restored too: the conversation is named after the sender and the one
    // injected message is still unread.
    expect(again.accounts.find((a) => a.userID === '10002')?.conversations[0]).toMatchObject({
      conversationID: 'C2C10001',
      unreadCount: 1,
    });
    db.close();
  });
});

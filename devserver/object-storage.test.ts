// @vitest-environment node
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUsers } from './seed/users';
import { startStandIn, type TestStandIn } from './test-server';
import { MAX_VIDEO_BYTES } from './uploads';

const [zhang, li] = seedUsers;
/**
 * A four-byte head and 200 bytes of filler, 204 in all: no playable film, but enough to be stored
 * and served as video/webm.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200, 7)]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(200, 1)]);
/**
 * Builds a key that CLIENT_KEY accepts: 13 digits of milliseconds, "a1B2" eight times for the 32
 * characters, a dot and the extension. The replace cuts any digits after the 32nd character, which
 * the pattern would refuse.
 */
const key = (ext = 'webm') =>
  `${Date.now()}${'a1B2'.repeat(8)}${Math.random().toString().slice(2, 4)}.${ext}`.replace(
    /^(\d{13})(\w{32})\d*\./,
    '$1$2.',
  );

let s: TestStandIn;
let zt: string;
let lt: string;

beforeAll(async () => {
  s = await startStandIn();
  zt = s.db.openSession(zhang!.id);
  lt = s.db.openSession(li!.id);
}, 30_000);
afterAll(() => s.close());

/**
 * A token is spent by the first object stored with it, so each upload that should succeed needs
 * its own call.
 */
async function token(who = zt): Promise<string> {
  const { json } = await s.post('/index/index/getqiniutoken', {}, who);
  expect(json.code).toBe(1);
  return String(json.token);
}

/**
 * Buffers are wrapped in a Blob, and a ready Blob goes in as it is. The file is named clip.webm
 * whatever its bytes are, so the name says nothing about the type.
 */
function form(bytes: Buffer | Blob, fields: Record<string, string>): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  fd.append('file', bytes instanceof Blob ? bytes : new Blob([new Uint8Array(bytes)]), 'clip.webm');
  return fd;
}

/**
 * Searches the user folders below "oss" too, since a stored object lies in a folder named after
 * its owner's id.
 */
const incoming = async () => {
  const dir = join(s.uploadDir, 'oss');
  const names = await readdir(dir, { recursive: true });
  return names.filter((n) => n.includes('.incoming-'));
};

describe('object storage', () => {
  it('stores a video under its uploader, serves it with its own type and publishes it', async () => {
    const k = key();
    const up = await s.post('/oss/upload', form(WEBM, { key: k, token: await token() }));
    expect(up.json.key).toBe(`${zhang!.id}/${k}`);
    const res = await fetch(`${s.base}/oss/${String(up.json.key)}`);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(WEBM);

    // The address the client sends only names the object; the stored address is the stand-in's own.
    const video = `https://elsewhere.example/oss/${String(up.json.key)}`;
    const fields = {
      title: '标题',
      description: '描述',
      image: 0,
      pid: '',
      mold: 3,
      videotype: 0,
      uid: zhang!.id,
    };
    const put = await s.post('/index/video/putvideo', { ...fields, video }, zt);
    expect(put.json).toMatchObject({ code: 1, msg: '发布成功' });
    const row = s.db.sql.prepare('SELECT url, cover, product_id FROM videos WHERE id = ?').get(put.json.id);
    // The row holds the local path without the host that was sent, and the empty pid ends as a
    // null product_id.
    expect(row).toEqual({ url: `/oss/${String(up.json.key)}`, cover: '', product_id: null });
    // Once is enough; and another user cannot publish someone else's object.
    expect((await s.post('/index/video/putvideo', { ...fields, video }, zt)).json.msg).toBe('该视频已发布');
    expect((await s.post('/index/video/putvideo', { ...fields, uid: li!.id, video }, lt)).json.msg).toBe(
      '请先上传视频',
    );
  });

  // Both names mislead here, the key ending in .mov and the file being called clip.webm, yet it is
  // served as video/mp4.
  it('takes an MP4 as well, judged by its bytes', async () => {
    const up = await s.post('/oss/upload', form(MP4, { key: key('mov'), token: await token() }));
    const res = await fetch(`${s.base}/oss/${String(up.json.key)}`);
    expect(res.headers.get('content-type')).toBe('video/mp4');
  });

  it('lets a token store one object only', async () => {
    const t = await token();
    expect((await s.post('/oss/upload', form(WEBM, { key: key(), token: t }))).json.key).toBeTruthy();
    // The second form has a key of its own, and the spent token is refused before the server looks
    // whether that key is taken.
    const again = await s.post('/oss/upload', form(WEBM, { key: key(), token: t }));
    expect(again.json).toMatchObject({ code: 0, msg: '上传凭证已用过' });
  });

  // Each row holds a function, not a finished form: the table is read before beforeAll has run,
  // when there is no server yet to give a token. The oversized video starts with the WEBM bytes so
  // that its kind passes and only its size is wrong, 204 bytes above the cap.
  it.each([
    ['a forged token', async () => form(WEBM, { key: key(), token: 'forged' }), '上传凭证无效'],
    [
      'a key with a path in it',
      async () => form(WEBM, { key: `../${key()}`, token: await token() }),
      '文件名不对',
    ],
    [
      'a page that is no video',
      async () =>
        form(Buffer.from('<html><script>x</script>'.padEnd(100)), { key: key(), token: await token() }),
      '只能上传视频（MP4、WebM）',
    ],
    [
      'a video above 50 MB',
      async () =>
        form(new Blob([new Uint8Array(WEBM), new Uint8Array(MAX_VIDEO_BYTES)]), {
          key: key(),
          token: await token(),
        }),
      '视频不能超过50MB',
    ],
  ])('refuses %s and keeps nothing of it', async (_what, make, msg) => {
    // Earlier tests have left rows, so the count is compared with its value before the upload, not
    // with zero.
    const before = s.db.sql.prepare('SELECT COUNT(*) FROM stored_objects').pluck().get();
    const { json } = await s.post('/oss/upload', await make());
    expect(json).toMatchObject({ code: 0, msg });
    expect(s.db.sql.prepare('SELECT COUNT(*) FROM stored_objects').pluck().get()).toBe(before);
    // With a forged token or a bad key the file has already been received when store refuses it;
    // the route removes it before answering, so nothing may be left by now.
    expect(await incoming()).toEqual([]);
  });

  it('keeps pictures at their own cap', async () => {
    const fd = new FormData();
    fd.append('file', new Blob([new Uint8Array(WEBM)]), 'a.png');
    expect((await s.post('/index/index/uploads', fd, zt)).json.msg).toBe(
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    );
  });
});

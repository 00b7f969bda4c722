// @vitest-environment node
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUsers } from './seed/users';
import { startStandIn, type TestStandIn } from './test-server';
import { MAX_UPLOAD_BYTES } from './uploads';

const zhang = seedUsers[0]!;
/**
 * sniffImage reads the leading bytes and nothing else, so these truncated samples count as
 * pictures although none of them could be drawn.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * The four zero bytes stand where RIFF keeps its length: sniffImage wants RIFF at offset 0 and
 * WEBP at offset 8, and skips what lies between.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

let s: TestStandIn;
let token: string;

beforeAll(async () => {
  s = await startStandIn();
  token = await s.login(zhang.username, zhang.password);
});
afterAll(() => s.close());

/**
 * `uid` may be a string so that a case can send it empty; the default matches the user `token`
 * belongs to.
 */
function form(bytes: Buffer, filename: string, type: string, uid: string | number = zhang.id): FormData {
  const fd = new FormData();
  fd.append('uid', String(uid));
  fd.append('file', new Blob([new Uint8Array(bytes)], { type }), filename);
  return fd;
}

describe('picture uploads', () => {
  it.each([
    ['/index/index/uploads', PNG, 'a.png', 'image/png', 'png'],
    ['/index/index/upload', JPEG, 'photo.jpeg', 'image/jpeg', 'jpg'],
    ['/index/cab/upload', GIF, 'a.gif', 'image/gif', 'gif'],
    // The name and type the client claims do not decide the kind.
    ['/index/index/uploads', WEBP, 'picture.png', 'application/octet-stream', 'webp'],
  ])('%s stores the picture and serves it with its own type', async (path, bytes, filename, claimed, ext) => {
    const { json } = await s.post(path, form(bytes, filename, claimed), token);
    expect(json).toMatchObject({ code: 1, msg: '上传成功' });
    expect(json.id).toEqual(expect.any(Number));
    // The 32 hex digits are storeImage's 16 random bytes. The extension comes from the sniffed
    // kind, so photo.jpeg ends in .jpg and the WebP sent as picture.png ends in .webp.
    expect(json.src).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));

    const res = await fetch(s.base + String(json.src));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  });

  it('gives every upload a name of its own', async () => {
    const a = await s.post('/index/index/uploads', form(PNG, 'same.png', 'image/png'), token);
    const b = await s.post('/index/index/uploads', form(PNG, 'same.png', 'image/png'), token);
    expect(a.json.src).not.toBe(b.json.src);
    expect(a.json.id).not.toBe(b.json.id);
  });

  // The big file has a valid PNG signature and is 16 bytes above the limit (5,242,880 + 16), so
  // its size alone can refuse it. The script text does the reverse: an accepted name and type over
  // the wrong bytes.
  it.each([
    [
      'a text file named .png',
      form(Buffer.from('<script>alert(1)</script>'), 'evil.png', 'image/png'),
      '只能上传图片（PNG、JPEG、GIF、WebP）',
    ],
    [
      'a picture above 5 MiB',
      form(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'big.png', 'image/png'),
      '图片不能超过5MB',
    ],
    ['an empty file', form(Buffer.alloc(0), 'empty.png', 'image/png'), '请选择图片'],
  ])('refuses %s and stores nothing', async (_what, fd, msg) => {
    // Earlier tests may have left pictures here, so the listing is compared with itself, not with
    // an empty folder.
    const before = await readdir(s.uploadDir);
    const { json } = await s.post('/index/index/uploads', fd, token);
    expect(json).toEqual({ code: 0, msg });
    expect(await readdir(s.uploadDir)).toEqual(before);
  });

  it('refuses an upload without a file', async () => {
    const fd = new FormData();
    fd.append('uid', String(zhang.id));
    expect((await s.post('/index/index/uploads', fd, token)).json).toEqual({ code: 0, msg: '请选择图片' });
  });

  // A non-empty second column sends zhang's token. The row with neither token nor uid expects the
  // login refusal, not one about the uid.
  it.each([
    ['without a token', '', zhang.id, '请先登录'],
    ['without a token or uid', '', '', '请先登录'],
    ["for someone else's uid", 'own', seedUsers[1]!.id, '无权操作'],
  ])('refuses an upload %s', async (_what, who, uid, msg) => {
    const { json } = await s.post(
      '/index/index/uploads',
      form(PNG, 'a.png', 'image/png', uid),
      who ? token : '',
    );
    expect(json).toEqual({ code: 0, msg });
  });

  it('serves the seeded avatars', async () => {
    const res = await fetch(s.base + s.db.user(zhang.id)!.photo);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // The encoded slashes keep the first path in one segment and, once decoded, fail SERVED_NAME; so
  // does the leading dot of the third. a.html fits the pattern but has no entry in SERVED.
  it.each(['/uploads/..%2Fdist%2Findex.html', '/uploads/a.html', '/uploads/.hidden.png'])(
    'serves nothing else at %s',
    async (path) => {
      expect((await fetch(s.base + path)).status).toBe(404);
    },
  );
});

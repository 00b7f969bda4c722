// Chat endpoints: the peer's profile, saving a message as a favourite, sending a document, the friend
// check before a chat opens, and the files of the IM relay's picture, video and voice messages.
import { ownIdentityFields } from '../anchor-identity';
import { int, NOT_SIGNED_IN, text, type Api, type Handler, type UploadedFile } from '../api';
import { serveKind, sniffImage, storeImage, type ServedKind } from '../uploads';
import { safeFileName, sizeText } from '../../src/platform/files';
import { ownProfile } from './profile';

const startsWith = (buf: Buffer, bytes: number[] | string, at = 0) => {
  const list = typeof bytes === 'string' ? [...bytes].map((c) => c.charCodeAt(0)) : bytes;
  return buf.length >= at + list.length && list.every((b, i) => buf[at + i] === b);
};

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

/** The document kinds a file message may carry, each checked by its own first bytes. */
const DOCUMENTS: Record<string, ServedKind & { looks(buf: Buffer): boolean }> = {
  pdf: { ext: 'pdf', mime: 'application/pdf', attachment: true, looks: (b) => startsWith(b, '%PDF-') },
  doc: { ext: 'doc', mime: 'application/msword', attachment: true, looks: (b) => startsWith(b, OLE) },
  xls: { ext: 'xls', mime: 'application/vnd.ms-excel', attachment: true, looks: (b) => startsWith(b, OLE) },
  ppt: {
    ext: 'ppt',
    mime: 'application/vnd.ms-powerpoint',
    attachment: true,
    looks: (b) => startsWith(b, OLE),
  },
  docx: {
    ext: 'docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    attachment: true,
    looks: (b) => startsWith(b, ZIP),
  },
  xlsx: {
    ext: 'xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    attachment: true,
    looks: (b) => startsWith(b, ZIP),
  },
  pptx: {
    ext: 'pptx',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    attachment: true,
    looks: (b) => startsWith(b, ZIP),
  },
  txt: {
    ext: 'txt',
    mime: 'text/plain; charset=utf-8',
    attachment: true,
    looks: (b) => !b.includes(0) && Buffer.from(b.toString('utf8'), 'utf8').equals(b),
  },
};

const WEBM_AUDIO: ServedKind = { ext: 'webm', mime: 'audio/webm' };
const OGG: ServedKind = { ext: 'ogg', mime: 'audio/ogg' };
const MP3: ServedKind = { ext: 'mp3', mime: 'audio/mpeg' };
const M4A: ServedKind = { ext: 'm4a', mime: 'audio/mp4' };
const MP4: ServedKind = { ext: 'mp4', mime: 'video/mp4' };
const WEBM_VIDEO: ServedKind = { ext: 'webmv', mime: 'video/webm' };

function sniffAudio(b: Buffer): ServedKind | null {
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM_AUDIO;
  if (startsWith(b, 'OggS')) return OGG;
  if (startsWith(b, 'ID3') || (b.length > 1 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return MP3;
  if (startsWith(b, 'ftyp', 4)) return M4A;
  return null;
}

function sniffVideo(b: Buffer): ServedKind | null {
  if (startsWith(b, 'ftyp', 4)) return MP4;
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return WEBM_VIDEO;
  return null;
}

for (const kind of [...Object.values(DOCUMENTS), WEBM_AUDIO, OGG, MP3, M4A, MP4, WEBM_VIDEO]) serveKind(kind);

/** The size cap of each kind of chat file (the form itself takes at most 5 MB). */
export const CAPS = { image: 5 << 20, video: 5 << 20, audio: 2 << 20, file: 5 << 20 } as const;
type MediaKind = keyof typeof CAPS;

/** A document's kind from its name and its bytes; null when either is not one of the allowed kinds. */
export function sniffDocument(name: string, buf: Buffer): ServedKind | null {
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const kind = Object.hasOwn(DOCUMENTS, ext) ? DOCUMENTS[ext] : undefined;
  return kind && kind.looks(buf) ? kind : null;
}

/** A file name to show: no path parts, no control characters. */
const shownName = (name: string) => (name.trim() ? safeFileName(name, '') : '');

function kindOf(kind: MediaKind, file: UploadedFile): ServedKind | null {
  if (kind === 'image') return sniffImage(file.buffer);
  if (kind === 'audio') return sniffAudio(file.buffer);
  if (kind === 'video') return sniffVideo(file.buffer);
  return sniffDocument(file.originalname, file.buffer);
}

export default function register(api: Api): void {
  const q = {
    friend: api.db.sql.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').pluck(),
    save: api.db.sql.prepare(
      'INSERT INTO saved_messages (user_id, type, value, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ),
  };

  const store = async (userId: number, file: UploadedFile, kind: ServedKind) => {
    const name = await storeImage(api.uploadDir, file.buffer, kind);
    return api.db.tx(() =>
      api.db.addUpload({ name, src: `/uploads/${name}`, mime: kind.mime, size: file.size, ownerId: userId }),
    );
  };

  // `uid` names the peer here, not the asker; any signed-in user may see a user's name and picture.
  api.handle(
    'index/getuser',
    ({ user, body, db }) => {
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.uid);
      const peer = id === null ? null : db.user(id);
      if (!peer) return { code: 0, msg: '用户不存在' };
      const card = { id: peer.id, nickname: peer.nickname, photo: peer.photo };
      // The owner also gets the fields of the edit-profile page and of the anchor application.
      return {
        code: 1,
        msg: '获取成功',
        data:
          peer.id === user.id
            ? { ...card, ...ownProfile(db, peer.id), ...ownIdentityFields(db, peer.id) }
            : card,
      };
    },
    { public: true },
  );

  api.handle(
    'index/upqiniuthrid',
    ({ user, body }) => {
      if (!user) return { ...NOT_SIGNED_IN, user: '请先登录' };
      const type = int(body.type);
      const value = text(body.value);
      if (type === null || type < 1 || type > 4) return { code: 0, msg: '收藏类型不对', user: '收藏失败' };
      if (value === '' || value.length > 12000) return { code: 0, msg: '收藏内容不对', user: '收藏失败' };
      const id = q.save.pluck().get(user.id, type, value, Date.now());
      return { code: 1, msg: '收藏成功', user: '收藏成功', id };
    },
    { signedIn: true },
  );

  const document: Handler = async ({ user, file, body }) => {
    if (!user) return NOT_SIGNED_IN;
    if (!file || file.size === 0) return { code: 0, msg: '请选择文件' };
    const given = shownName(text(body.name)) || shownName(file.originalname);
    const kind = sniffDocument(given, file.buffer) ?? sniffDocument(file.originalname, file.buffer);
    if (!kind) return { code: 0, msg: '只能发送 doc、xls、ppt、pdf、docx、xlsx、pptx、txt 文件' };
    const record = await store(user.id, file, kind);
    return {
      code: 1,
      msg: '上传成功',
      src: record.src,
      size: sizeText(file.size),
      filetype: kind.ext,
      names: record.name,
      name: given || record.name,
    };
  };
  api.handle('index/uploadwenjian', document, { upload: true, signedIn: true });

  // Whether the two are friends; the app opens the chat whatever the answer, so nothing rests on it.
  api.handle(
    'news/check_wechat_friend',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const toid = int(body.toid);
      if (toid === null) return { code: 0, msg: '用户不存在' };
      const friend = q.friend.get(user.id, toid) === 1;
      return { code: 1, msg: friend ? '是好友' : '不是好友', friend };
    },
    { signedIn: true },
  );

  // The files of the IM relay's media messages: the relay only carries their addresses.
  api.handle(
    'index/im_media',
    async ({ user, file, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const kind = text(body.kind) as MediaKind;
      if (!Object.hasOwn(CAPS, kind)) return { code: 0, msg: '文件类型不对' };
      if (!file || file.size === 0) return { code: 0, msg: '请选择文件' };
      if (file.size > CAPS[kind]) return { code: 0, msg: `文件不能超过${CAPS[kind] >> 20}MB` };
      const served = kindOf(kind, file);
      if (!served) return { code: 0, msg: '文件格式不对' };
      const record = await store(user.id, file, served);
      return { code: 1, msg: '上传成功', src: record.src, size: file.size };
    },
    { upload: true, signedIn: true },
  );
}

/*
 * Registers one route that takes a signed-in user's identity application and writes it to a single
 * row per user, so sending it again replaces the earlier one. The text fields are checked first,
 * then each photo slot is resolved to an upload id, either the one already stored or a new upload
 * of the same user. Newly chosen photos pass through hidePhoto before the row is saved. A refusal
 * at any check returns before anything is hidden or written.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { hidePhoto, identityOf, PHOTO_COLUMN, PHOTO_SLOTS, type PhotoSlot } from '../anchor-identity';

/**
 * Checks the shape only, 17 digits and then a digit or X. The handler upper-cases the input first,
 * so a trailing x is accepted.
 */
const ID_NUMBER = /^\d{17}[\dX]$/;
const PHONE = /^1\d{10}$/;
const PHOTO_LABEL: Record<PhotoSlot, string> = {
  idcardFront: '证件正面',
  idcardBack: '证件背面',
  shouidcard: '手持证件正面',
};

// The anchor application: the owner sends the legal name, ID number, phone and three ID photos; the
// verification itself is the back office's (the development control stands in for it).
export default function register(api: Api): void {
  const { db } = api;
  const upload = db.sql.prepare('SELECT id, name FROM uploads WHERE id = ? AND owner_id = ?');
  const save = db.sql.prepare(
    `INSERT INTO anchor_identities (user_id, realname, idcard, phone, idcard_front, idcard_back, shouidcard, updated_at)
     VALUES (@user, @realname, @idcard, @phone, @idcardFront, @idcardBack, @shouidcard, @now)
     ON CONFLICT (user_id) DO UPDATE SET realname = @realname, idcard = @idcard, phone = @phone,
       idcard_front = @idcardFront, idcard_back = @idcardBack, shouidcard = @shouidcard, updated_at = @now`,
  );

  api.handle(
    'index/setuser',
    async ({ user, body }): Promise<Reply> => {
      if (!user) return NOT_SIGNED_IN;
      const realname = text(body.realname).trim();
      const idcard = text(body.idcard).trim().toUpperCase();
      const phone = text(body.phone).trim();
      if (!realname || realname.length > 30) return { code: 0, msg: '请填写真实姓名' };
      if (!ID_NUMBER.test(idcard)) return { code: 0, msg: '请填写正确的身份证号' };
      if (!PHONE.test(phone)) return { code: 0, msg: '请填写正确的手机号码' };
      const stored = identityOf(db, user.id);
      const photos = {} as Record<PhotoSlot, number>;
      const toHide: string[] = [];
      for (const slot of PHOTO_SLOTS) {
        const given = text(body[slot]).trim();
        const keptId = stored?.[PHOTO_COLUMN[slot] as 'idcard_front'] ?? null;
        // the value that getuser gave back (its link) keeps the stored photo
        const linked = /^\/idphoto\/(\d+)\?/.exec(given);
        // The link must carry the id stored for this same slot; with 12 stored, /idphoto/13? falls
        // through and is then treated as an upload id, which int has to accept.
        if (linked && keptId !== null && Number(linked[1]) === keptId) {
          photos[slot] = keptId;
          continue;
        }
        const id = int(given);
        const row =
          id === null ? undefined : (upload.get(id, user.id) as { id: number; name: string } | undefined);
        if (!row) return { code: 0, msg: `请上传${PHOTO_LABEL[slot]}照片` };
        photos[slot] = row.id;
        // Sending the stored id as a plain number keeps the photo too, and it is not hidden a
        // second time.
        if (row.id !== keptId) toHide.push(row.name);
      }
      for (const name of toHide) await hidePhoto(api.uploadDir, name);
      db.tx(() => save.run({ user: user.id, realname, idcard, phone, ...photos, now: Date.now() }));
      return { code: 1, msg: '提交成功，请等待审核' };
    },
    { signedIn: true },
  );
}

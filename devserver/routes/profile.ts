/*
 * Saves changes to the signed-in user's profile, reads the profile's own fields back and lists the
 * account rows. A setuser request goes to saveIdentity when it is an identity form; otherwise
 * change() validates it and returns either columns with values or a refusal. The two are told
 * apart by the key "code", so no column may ever have that name. Accepted columns pass the COLUMNS
 * filter and become one UPDATE of the user's row.
 */
import { isIdentityForm, saveIdentity } from '../anchor-identity';
import { int, NOT_SIGNED_IN, text, type Api, type Body, type Reply } from '../api';
import { dayText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { menuPicture } from '../seed/mine';
import { accountRows } from '../seed/user-centre';

// The profile as its owner edits it, and the account rows of the edit-profile page.

export interface OwnProfile {
  sex: number | '';
  birthday: string;
  address: string;
  province: string;
  city: string;
  area: string;
  sign: string;
}

/** The fields only the user's own profile shows (the peer card shows name and picture only). */
export function ownProfile(db: Db, userId: number): OwnProfile {
  const row = db.sql
    .prepare('SELECT sex, birthday, address, province, city, area, sign FROM users WHERE id = ?')
    .get(userId) as (Omit<OwnProfile, 'sex'> & { sex: number | null }) | undefined;
  // A user id without a row gets blanks, so callers needn't handle a missing profile.
  if (!row) return { sex: '', birthday: '', address: '', province: '', city: '', area: '', sign: '' };
  // An unset sex is null in the table and '' in the reply. It has to be ?? because 0 is a valid
  // value that || would turn into ''.
  return { ...row, sex: row.sex ?? '' };
}

const MAX_NICKNAME = 11;
const MAX_SIGN = 20;
const MAX_PLACE = 30;

/**
 * Date.UTC rolls impossible days over: 2001-02-29 becomes 2001-03-01, which no longer equals the
 * input and is refused. The comparison with today is one of text, which works as long as dayText
 * gives the same year-first form.
 */
const isDate = (s: string) => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === s && s <= dayText(Date.now());
};

/** The one change a "setuser" request asks for, as columns and values, or the refusal. */
function change(db: Db, user: UserRecord, body: Body): Record<string, string | number> | Reply {
  // The first field present wins, in the order of these checks: a body with both nickname and sex
  // changes the nickname alone.
  if (body.photo !== undefined) {
    const id = int(body.photo);
    const src =
      id === null
        ? undefined
        : (db.sql
            .prepare('SELECT src FROM uploads WHERE id = ? AND owner_id = ?')
            .pluck()
            .get(id, user.id) as string | undefined);
    return src ? { photo: src } : { code: 0, msg: '头像无效，请重新上传' };
  }
  if (body.nickname !== undefined) {
    const nickname = text(body.nickname).trim();
    if (!nickname) return { code: 0, msg: '昵称不能为空' };
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
    // where length would say two.
    if ([...nickname].length > MAX_NICKNAME) return { code: 0, msg: `昵称最多${MAX_NICKNAME}个字` };
    return { nickname };
  }
  if (body.sign !== undefined) {
    // Unlike the nickname, an empty sign is accepted, which lets the user clear it.
    const sign = text(body.sign).trim();
    if ([...sign].length > MAX_SIGN) return { code: 0, msg: `签名最多${MAX_SIGN}个字` };
    return { sign };
  }
  if (body.sex !== undefined) {
    const sex = int(body.sex);
    return sex === 0 || sex === 1 ? { sex } : { code: 0, msg: '性别有误' };
  }
  if (body.birthday !== undefined) {
    const birthday = text(body.birthday);
    return isDate(birthday) ? { birthday } : { code: 0, msg: '生日有误' };
  }
  if (body.address !== undefined) {
    const [province, city, area] = [body.province, body.city, body.area].map((v) => text(v).trim());
    const address = text(body.address).trim();
    // The city may be empty, as for 北京市, where the province and area say enough. All four columns
    // are returned together so that no part of an old address stays behind.
    if (!province || !area || [province, city, area, address].some((v) => [...v].length > MAX_PLACE)) {
      return { code: 0, msg: '所在地有误' };
    }
    return { address, province, city, area };
  }
  return { code: 0, msg: '没有要修改的资料' };
}

/**
 * Column names are written into the UPDATE text, since placeholders can stand for values only. A
 * column that change() newly returns must be added here too, or the filter drops it.
 */
const COLUMNS = new Set([
  'photo',
  'nickname',
  'sign',
  'sex',
  'birthday',
  'address',
  'province',
  'city',
  'area',
]);

export default function register(api: Api): void {
  const { db } = api;

  api.handle(
    'index/setuser',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      if (isIdentityForm(body)) return saveIdentity(api, user, body);
      const fields = change(db, user, body);
      if ('code' in fields) return fields as Reply;
      const names = Object.keys(fields).filter((k) => COLUMNS.has(k));
      // An address change gives "address = ?, province = ?, city = ?, area = ?". The values are
      // taken by the same names array, so they keep the order of the placeholders, with the user
      // id last.
      db.sql
        .prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`)
        .run(...names.map((n) => fields[n]), user.id);
      return { code: 1, msg: '修改成功' };
    },
    { signedIn: true },
  );

  // This route doesn't ask for signedIn, so the handler answers a signed-out caller itself and
  // adds an empty list to the refusal.
  api.handle('cab/zt_4', ({ user }) =>
    user
      ? {
          code: 1,
          msg: '',
          list: accountRows.map((e) => ({
            img: menuPicture(e.icon),
            name: e.name,
            url: e.url,
            type: e.type,
          })),
        }
      : { ...NOT_SIGNED_IN, list: [] },
  );
}

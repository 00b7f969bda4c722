/*
 * Registers three handlers that keep an application as one row per user, with the answers as JSON
 * text, and a binding as one row per user. A submission is cleaned, checked field by field and
 * written with state 0; the detail call parses the stored text again and shapes it for the form.
 * Binding works on shops and shop_bindings only and does not look at applications.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import type { Db } from '../db';
import { asUploadItems, namedPictures } from '../goods-model';
import { block, formOf, line } from '../info-publish-model';

// A resident's road to a shop of the mall: the application (one per account, reviewed by the
// administrators) and the binding of an account to a shop by its invitation code, whose goods the
// account then offers in its live room.

const ok = (msg: string, fields: Record<string, unknown> = {}): Reply => ({ code: 1, msg, ...fields });
const no = (msg: string): Reply => ({ code: 0, msg });

export interface ApplicationRow {
  id: number;
  user_id: number;
  /**
   * The answers as JSON text, read back through parseForm. The logo is kept outside it, in logo_id
   * and logo.
   */
  form: string;
  logo_id: number;
  logo: string;
  state: number;
  shop_id: number | null;
  created_at: number;
}

/**
 * Gives back an object for whatever text is stored, so callers can spread it or read a key
 * unchecked: broken JSON, 'null' and '[1]' all become {}.
 */
export const parseForm = (json: string): Record<string, unknown> => {
  try {
    const v = JSON.parse(json) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
};

/** The category label of an industry value, or ''. */
export function industryOf(db: Db, value: unknown): string {
  const id = int(value);
  // An id without a category gives no row, which also ends as ''. Submitting relies on this to
  // refuse an unknown industry.
  return id === null
    ? ''
    : ((db.sql.prepare('SELECT label FROM shop_categories WHERE id = ?').pluck().get(id) as string) ?? '');
}

/**
 * Needs at least 7 characters, so an empty contact fails too and the field is required.
 */
const PHONE = /^[0-9+-]{7,20}$/;

export default function register(api: Api): void {
  const { db } = api;
  const mine = db.sql.prepare('SELECT * FROM shop_applications WHERE user_id = ?');

  api.handle('news/getshopdetail', ({ user }) => {
    if (!user) return NOT_SIGNED_IN;
    const a = mine.get(user.id) as ApplicationRow | undefined;
    if (!a) return no('暂无入驻申请');
    // A list of one or none, so that photo and pics below are built from the same source and are
    // both empty without a logo.
    const logo = a.logo ? [{ id: a.logo_id, src: a.logo }] : [];
    // The stored answers are spread first, so the row's own id and state win over keys of the same
    // name in the JSON.
    return ok('获取成功', {
      list: {
        ...parseForm(a.form),
        id: a.id,
        typeid: 0,
        state: a.state,
        industry: industryOf(db, parseForm(a.form).cate3),
        photo: logo.map((p) => p.id),
        pics: asUploadItems(logo),
      },
    });
  });

  api.handle('news/fabushopstore', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const form = formOf(body);
    const existing = mine.get(user.id) as ApplicationRow | undefined;
    const before = existing ? parseForm(existing.form) : {};
    if (!industryOf(db, form.cate3)) return no('请选择经营行业');
    const cate4 = line(form.cate4, 20);
    if (!cate4) return no('请选择所在区域');
    const kept = existing?.logo ? [{ id: existing.logo_id, src: existing.logo }] : [];
    // Only the first picture returned is used; when none comes back the application is refused.
    const [logo] = namedPictures(db, user.id, form.pic, kept, 1);
    if (!logo) return no('请上传店铺logo');
    // The checks below run on these cleaned values, which are also the ones stored.
    const fields = {
      company: line(form.company, 50),
      title: line(form.title, 30),
      address: line(form.address, 100),
      people: line(form.people, 20),
      contact: line(form.contact, 20),
      wechatcode: line(form.wechatcode, 30),
      qq: line(form.qq, 15),
      note: block(form.note, 500),
    };
    if (!fields.company) return no('请输入公司名称');
    if (!fields.title) return no('请输入店铺名称');
    if (!fields.address) return no('请输入详细地址');
    if (!fields.people) return no('请输入联系人');
    if (!PHONE.test(fields.contact)) return no('请输入正确的联系电话');
    // QQ is optional: empty passes, anything else must be 5 to 12 digits.
    if (fields.qq && !/^\d{5,12}$/.test(fields.qq)) return no('请输入正确的QQ号码');
    // Built anew on each submission, so a key of the old JSON that is not listed here is dropped.
    const record = {
      ...fields,
      cate3: int(form.cate3),
      cate4,
      // The region text the form shows: kept while the area stays, else the area the user picked.
      dizhi: before.cate4 === cate4 && typeof before.dizhi === 'string' ? before.dizhi : cate4,
    };
    const now = Date.now();
    // Submitting again reuses the row and sets state back to 0 whatever it was, so the application
    // waits for review again. created_at and shop_id stay as they are.
    if (existing) {
      db.sql
        .prepare(
          'UPDATE shop_applications SET form = ?, logo_id = ?, logo = ?, state = 0, updated_at = ? WHERE id = ?',
        )
        .run(JSON.stringify(record), logo.id, logo.src, now, existing.id);
    } else {
      db.sql
        .prepare(
          `INSERT INTO shop_applications (user_id, form, logo_id, logo, state, created_at, updated_at)
           VALUES (?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(user.id, JSON.stringify(record), logo.id, logo.src, now, now);
    }
    return ok('提交成功，请等待审核');
  });

  // ---- binding

  api.handle('index/bindshop', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // Without sid the call only reads the present binding; an empty sid counts as an attempt to
    // bind and is refused below. A binding to a closed shop reads as none, though its row remains.
    if (body.sid === undefined) {
      const shop = db.sql
        .prepare(
          `SELECT s.logo, s.title, s.tel FROM shop_bindings b JOIN shops s ON s.id = b.shop_id
           WHERE b.user_id = ? AND s.open = 1`,
        )
        .get(user.id);
      return shop ? ok('获取成功', { shop }) : no('您还没有绑定店铺');
    }
    // Blanks around the code and its letter case do not matter: ' ab12 ' is looked up as 'AB12'.
    const code = text(body.sid).trim().toUpperCase();
    if (!code) return no('邀请码不能为空');
    const shop = db.sql
      .prepare("SELECT id FROM shops WHERE code = ? AND code != '' AND open = 1")
      .get(code) as { id: number } | undefined;
    if (!shop) return no('邀请码无效');
    // A user has at most one binding, so a second code moves the account to the new shop. The
    // upsert needs user_id to be unique in the table.
    db.sql
      .prepare(
        `INSERT INTO shop_bindings (user_id, shop_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET shop_id = excluded.shop_id, created_at = excluded.created_at`,
      )
      .run(user.id, shop.id, Date.now());
    return ok('绑定成功');
  });
}

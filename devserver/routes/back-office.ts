/*
 * Registers the back-office routes and wraps each one in adminOnly, so the handlers behind it can
 * rely on a signed-in administrator. The reading routes turn menus, finance figures, user records
 * and ledger rows into the field names the pages expect. The two writing routes check their whole
 * input before changing anything, and balance changes also go through a once-per-request key.
 * Money is held in fen and becomes yuan text only in the replies.
 */
import { int, text, type Api, type Ctx, type Handler, type Reply } from '../api';
import type { Db, UserRecord } from '../db';
import { credit, debit, fenToYuan, once } from '../money';
import { refuseUnlessAdmin } from '../roles';
import { menuPicture } from '../seed/mine';
import { officeMenuA, officeMenuB, officeMenuC, type SeedOfficeEntry } from '../seed/user-centre';
import { amountFen, ledgerLine } from './wallet';
import { financeFigures, referralRows } from '../finance';

// The back office: its three menus, the announcement editor, the finance dashboard's lists, the user
// search and the balance adjustment. Only administrators are answered, by the mark on their account.

/** Answers administrators only; anyone else gets the refusal (with an empty list where one is read). */
export function adminOnly(handler: Handler, empty: Record<string, unknown> = {}): Handler {
  // The extra fields in empty are added to a refusal only, so a page that reads a list finds an
  // empty one instead of undefined. A successful reply is passed on untouched.
  return (ctx: Ctx) => {
    const refused = refuseUnlessAdmin(ctx.db, ctx.user);
    return refused ? { ...refused, ...empty } : handler(ctx);
  };
}

const MAX_CONTENT = 60;
const MAX_REASON = 100;
const SEARCH_LIMIT = 20;
const LEDGER_PAGE = 50;

interface AnnouncementRow {
  id: number;
  picture_id: number;
  url: string;
  content: string;
}

/**
 * The id breaks ties in position and keeps the order stable. That matters because
 * saveAnnouncements matches submitted items to these rows by index.
 */
const announcementsOf = (db: Db, list: number) =>
  db.sql
    .prepare('SELECT id, picture_id, url, content FROM announcements WHERE list = ? ORDER BY position, id')
    .all(list) as AnnouncementRow[];

/** The four announcement lists as the back-office menu and the editor read them. */
export function announcementLists(db: Db): Record<string, unknown[]> {
  // The id sent out is the picture's, not the announcement row's, so it cannot be used to find the
  // row again.
  const item = (a: AnnouncementRow) => ({ id: a.picture_id, url: a.url, content: a.content });
  return {
    newlist: announcementsOf(db, 1).map(item),
    newlist2: announcementsOf(db, 2).map(item),
    newlist3: announcementsOf(db, 3).map(item),
    newlist4: announcementsOf(db, 4).map(item),
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Saves the first announcement list. Each item keeps its place; only its picture (its own, or one the
 * administrator uploaded, named by its upload id) and its text change. Other fields are not read.
 */
function saveAnnouncements(db: Db, admin: UserRecord, list: unknown): Reply {
  const rows = announcementsOf(db, 1);
  // With a different length the indexes would no longer line up with the rows, so nothing is
  // saved.
  if (!Array.isArray(list) || list.length !== rows.length) return { code: 0, msg: '公告数据有误' };
  const changes: AnnouncementRow[] = [];
  for (const [i, item] of list.entries()) {
    if (!isRecord(item)) return { code: 0, msg: '公告数据有误' };
    const row = rows[i];
    const url = text(item.url);
    const content = text(item.content).trim();
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...content].length > MAX_CONTENT) return { code: 0, msg: `公告内容最多${MAX_CONTENT}个字` };
    let picture = { picture_id: row.picture_id, url: row.url };
    // An unchanged address keeps the stored picture and the submitted id is not looked at. Only a
    // new address needs an upload of this administrator, and its src must equal that address.
    if (url !== row.url) {
      const id = int(item.id);
      const src =
        id === null
          ? undefined
          : (db.sql
              .prepare('SELECT src FROM uploads WHERE id = ? AND owner_id = ?')
              .pluck()
              .get(id, admin.id) as string | undefined);
      if (!src || src !== url) return { code: 0, msg: '图片无效，请重新上传' };
      picture = { picture_id: id!, url: src };
    }
    changes.push({ ...row, ...picture, content });
  }
  // Writing starts only after every item has passed, so a bad second item does not leave the first
  // one changed.
  const save = db.sql.prepare('UPDATE announcements SET picture_id = ?, url = ?, content = ? WHERE id = ?');
  for (const c of changes) save.run(c.picture_id, c.url, c.content, c.id);
  return { code: 1, msg: '修改成功' };
}

/** `%` and `_` in a search text match themselves. */
export const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Finds users by exact id or by part of the nickname or username, at most 20 in id order. An empty
 * keyword matches everyone and so returns the first 20.
 */
function searchUsers(db: Db, keyword: string): Record<string, unknown>[] {
  // A keyword that is not all digits searches for id -1, a value meant to match no user, so only
  // the name conditions apply.
  const id = /^\d+$/.test(keyword) ? Number(keyword) : -1;
  const rows = db.sql
    .prepare(
      `SELECT id, photo, nickname, username, money_fen FROM users
       WHERE ? = '' OR id = ? OR nickname LIKE ? ESCAPE '\\' OR username LIKE ? ESCAPE '\\'
       ORDER BY id LIMIT ?`,
    )
    .all(keyword, id, likePattern(keyword), likePattern(keyword), SEARCH_LIMIT) as {
    id: number;
    photo: string;
    nickname: string;
    username: string;
    money_fen: number;
  }[];
  // Takes money_fen out of the row and puts the yuan text in its place under money.
  return rows.map(({ money_fen, ...u }) => ({ ...u, money: fenToYuan(money_fen) }));
}

/** A request id the page makes once per form submission: repeats of it change nothing again. */
const requestId = (v: unknown) => {
  const s = text(v);
  return /^[A-Za-z0-9-]{8,64}$/.test(s) ? s : null;
};

/**
 * Raises or lowers one user's balance, leaving both an adjustment row with the reason and a ledger
 * entry. The checks run in form order, so the first wrong field decides the message.
 */
function adjustBalance(db: Db, admin: UserRecord, body: Record<string, unknown>): Reply {
  const fen = amountFen(body.price);
  if (fen === null) return { code: 0, msg: '请输入正确的金额' };
  const reason = text(body.txt).trim();
  if (!reason) return { code: 0, msg: '请输入操作原因' };
  if ([...reason].length > MAX_REASON) return { code: 0, msg: `操作原因最多${MAX_REASON}个字` };
  const raise = text(body.radio);
  // Only the exact texts 1 and 0 are accepted; a missing choice is refused and does not count as a
  // decrease.
  if (raise !== '1' && raise !== '0') return { code: 0, msg: '请选择增加或减少' };
  const target = int(body.id) === null ? null : db.user(int(body.id)!);
  if (!target) return { code: 0, msg: '用户不存在' };
  const ticket = requestId(body.request_id);
  if (!ticket) return { code: 0, msg: '请求无效，请刷新后重试' };
  // The key holds the administrator's id as well, so two administrators who happen to send the
  // same request id do not block each other.
  return once(db, `admin-adjust:${admin.id}:${ticket}`, () => {
    const delta = raise === '1' ? fen : -fen;
    // The adjustment is inserted first because its new id becomes the ref of the ledger entry, and
    // platformLedger joins on that ref to find the reason and the administrator.
    const id = db.sql
      .prepare(
        'INSERT INTO balance_adjustments (admin_id, user_id, delta_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(admin.id, target.id, delta, reason, Date.now()).lastInsertRowid;
    // Both calls take the positive amount; the direction lies in which one is called, while the
    // signed delta is kept in the adjustment row.
    const balance =
      delta > 0
        ? credit(db, target.id, fen, 'admin-adjust', String(id))
        : debit(db, target.id, fen, 'admin-adjust', String(id));
    return { code: 1, msg: `操作成功，当前余额：${fenToYuan(balance)}` };
  });
}

/**
 * Reads one page of all users' ledger rows, newest first. The adjustment table is joined only for
 * rows of kind admin-adjust, since the ref of other kinds can hold something else, and their
 * reason and admin_id come back null.
 */
function platformLedger(db: Db, page: number): Record<string, unknown>[] {
  const rows = db.sql
    .prepare(
      `SELECT l.user_id, u.nickname, l.delta_fen, l.kind, l.ref, l.commission_fen, l.counterpart_id,
         l.created_at, a.reason, a.admin_id
       FROM ledger l JOIN users u ON u.id = l.user_id
       LEFT JOIN balance_adjustments a ON l.kind = 'admin-adjust' AND a.id = CAST(l.ref AS INTEGER)
       ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(LEDGER_PAGE, (page - 1) * LEDGER_PAGE) as {
    user_id: number;
    nickname: string;
    delta_fen: number;
    kind: string;
    ref: string | null;
    commission_fen: number;
    counterpart_id: number | null;
    created_at: number;
    reason: string | null;
    admin_id: number | null;
  }[];
  return rows.map((r) => {
    // ledgerLine works out the type, amount, date and text of a row, so this list words them as
    // the wallet module does.
    const line = ledgerLine(r);
    return {
      type: line.type,
      nickname: r.nickname,
      userid: r.user_id,
      amount: line.amount,
      date: line.date,
      info: line.info,
      userid2: r.counterpart_id ?? '',
      userid3: r.admin_id ?? r.user_id,
      // What the platform kept back from an earning; the finance figures are the sums of these.
      platform: fenToYuan(r.commission_fen),
    };
  });
}

const menu = (entries: SeedOfficeEntry[]) =>
  entries.map((e) => ({ img: menuPicture(e.icon), name: e.name, url: e.url, type: e.type }));

export default function register(api: Api): void {
  const { db } = api;

  // The three menus differ only in key and entries, so one loop registers them with the same empty
  // list for refusals.
  for (const [key, entries] of [
    ['cab/zt_1', officeMenuA],
    ['cab/zt_2', officeMenuB],
    ['cab/zt_3', officeMenuC],
  ] as const) {
    api.handle(
      key,
      adminOnly(() => ({ code: 1, msg: '', list: menu(entries) }), { list: [] }),
    );
  }

  api.handle(
    'cab/upgg',
    adminOnly(({ user, body }) => saveAnnouncements(db, user!, body.newlist)),
  );

  api.handle(
    'caa/cw01',
    adminOnly(() => ({ code: 1, msg: '', ...financeFigures(db) })),
  );

  api.handle(
    'caa/cw02',
    adminOnly(() => ({ code: 1, msg: '', ...referralRows(db) }), { countss: [] }),
  );

  // A missing or unreadable page becomes 1, and zero or a negative number is raised to 1, so the
  // offset does not go below zero.
  api.handle(
    'caa/cw03',
    adminOnly(
      ({ body }) => ({ code: 1, msg: '', countss: platformLedger(db, Math.max(1, int(body.page) ?? 1)) }),
      {
        countss: [],
      },
    ),
  );

  api.handle(
    'caa/getserchuser',
    adminOnly(
      ({ body }) => ({ code: 1, msg: '', data: searchUsers(db, text(body.keyword).trim().slice(0, 50)) }),
      {
        data: [],
      },
    ),
  );

  // The user is certain to be present here because adminOnly has already turned away requests
  // without an administrator.
  api.handle(
    'caa/yezz',
    adminOnly(({ user, body }) => adjustBalance(db, user!, body)),
  );
}

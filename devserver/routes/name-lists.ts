/*
 * Reads and edits name lists directly in the database, with no cache, so each reply reflects the
 * current rows. The cac routes pass through `adminOnly`, and those that touch a category first
 * resolve it with `category`, which ties it to the list in the request. Input is trimmed and
 * checked before any write, and a refusal is a reply with code 0, not an exception. Names sent
 * from the entry page go to `name_submissions`, apart from the `name_entries` that the editor
 * shows.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Body, type Reply } from '../api';
import type { Db } from '../db';
import { seedShareholders } from '../seed/user-centre';
import { adminOnly } from './back-office';

// Name lists with their categories (edited in the back office), the name entry page, the VIP content
// items and the shareholder list.

const MAX_NAME = 20;
const MAX_TITLE = 30;

/**
 * Counts code points, not UTF-16 units, so a rare character or emoji stored as a surrogate pair
 * counts as one, where `length` would give 2.
 */
const chars = (s: string) => [...s].length;

/**
 * Gives null for an unknown list. Categories and names come back as two flat arrays, and
 * `viplistssid` on a name points to its category.
 */
function nameList(db: Db, id: number): Record<string, unknown> | null {
  const list = db.sql.prepare('SELECT title, titles FROM name_lists WHERE id = ?').get(id) as
    { title: string; titles: string } | undefined;
  if (!list) return null;
  // The count is a subquery, so a category without names is still returned, with 0. Equal weights
  // fall back to the id, which keeps the order stable.
  const viplistssls = db.sql
    .prepare(
      `SELECT c.id, c.name, c.names, c.weight, (SELECT COUNT(*) FROM name_entries e WHERE e.category_id = c.id) AS count
       FROM name_categories c WHERE c.list_id = ? ORDER BY c.weight, c.id`,
    )
    .all(id);
  const viplistsls = db.sql
    .prepare(
      `SELECT e.id, e.name, e.category_id AS viplistssid FROM name_entries e
       JOIN name_categories c ON c.id = e.category_id WHERE c.list_id = ? ORDER BY e.id`,
    )
    .all(id);
  return { ...list, viplistssls, viplistsls };
}

/** The list and the category that a request names, the category belonging to the list. */
function category(db: Db, body: Body): { list: number; category: number } | null {
  const list = int(body.id);
  const cat = int(body.viplistssid);
  if (list === null || cat === null) return null;
  // Both ids must match. Category 4 of list 1 requested with list 2 gives null, so an edit can't
  // reach into another list.
  const found = db.sql.prepare('SELECT 1 FROM name_categories WHERE id = ? AND list_id = ?').get(cat, list);
  return found ? { list, category: cat } : null;
}

/**
 * Accepts null so that callers can pass the result of `int` straight in; an unreadable id then
 * counts as a list that does not exist.
 */
const listExists = (db: Db, id: number | null) =>
  id !== null && db.sql.prepare('SELECT 1 FROM name_lists WHERE id = ?').get(id) !== undefined;

/**
 * The same object is returned for every such refusal. A handler that wants to add fields has to
 * copy it first.
 */
const NO_LIST: Reply = { code: 0, msg: '名单不存在' };
const NO_CATEGORY: Reply = { code: 0, msg: '分类不存在' };

export default function register(api: Api): void {
  const { db } = api;
  const run = (sql: string, ...args: unknown[]) => db.sql.prepare(sql).run(...args);

  api.handle(
    'cac/viplist_2',
    adminOnly(({ body }) => {
      // An unreadable id becomes -1, which is expected to match no list, and so ends in the same
      // refusal as an unknown one.
      const list = nameList(db, int(body.id) ?? -1);
      return list ? { code: 1, msg: '', list } : NO_LIST;
    }),
  );

  api.handle(
    'cac/viplist_update_2',
    adminOnly(({ body }) => {
      const id = int(body.id);
      if (!listExists(db, id)) return NO_LIST;
      const title = text(body.title).trim();
      const titles = text(body.titles).trim();
      if (!title) return { code: 0, msg: '请输入标题' };
      // The limit applies after trimming and to both fields, but only `title` is required;
      // `titles` may be stored empty.
      if (chars(title) > MAX_TITLE || chars(titles) > MAX_TITLE)
        return { code: 0, msg: `标题最多${MAX_TITLE}个字` };
      run('UPDATE name_lists SET title = ?, titles = ? WHERE id = ?', title, titles, id);
      return { code: 1, msg: '修改成功' };
    }),
  );

  api.handle(
    'cac/viplistss_update_2',
    adminOnly(({ body }) => {
      const c = category(db, body);
      if (!c) return NO_CATEGORY;
      const name = text(body.name).trim();
      const names = text(body.names).trim();
      const weight = int(body.weight);
      if (!name) return { code: 0, msg: '请输入分类名称' };
      if (chars(name) > MAX_TITLE || chars(names) > MAX_TITLE)
        return { code: 0, msg: `名称最多${MAX_TITLE}个字` };
      // 0 and 9999 are both accepted. Two categories may share a weight, since the id settles
      // their order.
      if (weight === null || weight < 0 || weight > 9999) return { code: 0, msg: '排序须为0-9999的整数' };
      run(
        'UPDATE name_categories SET name = ?, names = ?, weight = ? WHERE id = ?',
        name,
        names,
        weight,
        c.category,
      );
      return { code: 1, msg: '修改成功' };
    }),
  );

  api.handle(
    'cac/viplistss_add',
    adminOnly(({ body }) => {
      const id = int(body.id);
      if (!listExists(db, id)) return NO_LIST;
      // Puts the new category last: with weights 1, 2 and 5 it gets 6. In a list without
      // categories MAX is NULL, COALESCE turns that into 0, and the first weight is 1.
      const weight = db.sql
        .prepare('SELECT COALESCE(MAX(weight), 0) + 1 FROM name_categories WHERE list_id = ?')
        .pluck()
        .get(id) as number;
      run(
        "INSERT INTO name_categories (list_id, name, names, weight) VALUES (?, '新分类', '', ?)",
        id,
        weight,
      );
      return { code: 1, msg: '添加成功' };
    }),
  );

  api.handle(
    'cac/viplists_2',
    adminOnly(({ body }) => {
      const c = category(db, body);
      if (!c) return NO_CATEGORY;
      const name = text(body.name).trim();
      if (!name) return { code: 0, msg: '请输入姓名或昵称' };
      if (chars(name) > MAX_NAME) return { code: 0, msg: `姓名最多${MAX_NAME}个字` };
      run('INSERT INTO name_entries (category_id, name) VALUES (?, ?)', c.category, name);
      return { code: 1, msg: '添加成功' };
    }),
  );

  api.handle(
    'cac/viplists_remove_2',
    adminOnly(({ body }) => {
      const c = category(db, body);
      if (!c) return NO_CATEGORY;
      // The category is part of the condition, so a name id from another category deletes nothing.
      // An unreadable `nameid` is bound as NULL, which equals no id, and `changes` is then 0 as
      // well.
      const removed = run(
        'DELETE FROM name_entries WHERE id = ? AND category_id = ?',
        int(body.nameid),
        c.category,
      );
      return removed.changes ? { code: 1, msg: '删除成功' } : { code: 0, msg: '名单不存在' };
    }),
  );

  api.handle(
    'cac/viplists_remove_3',
    adminOnly(({ body }) => {
      const c = category(db, body);
      if (!c) return NO_CATEGORY;
      // One row is enough to know that the category is in use. Deleting it anyway would leave
      // names that the join in `nameList` no longer finds.
      const used = db.sql.prepare('SELECT 1 FROM name_entries WHERE category_id = ? LIMIT 1').get(c.category);
      if (used) return { code: 0, msg: '分类下还有名单，无法删除' };
      run('DELETE FROM name_categories WHERE id = ?', c.category);
      return { code: 1, msg: '删除成功' };
    }),
  );

  api.handle('news/viplist_1', ({ user }) =>
    user ? { code: 1, msg: '', data: [], titles: '名单录入' } : NOT_SIGNED_IN,
  );

  api.handle(
    'news/viplists_1',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const name = text(body.name).trim();
      if (!name) return { code: 0, msg: '请输入姓名' };
      if (chars(name) > MAX_NAME) return { code: 0, msg: `姓名最多${MAX_NAME}个字` };
      const list = int(body.id);
      // The list is optional. Without `id` the name is stored with a NULL `list_id`; with one, the
      // list must exist. Testing `body.id` and not `list` matters: an unreadable id also gives
      // null and would otherwise pass as omitted.
      if (body.id !== undefined && !listExists(db, list)) return NO_LIST;
      run(
        'INSERT INTO name_submissions (list_id, user_id, name, created_at) VALUES (?, ?, ?, ?)',
        list,
        user.id,
        name,
        Date.now(),
      );
      return { code: 1, msg: '添加成功' };
    },
    { signedIn: true },
  );

  api.handle('news/getvipcontent', ({ body }) => {
    const item = db.sql.prepare('SELECT title, body FROM vip_contents WHERE id = ?').get(int(body.id) ?? -1);
    return item ? { code: 1, msg: '', data: item } : { code: 0, msg: '内容不存在' };
  });

  // The heading comes from the seed data, while the sections are read from the database on each
  // call, in id order.
  api.handle('news/gdmd', () => ({
    code: 1,
    msg: '',
    titles: seedShareholders.titles,
    data: db.sql.prepare('SELECT title, title2, body FROM shareholder_sections ORDER BY id').all(),
  }));
}

/*
 * Registers three handlers over saved_messages: a paged list, a delete and a single read. Each
 * stops with NOT_SIGNED_IN when the request has no user, then puts the user's id into the WHERE
 * clause. A row of another account therefore gets the same answer as one that does not exist.
 */
import { int, NOT_SIGNED_IN, type Api } from '../api';

// Saved messages: each user lists, opens and deletes only their own.

const PAGE_SIZE = 10;

export default function register(api: Api): void {
  api.handle(
    'index/getqiniushoucang',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      // A page that int cannot read becomes 1, and so does 0 or less, which keeps OFFSET from
      // going negative. Page 3 skips 20 rows.
      const page = Math.max(1, int(body.page) ?? 1);
      const total = (
        db.sql.prepare('SELECT COUNT(*) AS n FROM saved_messages WHERE user_id = ?').get(user.id) as {
          n: number;
        }
      ).n;
      const list = db.sql
        .prepare(
          'SELECT id, type, value FROM saved_messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
        )
        .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
      // count is the number of pages, allcount the number of rows: 21 rows give 3 and 21.
      return { code: 1, msg: '', list, count: Math.ceil(total / PAGE_SIZE), allcount: total };
    },
    { signedIn: true },
  );

  api.handle(
    'index/qiniushouchangdel',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.id);
      const { changes } = db.sql
        .prepare('DELETE FROM saved_messages WHERE id = ? AND user_id = ?')
        .run(id, user.id);
      return changes ? { code: 1, msg: '删除成功' } : { code: 0, msg: '收藏不存在' };
    },
    { signedIn: true },
  );

  api.handle(
    'index/qiniushouchangdetail',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const data = db.sql
        .prepare('SELECT id, type, value FROM saved_messages WHERE id = ? AND user_id = ?')
        .get(int(body.id), user.id);
      return data ? { code: 1, msg: '', data } : { code: 0, msg: '收藏不存在' };
    },
    { signedIn: true },
  );
}

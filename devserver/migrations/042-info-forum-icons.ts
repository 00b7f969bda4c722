// The forum's categories get pictures of their own.
import type { Database } from 'better-sqlite3';

export default function up(sql: Database): void {
  sql
    .prepare(
      "UPDATE info_cates SET icon = '/static/info/forum-' || (sort + 1) || '.svg' WHERE kind = 'forum' AND parent_id = 0",
    )
    .run();
}

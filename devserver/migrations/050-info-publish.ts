// Publishing information: reports about other users and the one registration of each kind per user
// (company "job", estate agency "house", marriage profile "marry"), with their review state. Posts,
// forum posts, lotteries and the rent, job and marriage posts live in info_posts (040).
//
// info_reports        id, reporter_id, reason (the form's title), target (account or nickname), content,
//                     pics (JSON list of upload ids), created_at.
// info_registrations  (user_id, kind): state (1 pending, 2 approved, 3 rejected), fields (JSON record of
//                     the kind's form fields as texts), pics (JSON list of upload ids), latitude,
//                     longitude (company only; NULL when not given), created_at, updated_at.
import type { Database } from 'better-sqlite3';

export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE info_reports (
      id INTEGER PRIMARY KEY,
      reporter_id INTEGER NOT NULL REFERENCES users (id),
      reason TEXT NOT NULL,
      target TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      pics TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE info_registrations (
      user_id INTEGER NOT NULL REFERENCES users (id),
      kind TEXT NOT NULL CHECK (kind IN ('job', 'house', 'marry')),
      state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
      fields TEXT NOT NULL DEFAULT '{}',
      pics TEXT NOT NULL DEFAULT '[]',
      latitude REAL,
      longitude REAL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    );
  `);

  // 王五 has an approved estate agency; the other users register from an empty form.
  const now = Date.now();
  sql
    .prepare(
      `INSERT INTO info_registrations (user_id, kind, state, fields, pics, created_at, updated_at)
       VALUES (10003, 'house', 2, ?, '[]', ?, ?)`,
    )
    .run(
      JSON.stringify({
        cate4: '浦东新区',
        title: '安居房产中介',
        tel: '021-55550123',
        note: '二十年老店，租售二手房。',
        address: '幸福路88号',
      }),
      now,
      now,
    );
}

import type { Database } from 'better-sqlite3';

// Identity photos get a table of their own, apart from the public uploads: no other endpoint can name
// one as a picture of its own, and photos that no application keeps can be found and removed. The
// photos that applications already keep move over with their ids (their files already sit in the
// private folder); the applications then point at the new table.
export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE identity_photos (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      slot TEXT NOT NULL,
      name TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX identity_photos_owner ON identity_photos(owner_id, slot);
    CREATE INDEX identity_photos_created ON identity_photos(created_at);

    INSERT OR IGNORE INTO identity_photos (id, owner_id, slot, name, mime, size, created_at)
      SELECT u.id, u.owner_id, s.slot, u.name, u.mime, u.size, u.created_at
      FROM anchor_identities a
      JOIN (SELECT 'idcardFront' AS slot UNION ALL SELECT 'idcardBack' UNION ALL SELECT 'shouidcard') s
      JOIN uploads u ON u.id = CASE s.slot WHEN 'idcardFront' THEN a.idcard_front
        WHEN 'idcardBack' THEN a.idcard_back ELSE a.shouidcard END;

    CREATE TABLE anchor_identities_next (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      realname TEXT NOT NULL DEFAULT '',
      idcard TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      idcard_front INTEGER REFERENCES identity_photos(id),
      idcard_back INTEGER REFERENCES identity_photos(id),
      shouidcard INTEGER REFERENCES identity_photos(id),
      certify_state INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    INSERT INTO anchor_identities_next SELECT user_id, realname, idcard, phone,
      (SELECT id FROM identity_photos WHERE id = idcard_front),
      (SELECT id FROM identity_photos WHERE id = idcard_back),
      (SELECT id FROM identity_photos WHERE id = shouidcard),
      certify_state, updated_at FROM anchor_identities;
    DROP TABLE anchor_identities;
    ALTER TABLE anchor_identities_next RENAME TO anchor_identities;

    DELETE FROM uploads WHERE id IN (SELECT id FROM identity_photos);
  `);
}

import type { Database } from 'better-sqlite3';
import { MUSIC } from '../seed/live-music';

// The pusher's background music: the entries its music panel offers (the files lie in public/app/music).
export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE live_music (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      pic TEXT NOT NULL,
      -- '' for the silent entry
      src TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `);
  const add = sql.prepare('INSERT INTO live_music (id, name, pic, src, sort) VALUES (?, ?, ?, ?, ?)');
  MUSIC.forEach((m, i) => add.run(m.id, m.name, m.pic, m.src, i));
}

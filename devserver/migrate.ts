import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Database } from 'better-sqlite3';

export interface Migration {
  id: number;
  name: string;
  up(sql: Database): void;
}

/** A data file that the stand-in must not touch: it stops the start, with a message naming the file. */
export class DataFileError extends Error {}

const FILE = /^(\d{3})-[A-Za-z0-9_-]+\.ts$/;

/** The migrations of a folder: every "NNN-name.ts" with a default export up(sql), in number order. */
export async function loadMigrations(dir: string): Promise<Migration[]> {
  const list: Migration[] = [];
  for (const file of readdirSync(dir).filter((f) => FILE.test(f) && !/\.(test|d)\.ts$/.test(f))) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`migration ${file}: no default export up(sql)`);
    const id = Number(FILE.exec(file)![1]);
    const twin = list.find((m) => m.id === id);
    if (twin) throw new Error(`migrations ${twin.name} and ${file} share the number ${id}`);
    list.push({ id, name: file, up: mod.default as Migration['up'] });
  }
  return list.sort((a, b) => a.id - b.id);
}

/** The migrations beside this file, loaded once per process. */
export const migrations = await loadMigrations(join(dirname(fileURLToPath(import.meta.url)), 'migrations'));

/**
 * Applies every migration the database has not recorded yet, in number order, each in its own
 * transaction. A number below the newest recorded one is still applied when it is missing (a module
 * merged later). A database that records a migration this code does not have is newer than the code.
 */
export function migrate(sql: Database, list: Migration[], file: string): string[] {
  const hasTable = sql
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'")
    .pluck()
    .get();
  const recorded = hasTable
    ? (sql.prepare('SELECT id, name FROM migrations ORDER BY id').all() as { id: number; name: string }[])
    : [];
  const known = new Set(list.map((m) => m.id));
  const unknown = recorded.find((r) => !known.has(r.id));
  if (unknown) {
    throw new DataFileError(
      `${file}: made by a newer version of the stand-in (migration ${unknown.name} is unknown here); ` +
        'left untouched',
    );
  }
  sql.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(recorded.map((r) => r.id));
  const record = sql.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const m of list) {
    if (done.has(m.id)) continue;
    sql
      .transaction(() => {
        // Another process on the same file may have applied it since the list was read.
        if (sql.prepare('SELECT 1 FROM migrations WHERE id = ?').get(m.id)) return;
        m.up(sql);
        record.run(m.id, m.name, Date.now());
      })
      .immediate();
    applied.push(m.name);
  }
  return applied;
}

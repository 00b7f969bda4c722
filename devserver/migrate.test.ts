// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFileError, openDb } from './db';
import { migrate, migrations, type Migration } from './migrate';
import { credit, once } from './money';

/**
 * Each test gets a new folder and its own app.db path, so no rows or recorded migrations pass from
 * one test to the next.
 */
let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrate-test-'));
  file = join(dir, 'app.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Plucked ids come back as plain numbers sorted by id, so this shows what is recorded, not the
 * order in which it was applied.
 */
const recorded = (sql: Database.Database) =>
  sql.prepare('SELECT id FROM migrations ORDER BY id').pluck().all();
/**
 * Hashing the raw bytes catches any rewrite of the file, even one that a query on its tables would
 * not reveal.
 */
const fingerprint = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('bringing a database forward', () => {
  it('keeps the data written under the first schema when it reaches the newest', () => {
    // The list is sorted by number, so its first element alone is the lowest migration,
    // 001-core.ts.
    const first = openDb(file, migrations.slice(0, 1));
    const user = first.addUser({
      username: 'early_bird',
      passwordHash: 'h',
      promo: '10001',
      inviterId: 10001,
    });
    const token = first.openSession(user.id);
    first.addUpload({ name: 'a.png', src: '/uploads/a.png', mime: 'image/png', size: 3, ownerId: user.id });
    // A balance move as the first schema's ledger held it.
    first.sql.prepare('UPDATE users SET money_fen = 1500 WHERE id = ?').run(user.id);
    first.sql
      .prepare(
        "INSERT INTO ledger (user_id, delta_fen, balance_fen, kind, ref, created_at) VALUES (?, 1500, 1500, 'recharge', 't1', 1)",
      )
      .run(user.id);
    once(first, 'voucher:early', () => ({ code: 1 }));
    first.close();

    const newest = openDb(file);
    expect(recorded(newest.sql)).toEqual(migrations.map((m) => m.id));
    expect(newest.userForToken(token)).toMatchObject({ id: user.id, moneyFen: 1500, inviterId: 10001 });
    expect(newest.sql.prepare('SELECT owner_id FROM uploads WHERE name = ?').pluck().get('a.png')).toBe(
      user.id,
    );
    // The second callback would give code 2. Getting code 1 shows that the result stored before
    // the upgrade still answers for this key.
    expect(once(newest, 'voucher:early', () => ({ code: 2 }))).toEqual({ code: 1 });
    // 2000 is the 1500 written under the first schema plus the 500 credited here, so a balance
    // lost on the way would show.
    expect(credit(newest, user.id, 500, 'recharge', 't2')).toBe(2000);
    newest.close();
  });

  it('runs each migration once, in number order, and later ones that were missing', () => {
    const ran: string[] = [];
    // Its CREATE TABLE has no IF NOT EXISTS, so running the same step twice on one file would
    // throw as well as add a second entry to ran.
    const step = (id: number): Migration => ({
      id,
      name: `${id}-step.ts`,
      up: (sql) => {
        ran.push(String(id));
        sql.exec(`CREATE TABLE t${id} (x)`);
      },
    });
    const sql = new Database(file);
    expect(migrate(sql, [step(1), step(5)], file)).toEqual(['1-step.ts', '5-step.ts']);
    expect(migrate(sql, [step(1), step(5)], file)).toEqual([]);
    // 3 arrives with a module merged after 5 was applied
    expect(migrate(sql, [step(5), step(1), step(3), step(7)], file)).toEqual(['3-step.ts', '7-step.ts']);
    // The last call skips 5 and 1 as already recorded and takes 3 and 7 in list order, which is
    // why 3 follows 5 here while the recorded ids read 1, 3, 5, 7.
    expect(ran).toEqual(['1', '5', '3', '7']);
    expect(recorded(sql)).toEqual([1, 3, 5, 7]);
    sql.close();
  });

  it('leaves nothing of a migration that fails, and does not record it', () => {
    const sql = new Database(file);
    const broken: Migration = {
      id: 2,
      name: '002-broken.ts',
      up: (s) => {
        // The table is made before the throw so that the rollback has something to undo.
        s.exec('CREATE TABLE half (x)');
        throw new Error('typo');
      },
    };
    const fine: Migration = { id: 1, name: '001-fine.ts', up: (s) => s.exec('CREATE TABLE fine (x)') };
    // Each migration has its own transaction, so 1 is committed before 2 throws and stays
    // recorded.
    expect(() => migrate(sql, [fine, broken], file)).toThrow('typo');
    expect(recorded(sql)).toEqual([1]);
    expect(sql.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    sql.close();
  });
});

describe('a data file the stand-in must not touch', () => {
  it('refuses a database made by a newer version and leaves it as it was', () => {
    const sql = new Database(file);
    migrate(sql, migrations, file);
    // No loaded migration has the id 999, and migrate looks for unknown ids before it writes
    // anything.
    sql
      .prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)')
      .run(999, '999-future.ts', 1);
    sql.close();
    const before = fingerprint(file);
    expect(() => openDb(file)).toThrow(DataFileError);
    expect(() => openDb(file)).toThrow(`${file}: made by a newer version of the stand-in`);
    expect(fingerprint(file)).toBe(before);
  });

  it.each([
    [
      'a file that is not a database',
      (path: string) => writeFileSync(path, 'PNG? no, just text. '.repeat(400)),
    ],
    [
      'a database of something else',
      (path: string) => {
        // This is a valid SQLite file without a migrations table. To migrate alone that looks like
        // a database with nothing applied, so the refusal has to come from openDb before migrate
        // runs.
        const other = new Database(path);
        other.exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)');
        other.close();
      },
    ],
  ])('refuses %s, naming it, and leaves it as it was', (_what, make) => {
    // The file must exist in full before its hash is taken, as the hash is the state that both
    // refused opens have to preserve.
    make(file);
    const before = fingerprint(file);
    expect(() => openDb(file)).toThrow(DataFileError);
    expect(() => openDb(file)).toThrow(file);
    expect(fingerprint(file)).toBe(before);
  });
});

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { DataFileError, migrate, migrations, type Migration } from './migrate';
import { digest, sameDigest } from './password';
import { seedApple, seedWeixin } from './seed/outside';
import { firstNewUserId } from './seed/users';

export { seedAvatarName } from './seed/users';
export { DataFileError } from './migrate';

/** The open better-sqlite3 database. */
export type Sql = Database.Database;

export interface UserRecord {
  readonly id: number;
  readonly username: string;
  readonly passwordHash: string;
  readonly nickname: string;
  /** Avatar address. */
  readonly photo: string;
  readonly moneyFen: number;
  readonly point: number;
  /** 1 normal, -1 blocked: the account poll tells the app to sign a blocked account out. */
  readonly state: number;
  /** The count the account poll reports for the badge of the "我的" tab. */
  readonly currect: number;
  /** The promoter code given at registration, as sent. */
  readonly promo: string;
  /** The inviting user, when the promoter code names one. */
  readonly inviterId: number | null;
  readonly createdAt: number;
}

export interface UploadRecord {
  id: number;
  name: string;
  src: string;
  mime: string;
  size: number;
  ownerId: number;
  createdAt: number;
}

/** Replies that the development control makes the next call of an endpoint return. */
export type ReplyOverrideKind = 'poll' | 'gengxins' | 'up_2';

export interface NewUser {
  username: string;
  passwordHash: string;
  promo: string;
  inviterId: number | null;
}

export interface Db {
  /** The database itself: prepared statements with bound values only. */
  readonly sql: Sql;
  /** Runs fn in one transaction and returns its result; a throw rolls it back. Nested calls join the outer one. */
  tx<T>(fn: () => T): T;
  /** A user as stored now, or null. */
  user(id: number): UserRecord | null;
  findUserByName(username: string): UserRecord | undefined;
  addUser(fields: NewUser): UserRecord;
  setPasswordHash(userId: number, passwordHash: string): void;
  /** Starts a session and returns its token. */
  openSession(userId: number): string;
  userForToken(token: string): UserRecord | null;
  closeSession(token: string): boolean;
  /** Ends every session of a user (a changed password signs all devices out). */
  closeSessionsOf(userId: number): void;
  weixinUser(openid: string, unionid: string, accessToken: string): UserRecord | null;
  appleUser(openId: string): UserRecord | null;
  addUpload(fields: Omit<UploadRecord, 'id' | 'createdAt'>): UploadRecord;
  /** Queues a one-time reply; with a user id it applies only to that user's next call. */
  queueReply(kind: ReplyOverrideKind, reply: Record<string, unknown>, userId?: number | null): void;
  takeReply(kind: ReplyOverrideKind, userId: number | null): Record<string, unknown> | undefined;
  close(): void;
}

const USER_COLUMNS = `id, username, password_hash AS passwordHash, nickname, photo, money_fen AS moneyFen,
  point, state, currect, promo, inviter_id AS inviterId, created_at AS createdAt`;
const UPLOAD_COLUMNS = 'id, name, src, mime, size, owner_id AS ownerId, created_at AS createdAt';

/** Sessions are looked up by a digest of the token, so the file holds no usable token. */
const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

function configure(sql: Sql): void {
  sql.pragma('foreign_keys = ON');
  sql.pragma('busy_timeout = 5000');
}

function wrap(sql: Sql): Db {
  const weixin = seedWeixin.map((w) => ({ ...w, accessToken: digest(w.accessToken) }));
  const overrides = new Map<ReplyOverrideKind, { userId: number | null; reply: Record<string, unknown> }[]>();
  const q = {
    user: sql.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
    byName: sql.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE username = ?`),
    nextUserId: sql.prepare('SELECT MAX(COALESCE(MAX(id), 0) + 1, ?) AS id FROM users'),
    addUser: sql.prepare(
      `INSERT INTO users (id, username, password_hash, nickname, promo, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    setPassword: sql.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    openSession: sql.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)'),
    sessionUser: sql.prepare(
      `SELECT ${USER_COLUMNS} FROM users
       WHERE id = (SELECT user_id FROM sessions WHERE token = ? AND revoked_at IS NULL)`,
    ),
    closeSession: sql.prepare('UPDATE sessions SET revoked_at = ? WHERE token = ? AND revoked_at IS NULL'),
    closeSessionsOf: sql.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ),
    addUpload: sql.prepare(
      `INSERT INTO uploads (name, src, mime, size, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)
       RETURNING ${UPLOAD_COLUMNS}`,
    ),
  };
  const user = (id: number) =>
    Number.isSafeInteger(id) ? ((q.user.get(id) as UserRecord | undefined) ?? null) : null;
  const tx = <T>(fn: () => T): T => (sql.inTransaction ? fn() : sql.transaction(fn).immediate());

  return {
    sql,
    tx,
    user,
    findUserByName: (username) => q.byName.get(username) as UserRecord | undefined,
    addUser: (fields) =>
      tx(() => {
        const { id } = q.nextUserId.get(firstNewUserId) as { id: number };
        q.addUser.run(
          id,
          fields.username,
          fields.passwordHash,
          `用户${id}`,
          fields.promo,
          fields.inviterId,
          Date.now(),
        );
        return user(id)!;
      }),
    setPasswordHash(userId, passwordHash) {
      q.setPassword.run(passwordHash, userId);
    },
    openSession(userId) {
      const token = randomBytes(32).toString('base64url');
      q.openSession.run(tokenKey(token), userId, Date.now());
      return token;
    },
    userForToken: (token) =>
      token ? ((q.sessionUser.get(tokenKey(token)) as UserRecord | undefined) ?? null) : null,
    closeSession: (token) => token !== '' && q.closeSession.run(Date.now(), tokenKey(token)).changes > 0,
    closeSessionsOf(userId) {
      q.closeSessionsOf.run(Date.now(), userId);
    },
    weixinUser(openid, unionid, accessToken) {
      const found = weixin.find((w) => w.openid === openid && w.unionid === unionid);
      return found && sameDigest(accessToken, found.accessToken) ? user(found.userId) : null;
    },
    appleUser(openId) {
      const found = seedApple.find((a) => a.openId === openId);
      return found ? user(found.userId) : null;
    },
    addUpload: (f) => q.addUpload.get(f.name, f.src, f.mime, f.size, f.ownerId, Date.now()) as UploadRecord,
    queueReply(kind, reply, userId = null) {
      const list = overrides.get(kind) ?? [];
      list.push({ userId, reply });
      overrides.set(kind, list);
    },
    takeReply(kind, userId) {
      const list = overrides.get(kind) ?? [];
      // A reply meant for this user goes first; one meant for nobody in particular serves anyone.
      let i = userId === null ? -1 : list.findIndex((o) => o.userId === userId);
      if (i < 0) i = list.findIndex((o) => o.userId === null);
      return i < 0 ? undefined : list.splice(i, 1)[0]?.reply;
    },
    close() {
      if (sql.open) sql.close();
    },
  };
}

/**
 * Opens the data file, made on first use, and brings its schema forward. A file that is not a database
 * of the stand-in, or one written by a newer version, throws a DataFileError and is left as it was.
 */
export function openDb(file: string, list: Migration[] = migrations): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let sql: Sql;
  try {
    sql = new Database(file);
  } catch (err) {
    throw new DataFileError(`${file}: cannot open the data file (${(err as Error).message})`);
  }
  try {
    configure(sql);
    // Looked at before anything is written, so that a file the stand-in refuses stays as it was.
    const tables = sql
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    if (tables.length > 0 && !tables.includes('migrations')) {
      throw new DataFileError(`${file}: a database of something else, not of the stand-in; left untouched`);
    }
    migrate(sql, list, file);
    if (!sql.memory) sql.pragma('journal_mode = WAL');
  } catch (err) {
    sql.close();
    if ((err as { code?: string }).code === 'SQLITE_NOTADB') {
      throw new DataFileError(`${file}: not a database file; left untouched`);
    }
    throw err;
  }
  return wrap(sql);
}

let template: Buffer | undefined;

/** A fresh in-memory database with the whole schema and seed, for tests (copied from one migrated image). */
export function createDb(): Db {
  if (!template) {
    const first = openDb(':memory:');
    template = first.sql.serialize();
    first.close();
  }
  const sql = new Database(template);
  configure(sql);
  return wrap(sql);
}

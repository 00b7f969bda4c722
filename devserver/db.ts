import { randomBytes } from 'node:crypto';
import { digest, hashPasswordSync, sameDigest } from './password';
import { firstNewUserId, seedUsers, type SeedUser } from './seed/users';
import { seedApple, seedWeixin, type SeedAppleIdentity, type SeedWeixinIdentity } from './seed/outside';

export interface UserRecord {
  id: number;
  username: string;
  passwordHash: string;
  nickname: string;
  /** Avatar address. */
  photo: string;
  moneyFen: number;
  point: number;
  /** 1 normal, -1 blocked: the account poll tells the app to sign a blocked account out. */
  state: number;
  /** The count the account poll reports for the badge of the "我的" tab. */
  currect: number;
  /** The promoter code given at registration, as sent. */
  promo: string;
  /** The inviting user, when the promoter code names one. */
  inviterId: number | null;
  createdAt: number;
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
  readonly users: Map<number, UserRecord>;
  readonly uploads: Map<number, UploadRecord>;
  findUserByName(username: string): UserRecord | undefined;
  addUser(fields: NewUser): UserRecord;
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
  /** State of an endpoint module that lives as long as this store, created on first use. */
  table<T>(name: string, init: () => T): T;
}

export interface DbSeed {
  users: SeedUser[];
  weixin: SeedWeixinIdentity[];
  apple: SeedAppleIdentity[];
}

/** Where a seed avatar is kept among the uploads. */
export function seedAvatarName(avatar: string): string {
  return `seed-${avatar}`;
}

export function createDb(seed: DbSeed = { users: seedUsers, weixin: seedWeixin, apple: seedApple }): Db {
  const users = new Map<number, UserRecord>();
  const byName = new Map<string, UserRecord>();
  const sessions = new Map<string, number>();
  const uploads = new Map<number, UploadRecord>();
  const overrides = new Map<ReplyOverrideKind, { userId: number | null; reply: Record<string, unknown> }[]>();
  const tables = new Map<string, unknown>();
  const weixin = seed.weixin.map((w) => ({ ...w, accessToken: digest(w.accessToken) }));
  let nextUserId = firstNewUserId;
  let nextUploadId = 1;

  const put = (user: UserRecord) => {
    users.set(user.id, user);
    byName.set(user.username, user);
    return user;
  };
  for (const u of seed.users) {
    put({
      id: u.id,
      username: u.username,
      passwordHash: hashPasswordSync(u.password),
      nickname: u.nickname,
      photo: `/uploads/${seedAvatarName(u.avatar)}`,
      moneyFen: u.moneyFen,
      point: u.point,
      state: 1,
      currect: 0,
      promo: '',
      inviterId: null,
      createdAt: Date.now(),
    });
    nextUserId = Math.max(nextUserId, u.id + 1);
  }

  return {
    users,
    uploads,
    findUserByName: (username) => byName.get(username),
    addUser(fields) {
      const id = nextUserId++;
      return put({
        id,
        ...fields,
        nickname: `用户${id}`,
        photo: '',
        moneyFen: 0,
        point: 0,
        state: 1,
        currect: 0,
        createdAt: Date.now(),
      });
    },
    openSession(userId) {
      const token = randomBytes(32).toString('base64url');
      sessions.set(token, userId);
      return token;
    },
    userForToken(token) {
      const id = token ? sessions.get(token) : undefined;
      return id === undefined ? null : (users.get(id) ?? null);
    },
    closeSession: (token) => sessions.delete(token),
    closeSessionsOf(userId) {
      for (const [token, id] of sessions) if (id === userId) sessions.delete(token);
    },
    weixinUser(openid, unionid, accessToken) {
      const found = weixin.find((w) => w.openid === openid && w.unionid === unionid);
      return found && sameDigest(accessToken, found.accessToken) ? (users.get(found.userId) ?? null) : null;
    },
    appleUser(openId) {
      const found = seed.apple.find((a) => a.openId === openId);
      return found ? (users.get(found.userId) ?? null) : null;
    },
    addUpload(fields) {
      const record = { ...fields, id: nextUploadId++, createdAt: Date.now() };
      uploads.set(record.id, record);
      return record;
    },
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
    table<T>(name: string, init: () => T): T {
      if (!tables.has(name)) tables.set(name, init());
      return tables.get(name) as T;
    },
  };
}

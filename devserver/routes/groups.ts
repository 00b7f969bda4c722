/*
 * Answers the requests about groups by reading and changing the rows of `chat_groups` and
 * `group_members`. A route on an existing group starts with `asMember`, which yields the group and
 * the caller's role or a refusal to send back as it is. Quitting and handing over use `findGroup`
 * instead, since the shared rows may have changed before the request arrives. The owner is
 * recorded twice, as `owner_id` and as a member row with the highest role, so creating and handing
 * over must write both. Creating and inviting also require each chosen user to be a friend of the
 * caller.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { dayText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { areFriends, containsPattern } from './contacts';
import { quietIn } from './group-chat';

// Groups: the user's groups, creating and inviting, the detail with the caller's role, members, renaming,
// removing, quitting, dissolving, admins, the owner and the notice. The IM relay keeps its groups in the
// same rows, so a change made through the IM service is already here when the page tells the back end.
// Who may do what is decided by the caller's role, read from the session's user.

const PAGE_SIZE = 20;
/**
 * The role numbers are stored in `group_members.role` and their order matters: they are compared
 * with `<` and `>=` and sorted downwards to list the owner first. `addMembers` writes the 0
 * directly in its SQL.
 */
const MEMBER = 0;
const ADMIN = 1;
const OWNER = 2;

/**
 * The columns `findGroup` selects. `news/getgroupself` uses the type too, but fills only the id,
 * title, photo and creation time.
 */
interface GroupRow {
  id: number;
  title: string;
  photo: string;
  /**
   * Must name the same user as the member row with role 2.
   */
  owner_id: number;
  notice: string;
  created_at: number;
}

/**
 * Rounds up, so 20 rows make 1 page, 21 make 2 and none make 0.
 */
const pages = (total: number) => Math.ceil(total / PAGE_SIZE);

/** The uids of a request: a list of whole numbers (or their texts), each once. */
function idList(value: unknown): number[] | null {
  // Null means the list is unusable: not an array, over 500 entries, or holding an entry that is
  // no whole number. One bad entry refuses the whole list. An empty array gives an empty list,
  // which callers check for themselves.
  if (!Array.isArray(value) || value.length > 500) return null;
  const ids = value.map(int);
  if (ids.some((id) => id === null)) return null;
  // Duplicates are dropped after conversion, so 10002 and '10002' count as one. The order of first
  // appearance stays.
  return [...new Set(ids as number[])];
}

/**
 * An id that is no number and an id without a group both give undefined, so callers have one case
 * to handle.
 */
function findGroup(db: Db, value: unknown): GroupRow | undefined {
  const id = int(value);
  return id === null
    ? undefined
    : (db.sql
        .prepare('SELECT id, title, photo, owner_id, notice, created_at FROM chat_groups WHERE id = ?')
        .get(id) as GroupRow | undefined);
}

/** The caller's role in the group, or null for someone outside it. */
function roleIn(db: Db, groupId: number, userId: number): number | null {
  const row = db.sql
    .prepare('SELECT role FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(groupId, userId) as { role: number } | undefined;
  // A plain member's role is 0, which is falsy, so callers must compare the result with null and
  // not test it for truth.
  return row ? row.role : null;
}

/**
 * Callers tell the two shapes apart with `'refused' in`, after which TypeScript knows that the
 * group and role are there.
 */
type Guarded = { group: GroupRow; role: number } | { refused: Reply };

/** The group of `value` when the caller holds at least `least` in it. */
function asMember(db: Db, user: UserRecord, value: unknown, least = MEMBER): Guarded {
  const group = findGroup(db, value);
  if (!group) return { refused: { code: 0, msg: '群组不存在' } };
  const role = roleIn(db, group.id, user.id);
  if (role === null) return { refused: { code: 0, msg: '你不在该群内' } };
  // An admin (1) asking for something that takes the owner (2) is refused since 1 < 2. With the
  // default of 0 every member passes.
  if (role < least) return { refused: { code: 0, msg: '没有权限' } };
  return { group, role };
}

/**
 * New members start with role 0. `OR IGNORE` skips a row that would break a uniqueness constraint,
 * so it does not overwrite an existing member's role.
 */
function addMembers(db: Db, groupId: number, ids: number[], now: number): void {
  const add = db.sql.prepare(
    'INSERT OR IGNORE INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 0, ?)',
  );
  for (const id of ids) add.run(groupId, id, now);
}

/** Friends among `ids`; the first one that is not a friend refuses the whole request. */
function friendsOnly(db: Db, user: UserRecord, ids: number[]): Reply | null {
  for (const id of ids) if (!areFriends(db, user.id, id)) return { code: 0, msg: '只能邀请自己的好友' };
  // Null lets the request go on. An empty list passes too, so callers refuse that before they get
  // here.
  return null;
}

/**
 * `page` counts from 1 and must not be lower, or the offset turns negative; page 3 starts after 40
 * rows. With `all`, the limit is -1, which SQLite takes as no limit, so the result runs from the
 * start of that page to the end.
 */
function memberPage(db: Db, groupId: number, page: number, all: boolean) {
  const offset = (page - 1) * PAGE_SIZE;
  return db.sql
    .prepare(
      `SELECT m.id, m.user_id AS uid, u.photo, u.nickname, m.role AS level FROM group_members m
       JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.role DESC, m.id LIMIT ? OFFSET ?`,
    )
    .all(groupId, all ? -1 : PAGE_SIZE, offset);
}

export default function register(api: Api): void {
  const signedIn = { signedIn: true };
  // Answers for a missing user once, so the handlers can count on having a `UserRecord`.
  const route = (key: string, handle: (db: Db, user: UserRecord, body: Record<string, unknown>) => Reply) =>
    api.handle(key, ({ db, user, body }) => (user ? handle(db, user, body) : NOT_SIGNED_IN), signedIn);

  route('news/getgroupself', (db, user) => {
    const rows = db.sql
      .prepare(
        `SELECT g.id, g.title, g.photo, g.created_at FROM chat_groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? ORDER BY g.id DESC`,
      )
      .all(user.id) as GroupRow[];
    return {
      code: 1,
      msg: '',
      lists: rows.map((g) => ({
        group: String(g.id),
        photo: g.photo,
        title: g.title,
        createtime: dayText(g.created_at),
      })),
    };
  });

  route('news/getfriends', (db, user, body) => {
    // A missing or unreadable page becomes 1, and so does 0 or a negative one, which keeps the
    // offset at 0 or above.
    const page = Math.max(1, int(body.page) ?? 1);
    const nickname = text(body.nickname).slice(0, 30);
    let groupId: number | null = null;
    // With a group given, the caller must belong to it, because `isin` tells who its members are.
    // Without one, the list serves for choosing friends for a new group.
    if (text(body.group) !== '') {
      const guarded = asMember(db, user, body.group);
      if ('refused' in guarded) return guarded.refused;
      groupId = guarded.group.id;
    }
    // The count and the list share this condition, so the total describes the same rows that are
    // paged. An empty nickname gives the pattern `%%`, which matches every name.
    const where = `FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? AND u.nickname LIKE ? ESCAPE '\\'`;
    const pattern = containsPattern(nickname);
    const total = (db.sql.prepare(`SELECT COUNT(*) AS n ${where}`).get(user.id, pattern) as { n: number }).n;
    const all = body.pageall === 'pageall';
    // The group id is bound first because its placeholder stands in the select list, ahead of the
    // shared condition. Without a group it is -1, meant to match no member row, so `isin` is 0.
    const list = db.sql
      .prepare(
        `SELECT u.id AS uid, u.nickname AS name, u.photo AS src,
           EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = ? AND m.user_id = u.id) AS isin
         ${where} ORDER BY f.rowid LIMIT ? OFFSET ?`,
      )
      .all(groupId ?? -1, user.id, pattern, all ? -1 : PAGE_SIZE, (page - 1) * PAGE_SIZE) as Record<
      string,
      unknown
    >[];
    // SQLite returns `EXISTS` as 0 or 1, which becomes a boolean here. `count` is in pages and
    // `allcount` in friends: 42 friends give 3 and 42.
    return {
      code: 1,
      msg: '',
      list: list.map((row) => ({ ...row, isin: row.isin === 1 })),
      count: pages(total),
      allcount: total,
    };
  });

  route('news/getgroupdetail', (db, user, body) => {
    const guarded = asMember(db, user, body.id);
    if ('refused' in guarded) return guarded.refused;
    const { group, role } = guarded;
    const members = (
      db.sql.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(group.id) as {
        n: number;
      }
    ).n;
    // `level` and `darao` belong to the caller, while `uid` is the group's owner.
    return {
      code: 1,
      msg: '',
      data: {
        group: String(group.id),
        title: group.title,
        photo: group.photo,
        level: role,
        uid: group.owner_id,
        content: group.notice,
        // the members besides the owner
        count: members - 1,
        darao: quietIn(db, group.id, user.id),
      },
    };
  });

  route('news/getgroupuser', (db, user, body) => {
    const guarded = asMember(db, user, body.id);
    if ('refused' in guarded) return guarded.refused;
    const page = Math.max(1, int(body.page) ?? 1);
    const total = (
      db.sql.prepare('SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?').get(guarded.group.id) as {
        n: number;
      }
    ).n;
    // `count` and `allcount` describe the whole group, even when `pageall` returns more than one
    // page of rows.
    return {
      code: 1,
      msg: '',
      data: memberPage(db, guarded.group.id, page, body.pageall === 'pageall'),
      count: pages(total),
      allcount: total,
    };
  });

  route('news/create_wechat_group', (db, user, body) => {
    const title = text(body.title).trim();
    if (!title) return { code: 0, msg: '请输入群名' };
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...title].length > 30) return { code: 0, msg: '群名最多30个字' };
    // The creator's own id is dropped: that row is added separately as owner, and the friendship
    // check would otherwise be run on the creator as well. `?.` passes on the null of an unusable
    // list.
    const ids = idList(body.uids)?.filter((id) => id !== user.id);
    if (!ids || ids.length === 0) return { code: 0, msg: '请选择好友' };
    // Checked before the first insert, so a refusal leaves no half-made group behind.
    const notFriend = friendsOnly(db, user, ids);
    if (notFriend) return notFriend;
    const now = Date.now();
    // The group starts with its creator's photo.
    const { lastInsertRowid } = db.sql
      .prepare('INSERT INTO chat_groups (title, photo, owner_id, created_at) VALUES (?, ?, ?, ?)')
      .run(title, user.photo, user.id, now);
    const groupId = Number(lastInsertRowid);
    // Roles are read only from `group_members`, so without this row the creator would be an
    // outsider to the new group despite `owner_id`.
    db.sql
      .prepare('INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(groupId, user.id, OWNER, now);
    addMembers(db, groupId, ids, now);
    return { code: 1, msg: '创建成功', group: String(groupId) };
  });

  route('news/yaoqing_wechat_group', (db, user, body) => {
    // No minimum role is given, so plain members may invite too.
    const guarded = asMember(db, user, body.group);
    if ('refused' in guarded) return guarded.refused;
    const ids = idList(body.uids);
    if (!ids || ids.length === 0) return { code: 0, msg: '请选择好友' };
    const notFriend = friendsOnly(db, user, ids);
    if (notFriend) return notFriend;
    // Users already inside are left out without an error as long as one is new: with one member
    // and one newcomer, the newcomer is added. Only when nobody is new is the request refused.
    const fresh = ids.filter((id) => roleIn(db, guarded.group.id, id) === null);
    if (fresh.length === 0) return { code: 0, msg: '所选好友已在群内' };
    addMembers(db, guarded.group.id, fresh, Date.now());
    return { code: 1, msg: '邀请成功' };
  });

  route('news/update_wechat_group', (db, user, body) => {
    const guarded = asMember(db, user, body.id, ADMIN);
    if ('refused' in guarded) return guarded.refused;
    const name = text(body.name).trim();
    if (!name) return { code: 0, msg: '请输入群名' };
    if ([...name].length > 30) return { code: 0, msg: '群名最多30个字' };
    db.sql.prepare('UPDATE chat_groups SET title = ? WHERE id = ?').run(name, guarded.group.id);
    return { code: 1, msg: '修改成功' };
  });

  route('news/delgroupuser', (db, user, body) => {
    const guarded = asMember(db, user, body.id, ADMIN);
    if ('refused' in guarded) return guarded.refused;
    // These are ids of member rows, as `news/getgroupuser` returns them in `id`, not user ids.
    const ids = idList(body.uids);
    if (!ids || ids.length === 0) return { code: 0, msg: '请选择要移出的成员' };
    // Each row must also belong to this group, so the role held here gives no hold on the members
    // of another.
    const rows = ids.map(
      (id) =>
        db.sql
          .prepare('SELECT id, user_id, role FROM group_members WHERE id = ? AND group_id = ?')
          .get(id, guarded.group.id) as { id: number; user_id: number; role: number } | undefined,
    );
    if (rows.some((r) => !r)) return { code: 0, msg: '成员不存在' };
    // The whole list is checked before anything is deleted, so one forbidden entry means that
    // nobody is removed.
    for (const row of rows as { user_id: number; role: number }[]) {
      if (row.user_id === user.id) return { code: 0, msg: '不能移出自己' };
      // an admin removes members only; the owner also admins
      if (row.role >= guarded.role) return { code: 0, msg: '没有权限移出该成员' };
    }
    const drop = db.sql.prepare('DELETE FROM group_members WHERE id = ?');
    for (const row of rows as { id: number }[]) drop.run(row.id);
    return { code: 1, msg: '移除成功' };
  });

  route('news/tuichu_wechat_group', (db, user, body) => {
    // `asMember` would refuse a user whose row is already gone. Here the delete then simply
    // matches nothing and the answer is still a success.
    const group = findGroup(db, body.id);
    if (!group) return { code: 0, msg: '群组不存在' };
    // The owner has to hand the group over first, or `owner_id` would name someone who is no
    // longer a member.
    if (group.owner_id === user.id) return { code: 0, msg: '群主不能退出群聊，请先转让群主' };
    // the IM service may already have taken the member out of the shared record
    db.sql.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
    return { code: 1, msg: '已退出群聊' };
  });

  route('news/delgroup', (db, user, body) => {
    const guarded = asMember(db, user, body.id, OWNER);
    if ('refused' in guarded) return guarded.refused;
    db.sql.prepare('DELETE FROM chat_groups WHERE id = ?').run(guarded.group.id);
    return { code: 1, msg: '解散成功' };
  });

  route('news/wechatguanlilist', (db, user, body) => {
    const guarded = asMember(db, user, body.group);
    if ('refused' in guarded) return guarded.refused;
    // Selects role 1 exactly, so the owner is not listed among the admins.
    const list = db.sql
      .prepare(
        `SELECT m.user_id AS uid, u.photo, u.nickname FROM group_members m JOIN users u ON u.id = m.user_id
         WHERE m.group_id = ? AND m.role = ? ORDER BY m.id`,
      )
      .all(guarded.group.id, ADMIN);
    return { code: 1, msg: '', list };
  });

  // `uid` here names the member whose role changes, so the acting user comes from the session alone.
  api.handle(
    'news/wechatguanli',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const guarded = asMember(db, user, body.group, OWNER);
      if ('refused' in guarded) return guarded.refused;
      const level = int(body.level);
      // The owner role cannot be given here. It moves only through `news/wechatzhuanrang`, which
      // takes it from the former owner in the same request.
      if (level !== MEMBER && level !== ADMIN) return { code: 0, msg: '操作无效' };
      const target = int(body.uid);
      const role = target === null ? null : roleIn(db, guarded.group.id, target);
      if (role === null) return { code: 0, msg: '该用户不在群内' };
      // Only the owner gets this far, so this also keeps owners from lowering their own role.
      if (role === OWNER) return { code: 0, msg: '不能改变群主的身份' };
      db.sql
        .prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?')
        .run(level, guarded.group.id, target);
      return { code: 1, msg: level === ADMIN ? '已设为管理员' : '已取消管理员' };
    },
    { public: true, signedIn: true },
  );

  route('news/wechatzhuanrang', (db, user, body) => {
    const group = findGroup(db, body.group);
    if (!group) return { code: 0, msg: '群组不存在' };
    const zid = int(body.zid);
    const role = zid === null ? null : roleIn(db, group.id, zid);
    // `role` is null whenever `zid` is; the separate test of `zid` lets TypeScript treat it as a
    // number below.
    if (zid === null || role === null) return { code: 0, msg: '新群主须是群成员' };
    // the IM service's transfer may already have made the new owner the owner of the shared record
    if (group.owner_id === zid && roleIn(db, group.id, user.id) !== null) return { code: 1, msg: '转让成功' };
    // Has to come after the check above: once the transfer is already recorded, the caller is no
    // longer the owner and would be refused here.
    if (group.owner_id !== user.id) return { code: 0, msg: '只有群主可以转让' };
    if (zid === user.id) return { code: 0, msg: '不能转让给自己' };
    // Three writes keep both records of the owner in step: `owner_id` moves, the old owner becomes
    // a plain member, and the new one gets role 2 whatever role they had.
    db.sql.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(zid, group.id);
    db.sql
      .prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?')
      .run(MEMBER, group.id, user.id);
    db.sql
      .prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?')
      .run(OWNER, group.id, zid);
    return { code: 1, msg: '转让成功' };
  });

  route('news/wechatcontent', (db, user, body) => {
    const guarded = asMember(db, user, body.group, ADMIN);
    if ('refused' in guarded) return guarded.refused;
    // The notice is not trimmed and may be empty, which clears it. Its limit counts UTF-16 units,
    // unlike that of the group name.
    const content = text(body.content);
    if (content.length > 2000) return { code: 0, msg: '公告最多2000字' };
    db.sql.prepare('UPDATE chat_groups SET notice = ? WHERE id = ?').run(content, guarded.group.id);
    return { code: 1, msg: '发布成功' };
  });
}

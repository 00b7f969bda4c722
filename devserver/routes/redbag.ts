import { randomBytes, randomInt } from 'node:crypto';
import { NOT_SIGNED_IN, ReplyError, int, text, type Api, type Reply } from '../api';
import { timeText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { credit, debit, fenToYuan, once, yuanToFen } from '../money';

// Red envelopes: "/sendredbag" takes the money from the sender once and fixes the shares, "/getredbag"
// pays one share to each user who may take one, "redbaginfo" tells who took what.

/** The members of a group (user ids), or null when there is no such group. */
export type GroupMembers = (db: Db, groupId: string) => number[] | null;

export interface RedbagOptions {
  groupMembers?: GroupMembers;
  /** a whole number in [0, max) */
  random?: (max: number) => number;
}

const DEFAULT_GREETING = '恭喜发财,大吉大利';
const GREETING_MAX = 30;
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/** The members of a group as the contacts module keeps them (the IM group id is the group's number). */
export const storedGroupMembers: GroupMembers = (db, groupId) => {
  if (!/^\d{1,15}$/.test(groupId)) return null;
  const id = Number(groupId);
  if (!db.sql.prepare('SELECT 1 FROM chat_groups WHERE id = ?').get(id)) return null;
  const rows = db.sql.prepare('SELECT user_id FROM group_members WHERE group_id = ?').all(id) as {
    user_id: number;
  }[];
  return rows.map((r) => r.user_id);
};

interface RedbagRow {
  id: string;
  sender_id: number;
  type: number;
  total_fen: number;
  count: number;
  title: string;
  to_user_id: number | null;
  group_id: string | null;
}

/** Equal shares; the fen that do not divide go one each to the first shares. */
export function splitEven(totalFen: number, count: number): number[] {
  const base = Math.floor(totalFen / count);
  const rest = totalFen % count;
  return Array.from({ length: count }, (_, i) => base + (i < rest ? 1 : 0));
}

/**
 * Shares of chance: each at least one fen and at most twice the average of what is left, the last taking
 * the rest, so they add up to the total exactly.
 */
export function splitLucky(totalFen: number, count: number, random: (max: number) => number): number[] {
  const shares: number[] = [];
  let left = totalFen;
  for (let n = count; n > 1; n--) {
    const most = Math.min(Math.floor((left * 2) / n), left - (n - 1));
    const share = 1 + random(Math.max(1, most));
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

/** A refusal: the request's writes are rolled back and the user is told `msg`. */
function refuse(msg: string): never {
  throw new ReplyError(msg);
}

export function createRedbagRoutes(options: RedbagOptions = {}): (api: Api) => void {
  const groupMembers = options.groupMembers ?? storedGroupMembers;
  const random = options.random ?? ((max: number) => randomInt(max));

  return function register(api: Api): void {
    const { db } = api;
    const q = {
      redbag: db.sql.prepare('SELECT * FROM redbags WHERE id = ?'),
      addRedbag: db.sql.prepare(
        `INSERT INTO redbags (id, sender_id, type, total_fen, count, title, to_user_id, group_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      addShare: db.sql.prepare('INSERT INTO redbag_shares (redbag_id, idx, fen) VALUES (?, ?, ?)'),
      claimOf: db.sql.prepare('SELECT fen FROM redbag_claims WHERE redbag_id = ? AND user_id = ?'),
      nextShare: db.sql.prepare(
        `SELECT idx, fen FROM redbag_shares s WHERE redbag_id = ?
         AND NOT EXISTS (SELECT 1 FROM redbag_claims c WHERE c.redbag_id = s.redbag_id AND c.idx = s.idx)
         ORDER BY idx LIMIT 1`,
      ),
      addClaim: db.sql.prepare(
        'INSERT INTO redbag_claims (redbag_id, user_id, idx, fen, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      takers: db.sql.prepare(
        `SELECT u.nickname, u.photo, c.fen, c.created_at FROM redbag_claims c JOIN users u ON u.id = c.user_id
         WHERE c.redbag_id = ? ORDER BY c.created_at, c.idx`,
      ),
    };

    /** The checks in the order the sender meets them, then the debit and the shares. */
    function send(user: UserRecord, body: Record<string, unknown>): Reply {
      const totalFen = yuanToFen(text(body.money));
      if (totalFen === null || totalFen <= 0) refuse('请输入正确的金额');
      const type = int(body.type);
      if (type !== 0 && type !== 1) refuse('请选择红包类型');
      const count = int(body.num);
      if (count === null || count < 1) refuse('请输入正确的红包个数');

      const toText = text(body.toid);
      const groupId = text(body.group);
      let toUserId: number | null = null;
      if (toText !== '' && groupId === '') {
        const peer = db.user(int(toText) ?? NaN);
        if (!peer) refuse('收红包的用户不存在');
        if (peer.id === user.id) refuse('不能给自己发红包');
        if (count !== 1) refuse('单聊红包只能发1个');
        toUserId = peer.id;
      } else if (groupId !== '' && toText === '') {
        const members = groupMembers(db, groupId);
        if (!members) refuse('群不存在');
        if (!members.includes(user.id)) refuse('您当前不在群内');
        if (count > members.length) refuse(`红包个数不能超过群人数（${members.length}人）`);
      } else {
        refuse('请选择发给谁');
      }

      if (totalFen < count) refuse('单个红包不能少于0.01元');
      const greeting = text(body.title).trim().slice(0, GREETING_MAX) || DEFAULT_GREETING;

      const id = randomBytes(12).toString('hex');
      // A group's envelope goes to no one person.
      debit(db, user.id, totalFen, 'redbag-send', id, { counterpartId: toUserId });
      q.addRedbag.run(
        id,
        user.id,
        type,
        totalFen,
        count,
        greeting,
        toUserId,
        toUserId ? null : groupId,
        Date.now(),
      );
      const shares = type === 1 ? splitLucky(totalFen, count, random) : splitEven(totalFen, count);
      shares.forEach((fen, idx) => q.addShare.run(id, idx, fen));
      return { code: 1, msg: '发送成功', id };
    }

    /** Whether the user may see the envelope: its sender, its peer, or a member of its group. */
    function concerns(bag: RedbagRow, userId: number): boolean {
      if (bag.sender_id === userId || bag.to_user_id === userId) return true;
      return bag.group_id !== null && (groupMembers(db, bag.group_id)?.includes(userId) ?? false);
    }

    function claim(user: UserRecord, rid: string): Reply {
      const bag = q.redbag.get(rid) as RedbagRow | undefined;
      if (!bag) refuse('红包不存在');
      if (bag.group_id === null) {
        if (bag.sender_id === user.id) refuse('不能领取自己发出的红包');
        if (bag.to_user_id !== user.id) refuse('这个红包不是发给您的');
      } else if (!concerns(bag, user.id)) {
        refuse('您不在该群，无法领取');
      }
      // code 2 is what the chat pages read as "taken already"
      if (q.claimOf.get(bag.id, user.id)) return { code: 2, msg: '您已领取过该红包' };
      return once(db, `redpack-claim:${bag.id}:${user.id}`, () => {
        const share = q.nextShare.get(bag.id) as { idx: number; fen: number } | undefined;
        if (!share) refuse('红包已被领完');
        q.addClaim.run(bag.id, user.id, share.idx, share.fen, Date.now());
        credit(db, user.id, share.fen, 'redbag-claim', bag.id, { counterpartId: bag.sender_id });
        return { code: 1, msg: `领取成功，${fenToYuan(share.fen)}元已存入余额`, money: fenToYuan(share.fen) };
      });
    }

    function detail(user: UserRecord, rid: string): Reply {
      const bag = q.redbag.get(rid) as RedbagRow | undefined;
      if (!bag || !concerns(bag, user.id)) return { code: 0, msg: '红包不存在' };
      const sender = db.user(bag.sender_id);
      const takers = q.takers.all(bag.id) as {
        nickname: string;
        photo: string;
        fen: number;
        created_at: number;
      }[];
      return {
        code: 1,
        msg: '',
        photo: sender?.photo ?? '',
        nickname: sender?.nickname ?? '',
        title: bag.title,
        allmoney: fenToYuan(bag.total_fen),
        num: bag.count,
        list: takers.map((t) => ({
          photo: t.photo,
          nickname: t.nickname,
          lingqutime: timeText(t.created_at),
          money: fenToYuan(t.fen),
        })),
      };
    }

    api.handle(
      'news/sendredbag',
      ({ user, body }) => {
        if (!user) return NOT_SIGNED_IN;
        // The same key again (a retry after a lost reply) gets the envelope it made, never a second debit.
        const key = text(body.key);
        const onceKey = `redbag-send:${user.id}:${REQUEST_KEY.test(key) ? key : randomBytes(12).toString('hex')}`;
        return once(db, onceKey, () => send(user, body));
      },
      { signedIn: true },
    );

    api.handle('news/getredbag', ({ user, body }) => (user ? claim(user, text(body.rid)) : NOT_SIGNED_IN), {
      signedIn: true,
    });

    api.handle('news/redbaginfo', ({ user, body }) => (user ? detail(user, text(body.rid)) : NOT_SIGNED_IN), {
      signedIn: true,
    });
  };
}

export default createRedbagRoutes();

/*
 * Registers the endpoints around live rooms and answers them from the database. The shared state
 * is an anchor's open room, the live_rooms row whose ended_at is still null: setlive opens it,
 * endlive closes it, and the gift, pull and push handlers look it up afresh on each request
 * through roomOf. A gift passes its checks first, then debits the giver, credits the anchor, is
 * recorded and is announced in the room's group. Money is held in fen and turned into yuan only in
 * the replies.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { int, NOT_SIGNED_IN, ReplyError, text, type Api, type Reply } from '../api';
import { certifyState } from '../anchor-identity';
import { announceInRoom } from '../live-announce';
import { openRooms, pullPath } from '../live-stream';
import { payEarning } from '../finance';
import { debit, fenToYuan, once } from '../money';
import { ROOM_NOTICE } from '../seed/live';

interface RoomRow {
  id: number;
  anchor_id: number;
  group_id: string;
  title: string;
  cover: string;
}

/**
 * Counted in code points, not in UTF-16 units; setlive relies on that.
 */
const TITLE_MOST = 15;
/**
 * The id becomes part of a colon-separated key in givegift, so the pattern leaves the colon out
 * and bounds the length.
 */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;
/**
 * Without the environment variable each process start draws a new secret, so the same room and
 * expiry then give a different signature from before the restart.
 */
const pushSecret = process.env.LIVE_PUSH_SECRET || randomBytes(32).toString('hex');
const PUSH_LINK_MS = 2 * 60 * 60 * 1000;

// The live rooms: signatures for the rooms' own IM logins, the catalogue and giving of gifts, profiles and
// follows of anchors, pull and push addresses, the live lists and opening and ending a live.
export default function register(api: Api): void {
  const { db } = api;
  // The statements are prepared once, at registration, so the tables must exist by then. Those
  // with pluck() return the bare first column instead of a row object, which is why counts and
  // existence checks are used directly below.
  const q = {
    liveRoom: db.sql.prepare(
      'SELECT id, anchor_id, group_id, title, cover FROM live_rooms WHERE anchor_id = ? AND ended_at IS NULL ORDER BY id DESC LIMIT 1',
    ),
    gifts: db.sql.prepare('SELECT id, name, pic, price_fen FROM live_gifts ORDER BY sort, id'),
    gift: db.sql.prepare('SELECT id, name, pic, price_fen FROM live_gifts WHERE id = ?'),
    given: db.sql.prepare(
      'INSERT INTO live_gifts_given (room_id, giver_id, gift_id, price_fen, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    follows: db.sql.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ?').pluck(),
    fans: db.sql.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck(),
    isFollow: db.sql.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck(),
    follow: db.sql.prepare(
      'INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
    ),
    unfollow: db.sql.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
    goods: db.sql.prepare(
      `SELECT g.id, g.photo, g.title, g.titles, g.price_fen, g.status FROM goods g
       WHERE g.state = 1 AND g.deleted = 0 AND g.shop_id = COALESCE(
         (SELECT b.shop_id FROM shop_bindings b JOIN shops s ON s.id = b.shop_id AND s.open = 1 WHERE b.user_id = ?),
         (SELECT id FROM shops WHERE owner_id = ? AND open = 1 ORDER BY id LIMIT 1))
       ORDER BY g.id`,
    ),
    sign: db.sql.prepare('SELECT sign FROM users WHERE id = ?').pluck(),
    cates: db.sql.prepare('SELECT id, name FROM live_cates ORDER BY sort, id'),
    cate: db.sql.prepare('SELECT 1 FROM live_cates WHERE id = ?').pluck(),
    cover: db.sql.prepare('SELECT src FROM uploads WHERE id = ? AND owner_id = ?').pluck(),
    endRooms: db.sql.prepare(
      'UPDATE live_rooms SET ended_at = ? WHERE anchor_id = ? AND ended_at IS NULL RETURNING group_id',
    ),
    addRoom: db.sql.prepare(
      'INSERT INTO live_rooms (anchor_id, group_id, title, cover, cate_id, started_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    ),
  };
  // The anchor's newest open room, or undefined when none is open. Callers pass an anchor's user
  // id, never a room id.
  const roomOf = (anchorId: number) => q.liveRoom.get(anchorId) as RoomRow | undefined;

  // Only ever for the session's own user, whatever `uid` the request names.
  const sign = ({ user }: { user: { id: number } | null }): Reply =>
    user ? { code: 1, uid: user.id, sign: api.signer.sign(String(user.id)) } : NOT_SIGNED_IN;
  api.handle('index/getsigns', sign, { signedIn: true });

  api.handle('index/getcontents', () => ({ code: 1, msg: ROOM_NOTICE }), { public: true });

  api.handle(
    'index/getgift',
    () => {
      const rows = q.gifts.all() as { id: number; name: string; pic: string; price_fen: number }[];
      const user = rows.map((g) => ({
        id: g.id,
        gift_pic: g.pic,
        gift_name: g.name,
        gift_price: fenToYuan(g.price_fen),
      }));
      return { code: 1, msg: '获取成功', user };
    },
    { public: true },
  );

  api.handle(
    'index/givegift',
    ({ user, body }) => {
      // The handler's type lets `user` be null, so this check is what allows the lines below to
      // read user.id.
      if (!user) return NOT_SIGNED_IN;
      const giftId = int(body.gid);
      const anchorId = int(body.pid);
      const requestId = text(body.rid);
      // Checked before anything is looked up, since the id ends up in the key given to `once`.
      if (!REQUEST_ID.test(requestId)) return { code: 0, msg: '请求无效，请重试' };
      const gift =
        giftId === null
          ? undefined
          : (q.gift.get(giftId) as { id: number; name: string; price_fen: number } | undefined);
      if (!gift) return { code: 0, msg: '请选择礼物' };
      // The request names the anchor, not the room, so the gift goes to whichever room is open at
      // this moment.
      const room = anchorId === null ? undefined : roomOf(anchorId);
      if (!room) return { code: 0, msg: '主播未开播' };
      // Otherwise the debit and the earning would fall on the same account.
      if (room.anchor_id === user.id) return { code: 0, msg: '不能给自己送礼物' };
      // The key holds the giver's id as well, so the same request id from two users gives two
      // keys: user 7 with abcd1234 gives givegift:7:abcd1234. The refusals above return before the
      // key is used.
      return once(db, `givegift:${user.id}:${requestId}`, () => {
        // Room and gift, such as 12:3 for gift 3 in room 12. Both money entries carry it, which
        // ties the debit to the earning; a repeat of the same gift in the same room has the same
        // text.
        const ref = `${room.id}:${gift.id}`;
        // The debit comes first: if it throws, the earning, the record and the announcement are
        // not reached. Its result is the giver's balance shown in the reply.
        const balance = debit(db, user.id, gift.price_fen, 'live-gift', ref, {
          counterpartId: room.anchor_id,
        });
        payEarning(db, room.anchor_id, 'gift-income', gift.price_fen, ref, { counterpartId: user.id });
        // The price is copied into the record, so a later change of the catalogue price leaves
        // past gifts as they were paid.
        q.given.run(room.id, user.id, gift.id, gift.price_fen, Date.now());
        announceInRoom(db, room.group_id, String(user.id), {
          data: 'gift',
          description: String(gift.id),
          extension: String(user.id),
        });
        return { code: 1, msg: '赠送成功', money: fenToYuan(balance) };
      });
    },
    { signedIn: true },
  );

  // `uid` names the profile asked for (the viewer's own, an anchor's, a gift giver's).
  api.handle(
    'index/getmyself',
    ({ user, body }) => {
      const id = int(body.uid);
      const who = id === null ? null : db.user(id);
      if (!who) return { code: 0, msg: '用户不存在' };
      // The username is added only when viewers ask for their own profile. A signed-out viewer
      // gets isfollow 0, and a missing sign becomes an empty text.
      return {
        code: 1,
        msg: '获取成功',
        user: {
          id: who.id,
          nickname: who.nickname,
          ...(user?.id === who.id ? { username: who.username } : {}),
          photo: who.photo,
          follow: q.follows.get(who.id),
          fans: q.fans.get(who.id),
          isfollow: user && q.isFollow.get(user.id, who.id) ? 1 : 0,
          sign: (q.sign.get(who.id) as string | undefined) ?? '',
        },
      };
    },
    { public: true },
  );

  // The follower is the session's user; `uid` is the one followed, `status` 0 follows and 1 unfollows.
  api.handle(
    'index/setfollow',
    ({ user, body }) => {
      // This route is registered as public, so the refusal of a signed-out caller is made here.
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.uid);
      const status = text(body.status);
      const who = id === null ? null : db.user(id);
      if (!who) return { code: 0, msg: '用户不存在' };
      if (who.id === user.id) return { code: 0, msg: '不能关注自己' };
      // Compared as text and checked before any write, so a missing or unknown status changes
      // nothing instead of counting as an unfollow.
      if (status !== '0' && status !== '1') return { code: 0, msg: '操作无效' };
      if (status === '0') q.follow.run(user.id, who.id, Date.now());
      else q.unfollow.run(user.id, who.id);
      // The fan count is read after the write, so it already includes this change.
      return {
        code: 1,
        msg: status === '0' ? '关注成功' : '已取消关注',
        isfollow: status === '0' ? 1 : 0,
        fans: q.fans.get(who.id),
      };
    },
    { public: true },
  );

  api.handle(
    'index/getpullpath',
    ({ body }) => {
      const id = int(body.uid);
      const room = id === null ? undefined : roomOf(id);
      return room
        ? { code: 1, msg: '获取成功', list: pullPath(room.anchor_id) }
        : { code: 0, msg: '主播未开播' };
    },
    { public: true },
  );

  // Only the room's own anchor gets its push address, and it stops working after a while.
  api.handle(
    'index/getpusgpath',
    ({ user }) => {
      if (!user) return NOT_SIGNED_IN;
      const room = roomOf(user.id);
      if (!room) return { code: 0, msg: '请先开播' };
      const expires = Date.now() + PUSH_LINK_MS;
      // Room id and expiry are signed together and both stand in the address, so the key can be
      // recomputed from the address and the secret, and a changed expiry no longer fits it. A link
      // made at 1,000,000 ms carries 8,200,000.
      const key = createHmac('sha256', pushSecret).update(`push:${room.id}:${expires}`).digest('base64url');
      return {
        code: 1,
        msg: '获取成功',
        list: `rtmp://push.nuanlin.local/live/${room.id}?e=${expires}&k=${key}`,
        id: room.id,
      };
    },
    { signedIn: true },
  );

  // The goods of the shop bound to `uid` (else of the shop `uid` owns), for the goods pop-up of that
  // anchor's room and the shop binding page. The anchor sees them all, to put them on and off the shelf;
  // everyone else only those on the shelf.
  api.handle(
    'index/getgoods',
    ({ user, body }) => {
      const id = int(body.uid);
      // The same id fills both placeholders: COALESCE tries the open shop bound to the user and
      // falls back to the user's own first open shop. With neither, the comparison with NULL
      // matches nothing and the list is empty.
      const all = (id === null ? [] : q.goods.all(id, id)) as { status: number }[];
      // A signed-out viewer has undefined here, which never equals an id or null, so the shelf
      // filter applies. Goods whose state is not 1 are already left out by the query, even for the
      // anchor.
      const rows = (user?.id === id ? all : all.filter((g) => g.status === 1)) as {
        id: number;
        photo: string;
        title: string;
        titles: string;
        price_fen: number;
        status: number;
      }[];
      const data = rows.map((g) => ({
        id: g.id,
        litpic: g.photo,
        title: g.title,
        price: fenToYuan(g.price_fen),
        content: g.titles,
        status: g.status,
      }));
      return { code: 1, msg: '获取成功', data };
    },
    { public: true },
  );

  // openRooms is called once; the function it returns is called for each list request.
  const rooms = openRooms(db);
  const listed = () =>
    rooms().map((r) => ({
      url: pullPath(r.anchorId),
      admin: String(r.anchorId),
      groups: r.groupId,
      litpic: r.cover,
      title: r.title,
    }));
  api.handle(
    'index/getlivelists',
    () => {
      const list = listed();
      return { code: 1, msg: '获取成功', list, allcount: list.length };
    },
    { public: true },
  );

  api.handle('index/getlivecate', () => ({ code: 1, msg: '获取成功', list: q.cates.all() }), {
    public: true,
  });

  api.handle(
    'index/setlive',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      if (certifyState(db, user.id) !== 1) return { code: 0, msg: '开播前请先通过实名认证' };
      const title = text(body.zbj_title).trim();
      if (!title) return { code: 0, msg: '请填写直播标题' };
      // Spreading splits by code point, so an emoji of two UTF-16 units counts as one: fifteen
      // such emoji have a length of 30 and still pass.
      if ([...title].length > TITLE_MOST) return { code: 0, msg: `直播标题最多${TITLE_MOST}个字` };
      const coverId = int(body.fm_img);
      // The query also matches the owner, so another user's upload id finds nothing and is refused
      // like a missing picture.
      const cover = coverId === null ? undefined : (q.cover.get(coverId, user.id) as string | undefined);
      if (!cover) return { code: 0, msg: '请选择图片' };
      const cate = int(body.cate);
      if (cate === null || !q.cate.get(cate)) return { code: 0, msg: '请选择分类' };
      // One timestamp serves as the end of the old rooms, the start of the new one and part of its
      // group id.
      const now = Date.now();
      // Rooms still open are closed before the new one is added, so the anchor has one open room
      // afterwards. RETURNING hands back their groups, whose viewers are then told.
      const ended = q.endRooms.all(now, user.id) as { group_id: string }[];
      for (const r of ended) announceInRoom(db, r.group_id, String(user.id), LIVE_ENDED);
      const group = `@LIVE#${user.id}-${now.toString(36)}`;
      q.addRoom.get(user.id, group, title, cover, cate, now);
      return { code: 1, msg: '创建成功', group };
    },
    { signedIn: true },
  );

  // Ends the anchor's live: the room leaves the lists and its viewers are told.
  api.handle(
    'index/endlive',
    ({ user }) => {
      if (!user) return NOT_SIGNED_IN;
      const ended = q.endRooms.all(Date.now(), user.id) as { group_id: string }[];
      // The update itself shows whether a live was open. No returned row means nothing was
      // changed, so a second call ends here without an announcement.
      if (ended.length === 0) throw new ReplyError('直播已结束');
      for (const r of ended) announceInRoom(db, r.group_id, String(user.id), LIVE_ENDED);
      return { code: 1, msg: '直播已结束' };
    },
    { signedIn: true },
  );
}

/**
 * Sent by both setlive and endlive. It stands below `register` but is read only inside handlers,
 * which run after the module has been evaluated.
 */
export const LIVE_ENDED = { data: 'end', description: '直播已结束', extension: '' };

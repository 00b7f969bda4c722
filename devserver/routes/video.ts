// Short videos: the feed with likes, favourites and follows, publishing through the object storage,
// the personal page with its grids, deleting one's own video, and the fans and following lists.
import { randomBytes } from 'node:crypto';
import { int, NOT_SIGNED_IN, NOT_YOURS, text, type Api, type Body, type Reply } from '../api';
import { minuteText } from '../calendar';
import { fenToYuan } from '../money';
import { objectKeyOf, OBJECT_TOKEN_MS, publicObjectPath } from '../object-storage';
import { FEED_PAGE_SIZE, GRID_PAGE_SIZE, pagesOf, videoModel, type VideoRow } from '../video-model';

const DESCRIPTION_MAX = 200;
const TITLE_MAX = 100;

/**
 * A missing or unreadable page, zero and negative numbers all become page 1, so the slices and SQL
 * offsets below never start under zero. There is no upper bound: a page past the end just comes
 * out empty.
 */
function pageOf(value: unknown): number {
  const n = int(value);
  return n !== null && n >= 1 ? n : 1;
}

/** The list from the opener's video on, then what came before it, when the list holds it. */
function startingWith(ids: number[], start: number | null): number[] {
  // For the ids [5, 4, 3, 2, 1] and start 3, `at` is 2 and the result is [3, 2, 1, 5, 4]. At 0 the
  // list already starts right, and at -1 the video is not in it, so both return the list
  // unchanged. No id is added or dropped, which keeps the page count the same.
  const at = start === null ? -1 : ids.indexOf(start);
  return at <= 0 ? ids : [...ids.slice(at), ...ids.slice(0, at)];
}

/**
 * The statements are prepared once, when the routes are registered, and shared by the handlers.
 * Those with `pluck` give the bare first column, so a lookup answers 1 or undefined instead of a
 * row. Each ordering has a second key after `created_at`, so rows of the same millisecond keep
 * their places from one page to the next.
 */
export default function register(api: Api): void {
  const { db } = api;
  const model = videoModel(db);
  const q = {
    all: db.sql
      .prepare('SELECT id FROM videos WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC')
      .pluck(),
    works: db.sql
      .prepare(
        'SELECT id FROM videos WHERE owner_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC',
      )
      .pluck(),
    favourites: db.sql
      .prepare(
        `SELECT v.id FROM video_favourites f JOIN videos v ON v.id = f.video_id
         WHERE f.user_id = ? AND v.deleted_at IS NULL ORDER BY f.created_at DESC, f.rowid DESC`,
      )
      .pluck(),
    liked: db.sql.prepare('SELECT 1 FROM video_likes WHERE video_id = ? AND user_id = ?').pluck(),
    like: db.sql.prepare('INSERT INTO video_likes (video_id, user_id, created_at) VALUES (?, ?, ?)'),
    unlike: db.sql.prepare('DELETE FROM video_likes WHERE video_id = ? AND user_id = ?'),
    favoured: db.sql.prepare('SELECT 1 FROM video_favourites WHERE video_id = ? AND user_id = ?').pluck(),
    favour: db.sql.prepare('INSERT INTO video_favourites (video_id, user_id, created_at) VALUES (?, ?, ?)'),
    unfavour: db.sql.prepare('DELETE FROM video_favourites WHERE video_id = ? AND user_id = ?'),
    follow: db.sql.prepare(
      'INSERT INTO user_follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
    ),
    unfollow: db.sql.prepare('DELETE FROM user_follows WHERE follower_id = ? AND followed_id = ?'),
    followingCount: db.sql.prepare('SELECT COUNT(*) FROM user_follows WHERE follower_id = ?').pluck(),
    fansCount: db.sql.prepare('SELECT COUNT(*) FROM user_follows WHERE followed_id = ?').pluck(),
    receivedLikes: db.sql
      .prepare(
        `SELECT COALESCE(SUM(v.base_likes), 0) + (SELECT COUNT(*) FROM video_likes l JOIN videos w
           ON w.id = l.video_id WHERE w.owner_id = ? AND w.deleted_at IS NULL)
         FROM videos v WHERE v.owner_id = ? AND v.deleted_at IS NULL`,
      )
      .pluck(),
    fans: db.sql.prepare(
      `SELECT u.id, u.photo, u.nickname, f.created_at FROM user_follows f JOIN users u ON u.id = f.follower_id
       WHERE f.followed_id = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`,
    ),
    following: db.sql.prepare(
      `SELECT u.id, u.photo, u.nickname, f.created_at FROM user_follows f JOIN users u ON u.id = f.followed_id
       WHERE f.follower_id = ? ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`,
    ),
    deleteVideo: db.sql.prepare('UPDATE videos SET deleted_at = ? WHERE id = ?'),
    addToken: db.sql.prepare('INSERT INTO object_tokens (token, user_id, expires_at) VALUES (?, ?, ?)'),
    storedObject: db.sql
      .prepare('SELECT object_key FROM stored_objects WHERE object_key = ? AND owner_id = ?')
      .pluck(),
    videoOfObject: db.sql.prepare('SELECT 1 FROM videos WHERE object_key = ?').pluck(),
    cover: db.sql.prepare('SELECT src FROM uploads WHERE id = ? AND owner_id = ?').pluck(),
    ownGoods: db.sql.prepare(
      `SELECT g.id, g.title, g.photo, g.price_fen, g.status FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE s.owner_id = ? ORDER BY g.id`,
    ),
    ownGoodsOne: db.sql
      .prepare('SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.owner_id = ? AND g.id = ?')
      .pluck(),
    addVideo: db.sql.prepare(
      `INSERT INTO videos (owner_id, title, description, cover, url, object_key, product_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
  };

  /** Ids of the list that the feed or a grid pages through. */
  function listIds(body: Body): number[] {
    // Zero counts as no author, because the client sends `isuid: 0` for the general feed.
    const author = int(body.isuid);
    if (author === null || author === 0) return q.all.all() as number[];
    // Both statements skip deleted videos, so a favourite disappears from its list once its owner
    // deletes the video.
    return (int(body.currtry) === 1 ? q.favourites.all(author) : q.works.all(author)) as number[];
  }

  // An id whose video the model no longer gives is dropped, so a page may hold fewer records than
  // ids. The order of the ids is kept.
  const rows = (ids: number[]) => ids.map((id) => model.video(id)).filter((v): v is VideoRow => v !== null);

  api.handle('video/getvideolist', ({ body, user }) => {
    const page = pageOf(body.page);
    const start = int(body.id);
    // The rotation comes before the slice, so the opened video leads page 1 and later pages
    // continue the same order. A client has to repeat the same `id` for each page it asks for.
    const ids = startingWith(listIds(body), start !== null && start > 0 ? start : null);
    // Page 2 takes indexes 10 to 19 when the page size is ten. Full records are then built for
    // this slice alone, not for the whole list.
    const slice = ids.slice((page - 1) * FEED_PAGE_SIZE, page * FEED_PAGE_SIZE);
    return {
      code: 1,
      msg: '获取成功',
      list: rows(slice).map((v) => model.feedRecord(v, user?.id ?? null)),
      count: pagesOf(ids.length, FEED_PAGE_SIZE),
      allcount: ids.length,
    };
  });

  /** Likes a video, or takes the like back; the state it left and the count, or null for no such video. */
  function toggleLike(id: number | null, userId: number): { msg: string; state: 0 | 1; zan: number } | null {
    // An unreadable id becomes -1 and so takes the same path as an unknown video.
    const video = model.video(id ?? -1);
    if (!video) return null;
    // The state before the write decides both the branch and the reply, so it must be read first.
    const liked = q.liked.get(video.id, userId) === 1;
    if (liked) q.unlike.run(video.id, userId);
    else q.like.run(video.id, userId, Date.now());
    // `likesOf` runs after the insert or delete, so the count already includes this change.
    return { msg: liked ? '已取消点赞' : '点赞成功', state: liked ? 0 : 1, zan: model.likesOf(video) };
  }

  api.handle(
    'index/setzan',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const like = toggleLike(int(body.id), user.id);
      if (!like) return { code: 0, msg: '视频不存在' };
      return { code: 1, msg: like.msg, iszan: like.state, zan: like.zan };
    },
    { signedIn: true },
  );

  // The older member interface's like: the reply says the state it left (`zans`), so an unlike is told
  // apart from a refusal.
  api.handle(
    'member/setzan',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      // This interface names the video `zid`, not `id`. It shares the toggle with `index/setzan`,
      // so a like given through one can be taken back through the other.
      const like = toggleLike(int(body.zid), user.id);
      if (!like) return { code: 0, msg: '视频不存在' };
      return { code: 1, msg: like.msg, zans: like.state, zan: like.zan };
    },
    { signedIn: true },
  );

  api.handle(
    'video/shouchang',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const video = model.video(int(body.id) ?? -1);
      if (!video) return { code: 0, msg: '视频不存在' };
      // One route both saves and removes: the row found here decides which, and `isshoucahng`
      // reports the state after the write. Clients read that key under this exact spelling.
      const saved = q.favoured.get(video.id, user.id) === 1;
      if (saved) q.unfavour.run(video.id, user.id);
      else q.favour.run(video.id, user.id, Date.now());
      return { code: 1, msg: saved ? '已取消收藏' : '收藏成功', isshoucahng: saved ? 0 : 1 };
    },
    { signedIn: true },
  );

  // `uid` names the followed user here; the follower is the session's user, and `loginuid` must be them.
  api.handle(
    'video/follow',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      // The claim is compared as text, so a value that is not a number is refused instead of being
      // treated as absent. Leaving it out is allowed.
      const claimed = text(body.loginuid);
      if (claimed !== '' && claimed !== String(user.id)) return NOT_YOURS;
      const target = db.user(int(body.uid) ?? -1);
      if (!target) return { code: 0, msg: '用户不存在' };
      if (target.id === user.id) return { code: 0, msg: '不能关注自己' };
      // This is the state before the write, so the reply's `isfollow` is its opposite.
      const following = model.follows(user.id, target.id);
      if (following) q.unfollow.run(user.id, target.id);
      else q.follow.run(user.id, target.id, Date.now());
      return { code: 1, msg: following ? '已取消关注' : '关注成功', isfollow: following ? 0 : 1 };
    },
    { public: true },
  );

  // Anyone's personal page is public; the viewer's marks come from the session, not from `loginuid`.
  api.handle(
    'video/getuserinfo',
    ({ body, user }) => {
      const owner = db.user(int(body.uid) ?? -1);
      if (!owner) return { code: 0, msg: '用户不存在' };
      const page = pageOf(body.pages);
      // The grid goes through the same `listIds` as the feed, so both show the same videos in the
      // same order. `currect` 1 picks the favourites; any other value picks the owner's works.
      const ids = listIds({ isuid: owner.id, currtry: int(body.currect) === 1 ? 1 : 0 });
      const video = rows(ids.slice((page - 1) * GRID_PAGE_SIZE, page * GRID_PAGE_SIZE)).map((v) => ({
        id: v.id,
        admin: v.owner_id,
        cover_url: v.cover,
        like: model.likesOf(v),
      }));
      // `zan` adds the base likes of the owner's undeleted videos to the like rows on them: bases
      // of 5 and 3 with four like rows give 12. The owner's id is passed twice because each half
      // of that query has its own placeholder. `follow` counts whom the owner follows and
      // `followed` counts their fans.
      return {
        code: 1,
        msg: '获取成功',
        list: {
          id: owner.id,
          photo: owner.photo,
          nickname: owner.nickname,
          sign: '',
          zan: q.receivedLikes.get(owner.id, owner.id) as number,
          follow: q.followingCount.get(owner.id) as number,
          followed: q.fansCount.get(owner.id) as number,
          isfollow: model.follows(user?.id ?? null, owner.id) ? 1 : 0,
          video,
        },
        count: pagesOf(ids.length, GRID_PAGE_SIZE),
      };
    },
    { public: true },
  );

  api.handle(
    'video/delvideo',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const video = model.video(int(body.id) ?? -1);
      if (!video) return { code: 0, msg: '视频不存在' };
      // Ownership is judged by the stored row and the session; a `uid` in the body plays no part.
      if (video.owner_id !== user.id) return { code: 0, msg: '只能删除自己的视频' };
      // The row stays and is only marked, and the list queries filter on that mark. Its object key
      // stays as well, so the same stored object still counts as published in `video/putvideo`.
      q.deleteVideo.run(Date.now(), video.id);
      return { code: 1, msg: '删除成功' };
    },
    { signedIn: true },
  );

  // `uid` names whose list it is; fans and following are public.
  api.handle(
    'news/myfans',
    ({ body, user }) => {
      // Without a readable `uid` the list is the session user's own. With no session either, -1
      // leads to the refusal below.
      const owner = db.user(int(body.uid) ?? user?.id ?? -1);
      if (!owner) return { code: 0, msg: '用户不存在', list: [], count: 0 };
      const page = pageOf(body.page);
      const following = int(body.current) === 1;
      // The total and the rows must follow the same direction, or the page count would belong to
      // the other list.
      const total = (following ? q.followingCount.get(owner.id) : q.fansCount.get(owner.id)) as number;
      // Both statements take id, limit and offset in this order and return the same columns, so
      // one call serves either direction.
      const found = (following ? q.following : q.fans).all(
        owner.id,
        GRID_PAGE_SIZE,
        (page - 1) * GRID_PAGE_SIZE,
      ) as Array<{ id: number; photo: string; nickname: string; created_at: number }>;
      return {
        code: 1,
        msg: '获取成功',
        list: found.map((r) => ({
          id: r.id,
          photo: r.photo,
          nickname: r.nickname,
          date: minuteText(r.created_at),
        })),
        count: pagesOf(total, GRID_PAGE_SIZE),
      };
    },
    { public: true },
  );

  api.handle(
    'index/getmyproduct',
    ({ user }) => {
      // The refusal carries an empty list too, so `list` is an array in both replies.
      if (!user) return { ...NOT_SIGNED_IN, list: [] };
      // Goods of every status are listed, with the status passed on to the client.
      const goods = q.ownGoods.all(user.id) as Array<{
        id: number;
        title: string;
        photo: string;
        price_fen: number;
        status: number;
      }>;
      // Prices are kept in whole fen and turned into yuan text only here: 2850 becomes 28.50.
      return {
        code: 1,
        msg: '获取成功',
        list: goods.map((g) => ({
          id: g.id,
          title: g.title,
          litpic: g.photo,
          price: fenToYuan(g.price_fen),
          status: g.status,
        })),
      };
    },
    { signedIn: true },
  );

  // One token for one upload under the user's own place in the object storage, for a short while.
  api.handle(
    'index/getqiniutoken',
    ({ user }) => {
      if (!user) return NOT_SIGNED_IN;
      // 24 random bytes give 32 base64url characters, which need no escaping in a URL.
      const token = randomBytes(24).toString('base64url');
      q.addToken.run(token, user.id, Date.now() + OBJECT_TOKEN_MS);
      return { code: 1, msg: '获取成功', token };
    },
    { signedIn: true },
  );

  api.handle(
    'video/putvideo',
    ({ body, user }): Reply => {
      if (!user) return NOT_SIGNED_IN;
      // Trimming comes before the checks, so a title of spaces counts as empty, and the trimmed
      // text is what gets stored.
      const title = text(body.title).trim();
      const description = text(body.description).trim();
      if (title === '') return { code: 0, msg: '标题不能为空' };
      if (description === '') return { code: 0, msg: '描述不能为空' };
      if (title.length > TITLE_MAX) return { code: 0, msg: `标题不能超过${TITLE_MAX}字` };
      // Spreading the string counts code points, so an emoji stored as a surrogate pair takes one
      // of the 200 places, not two.
      if ([...description].length > DESCRIPTION_MAX)
        return { code: 0, msg: `描述不能超过${DESCRIPTION_MAX}字` };
      // The address is rebuilt from an object this user stored; the text the client sends only names it.
      const key = objectKeyOf(text(body.video));
      // The owner is part of the lookup, so another user's object gets the same answer as one that
      // was never uploaded.
      if (key === null || q.storedObject.get(key, user.id) === undefined)
        return { code: 0, msg: '请先上传视频' };
      // One stored object can back one video only, so sending the same form again is refused here.
      if (q.videoOfObject.get(key) === 1) return { code: 0, msg: '该视频已发布' };
      const imageId = int(body.image);
      let cover = '';
      // No image, or 0, means the video goes without a cover. Any other id must be an upload of
      // this user's, and a wrong one stops the publishing instead of being dropped.
      if (imageId !== null && imageId !== 0) {
        const src = q.cover.get(imageId, user.id) as string | undefined;
        if (src === undefined) return { code: 0, msg: '封面不存在' };
        cover = src;
      }
      // A blank `pid` means no product. Once something is typed, an unreadable number and goods
      // outside the user's own shops both end as null and are refused, so a video never silently
      // loses its product.
      const pidText = text(body.pid).trim();
      let productId: number | null = null;
      if (pidText !== '') {
        const pid = int(pidText);
        productId = pid === null ? null : ((q.ownGoodsOne.get(user.id, pid) as number | undefined) ?? null);
        if (productId === null) return { code: 0, msg: '商品不存在' };
      }
      // `RETURNING id` with `pluck` hands back the new id straight from the insert. The values
      // must stay in the column order of `addVideo`, and the URL is derived from the checked key.
      const id = q.addVideo
        .pluck()
        .get(user.id, title, description, cover, publicObjectPath(key), key, productId, Date.now()) as number;
      return { code: 1, msg: '发布成功', id };
    },
    { signedIn: true },
  );
}

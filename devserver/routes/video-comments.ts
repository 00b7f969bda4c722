// Comments and replies of short videos: the feed's comment sheet (by video, with likes and deletes one
// entry at a time) and the older feed pages' comment list and reply page.
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { minuteText } from '../calendar';
import { FEED_PAGE_SIZE, videoModel } from '../video-model';

const CONTENT_MAX = 500;

/**
 * Threads are two levels deep. A comment has null in parent_id and to_user_id; a reply carries its
 * comment's id and the user it answers. image holds the picture's src, or an empty string.
 */
interface CommentRow {
  id: number;
  video_id: number;
  parent_id: number | null;
  user_id: number;
  to_user_id: number | null;
  content: string;
  image: string;
  created_at: number;
}

/**
 * Both generations of pages read and write the same tables through the statements in q. Handlers
 * that start from a comment id also look up its video with model.video, so an entry whose video is
 * not found counts as missing too.
 */
export default function register(api: Api): void {
  const { db } = api;
  const model = videoModel(db);
  const q = {
    comments: db.sql.prepare(
      'SELECT * FROM video_comments WHERE video_id = ? AND parent_id IS NULL ORDER BY id',
    ),
    replies: db.sql.prepare('SELECT * FROM video_comments WHERE parent_id = ? ORDER BY id'),
    one: db.sql.prepare('SELECT * FROM video_comments WHERE id = ?'),
    likers: db.sql
      .prepare('SELECT user_id FROM video_comment_likes WHERE comment_id = ? ORDER BY rowid')
      .pluck(),
    liked: db.sql.prepare('SELECT 1 FROM video_comment_likes WHERE comment_id = ? AND user_id = ?').pluck(),
    like: db.sql.prepare('INSERT INTO video_comment_likes (comment_id, user_id) VALUES (?, ?)'),
    unlike: db.sql.prepare('DELETE FROM video_comment_likes WHERE comment_id = ? AND user_id = ?'),
    add: db.sql.prepare(
      `INSERT INTO video_comments (video_id, parent_id, user_id, to_user_id, content, image, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    picture: db.sql.prepare('SELECT src FROM uploads WHERE id = ? AND owner_id = ?').pluck(),
    dropLikesOf: db.sql.prepare(
      'DELETE FROM video_comment_likes WHERE comment_id IN (SELECT id FROM video_comments WHERE id = ? OR parent_id = ?)',
    ),
    dropReplies: db.sql.prepare('DELETE FROM video_comments WHERE parent_id = ?'),
    drop: db.sql.prepare('DELETE FROM video_comments WHERE id = ?'),
    pullList: db.sql
      .prepare('SELECT id FROM videos WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?')
      .pluck(),
  };
  const one = (id: number | null) => (id === null ? undefined : (q.one.get(id) as CommentRow | undefined));
  // An empty string stands for no id, an unknown user and a missing nickname alike.
  const nameOf = (id: number | null) => (id === null ? '' : (db.user(id)?.nickname ?? ''));

  /** The comment sheet's entry: likes as the list of user ids, with the viewer's own mark. */
  function sheetEntry(c: CommentRow, viewer: number | null) {
    const author = db.user(c.user_id);
    // The full list of likers also answers whether the viewer is one of them: with likes from 4
    // and 9, viewer 9 gets mylike 1 and a viewer of null gets 0.
    const like = q.likers.all(c.id) as number[];
    return {
      id: c.id,
      userID: c.user_id,
      username: author?.nickname ?? '',
      headimage: author?.photo ?? '',
      pinlunContent: c.content,
      time: minuteText(c.created_at),
      imageURL: c.image,
      like,
      mylike: viewer !== null && like.includes(viewer) ? 1 : 0,
    };
  }

  api.handle('index/gettalks', ({ body, user }) => {
    // An unreadable id becomes -1 and takes the same not-found path, which relies on no video
    // having that id.
    const video = model.video(int(body.id) ?? -1);
    if (!video) return { code: 0, msg: '视频不存在', comment: [] };
    const viewer = user?.id ?? null;
    // Replies are fetched per comment and likers per entry, so the number of queries grows with
    // the length of the thread.
    const comment = (q.comments.all(video.id) as CommentRow[]).map((c) => ({
      ...sheetEntry(c, viewer),
      sonPinlun: (q.replies.all(c.id) as CommentRow[]).map((r) => ({
        ...sheetEntry(r, viewer),
        huifuUser: nameOf(r.user_id),
        gethuifuUser: nameOf(r.to_user_id),
        gethuifuUserID: r.to_user_id ?? 0,
      })),
    }));
    // admin is the user who may delete any entry under this video, the same owner that
    // index/deltalk checks.
    return { code: 1, msg: '获取成功', comment, admin: video.owner_id };
  });

  // status 0: a comment on the video `tid`; status 1: a reply under the comment `tid` (a reply to a
  // reply lands under its comment). `hfuid` names whom a reply answers; `image` an uploaded picture.
  api.handle(
    'index/settalk',
    ({ body, user }): Reply => {
      if (!user) return NOT_SIGNED_IN;
      const content = text(body.content).trim();
      const imageId = int(body.image);
      let image = '';
      // An id of 0 or an unreadable one means no picture. Otherwise the upload must belong to the
      // writer, and its src is stored, not its id.
      if (imageId !== null && imageId !== 0) {
        const src = q.picture.get(imageId, user.id) as string | undefined;
        if (src === undefined) return { code: 0, msg: '图片不存在' };
        image = src;
      }
      // A picture alone is enough; text of nothing but spaces was trimmed to empty above.
      if (content === '' && image === '') return { code: 0, msg: '评论不能为空' };
      // Spreading counts code points, so an emoji held as a surrogate pair counts once where
      // length would count it twice.
      if ([...content].length > CONTENT_MAX) return { code: 0, msg: `评论不能超过${CONTENT_MAX}字` };
      const target = int(body.tid);
      const now = Date.now();
      if (int(body.status) === 1) {
        let parent = one(target);
        // One step up is enough, because replies are stored directly under a comment. With reply
        // 12 under comment 10, a tid of 12 leads to parent 10, and the new row gets parent_id 10.
        if (parent && parent.parent_id !== null) parent = one(parent.parent_id);
        if (!parent || !model.video(parent.video_id)) return { code: 0, msg: '评论不存在' };
        const named = int(body.hfuid);
        const thread = [parent, ...(q.replies.all(parent.id) as CommentRow[])];
        // The named user is kept only if they wrote something in this thread; otherwise the reply
        // answers the comment's author. In a comment by 5 with a reply by 8, an hfuid of 8 stays
        // 8, while 3 or an unreadable value becomes 5.
        const to = thread.some((c) => c.user_id === named) ? named : parent.user_id;
        // RETURNING makes the insert yield a row, so get is used and pluck reduces that row to the
        // new id.
        const id = q.add.pluck().get(parent.video_id, parent.id, user.id, to, content, image, now) as number;
        return { code: 1, msg: '回复成功', id };
      }
      const video = model.video(target ?? -1);
      if (!video) return { code: 0, msg: '视频不存在' };
      // The two nulls mark a top-level comment: no parent and nobody answered.
      const id = q.add.pluck().get(video.id, null, user.id, null, content, image, now) as number;
      return { code: 1, msg: '评论成功', id };
    },
    { signedIn: true },
  );

  // One comment or reply by its id; only its author or the video's owner. A comment takes its replies.
  api.handle(
    'index/deltalk',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const entry = one(int(body.id));
      const video = entry ? model.video(entry.video_id) : null;
      if (!entry || !video) return { code: 0, msg: '评论不存在' };
      if (entry.user_id !== user.id && video.owner_id !== user.id) return { code: 0, msg: '无权删除' };
      // Likes must go first: the subquery finds the replies through their parent_id, and once
      // those rows are deleted their likes could no longer be matched. For a reply the parent_id
      // tests match nothing, so only the entry itself goes.
      q.dropLikesOf.run(entry.id, entry.id);
      q.dropReplies.run(entry.id);
      q.drop.run(entry.id);
      return { code: 1, msg: '删除成功' };
    },
    { signedIn: true },
  );

  api.handle(
    'index/zantalk',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const entry = one(int(body.id));
      if (!entry || !model.video(entry.video_id)) return { code: 0, msg: '评论不存在' };
      // The call is a toggle, and a second one undoes the first. mylike in the answer is the state
      // after the change, the opposite of what was read here.
      const liked = q.liked.get(entry.id, user.id) === 1;
      if (liked) q.unlike.run(entry.id, user.id);
      else q.like.run(entry.id, user.id);
      return { code: 1, msg: liked ? '已取消点赞' : '点赞成功', mylike: liked ? 0 : 1 };
    },
    { signedIn: true },
  );

  // The older feed pages: their video list, and the comments of a video with a few replies each.
  api.handle('index/getpulllist', ({ user }) => {
    const ids = q.pullList.all(FEED_PAGE_SIZE * 3) as number[];
    // flatMap lets a video that model.video does not give drop out, so the list can be shorter
    // than the number of ids read.
    const list = ids.flatMap((id) => {
      const v = model.video(id);
      if (!v) return [];
      const r = model.feedRecord(v, user?.id ?? null);
      return [
        {
          id: v.id,
          videourl: v.url,
          username: r.nickname,
          title: v.title,
          photo: r.avatar,
          zan: r.zan,
          zans: r.iszan,
          num: r.talk,
        },
      ];
    });
    return { code: 1, msg: '获取成功', list };
  });

  // Returns the raw reply rows beside the display fields. Both callers split replies off before
  // answering, which keeps user ids and other columns out of the reply; allReply is the full count
  // however many are shown.
  const talkComment = (c: CommentRow, viewer: number | null) => {
    const author = db.user(c.user_id);
    const replies = q.replies.all(c.id) as CommentRow[];
    return {
      id: c.id,
      url: author?.photo ?? '',
      name: author?.nickname ?? '',
      isLike: viewer !== null && q.liked.get(c.id, viewer) === 1,
      contentText: c.content,
      date: minuteText(c.created_at),
      allReply: replies.length,
      replies,
    };
  };

  api.handle('index/gettalk', ({ body, user }) => {
    const video = model.video(int(body.tid) ?? -1);
    const found = video ? (q.comments.all(video.id) as CommentRow[]) : [];
    // An unknown video and a video without comments get the same answer.
    if (found.length === 0) return { code: 0, msg: '暂无评论', comment: [] };
    const comment = found.map((c) => {
      const { replies, ...shown } = talkComment(c, user?.id ?? null);
      // Only the two oldest replies are previewed: with 5 replies, allReply is 5 and replyList
      // holds indexes 0 and 1. A comment without replies has no replyList field at all.
      return replies.length === 0
        ? shown
        : {
            ...shown,
            replyList: replies
              .slice(0, 2)
              .map((r, index) => ({ index, name: nameOf(r.user_id), contentStr: r.content })),
          };
    });
    return { code: 1, msg: '获取成功', comment };
  });

  api.handle('index/replylist', ({ body, user }) => {
    const c = one(int(body.tid));
    // Only a top-level comment has a reply page, so the id of a reply is answered as not found.
    if (!c || c.parent_id !== null || !model.video(c.video_id)) return { code: 0, msg: '评论不存在' };
    const { replies, ...shown } = talkComment(c, user?.id ?? null);
    // Unlike the preview in index/gettalk, this lists every reply, oldest first.
    const commentList = replies.map((r) => ({
      url: db.user(r.user_id)?.photo ?? '',
      name: nameOf(r.user_id),
      date: minuteText(r.created_at),
      contentText: r.content,
    }));
    return { code: 1, msg: '获取成功', comment: { ...shown, commentList } };
  });
}

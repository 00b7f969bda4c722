// Reading community information: the banner and category strips, the lists of every kind, a post's
// detail with its comments, likes of posts, forum posts and comments, comments and lottery entries.
// Likes, comments and entries are the session user's own; the `uid` field only has to agree with it.
import { NOT_YOURS, text, type Api, type Body, type Reply } from '../api';
import { dayStart, minuteText } from '../calendar';
import type { Db, UserRecord } from '../db';
import { codeLabel, clock, daysLeft, JOB_CODES, RENT_TYPES, type PostRow } from '../info-model';
import { fenToYuan } from '../money';

/** Posts a list page holds. */
export const PAGE_SIZE = 10;
/** Categories one page of a category strip holds. */
export const STRIP_PAGE = 8;
/**
 * Counted after trimming, and quoted in the refusal message, so changing it moves the limit and
 * the text together.
 */
export const COMMENT_MAX = 500;

/**
 * `fields` is spread last, so a field named `code` or `msg` would replace the envelope's own
 * value.
 */
const ok = (fields: Record<string, unknown> = {}, msg = '获取成功'): Reply => ({ code: 1, msg, ...fields });
const refuse = (msg: string): Reply => ({ code: 0, msg });
/**
 * The same reply serves a post that is absent, of the wrong kind or hidden from the viewer, so a
 * caller cannot tell a hidden post from one that does not exist.
 */
const NO_POST = refuse('信息不存在或已删除');

/** A whole number of at least 1 (a number or its text), else null. */
function idOf(value: unknown): number | null {
  const t = text(value).trim();
  // Fifteen digits stay below the largest integer a number holds exactly, so no id is rounded to a
  // neighbour. Signs, decimals and blank text fail here; "0" passes the pattern and is dropped by
  // the check on `n`; "007" gives 7.
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

/** A whole number from a list of codes; anything else is the first code. */
function codeOf<T extends number>(value: unknown, codes: readonly T[]): T {
  const t = text(value).trim();
  // Number('') is 0, so blank text is made NaN, which equals no code and leads to the first one.
  // Otherwise a blank field would count as a request for code 0.
  const n = t === '' ? NaN : Number(t);
  return codes.find((c) => c === n) ?? codes[0];
}

function pageOf(body: Body): number {
  // A missing, zero or malformed page becomes 1, which keeps the OFFSET computed from it from
  // going negative.
  return idOf(body.page) ?? 1;
}

interface Owner {
  nickname: string;
  photo: string;
}

/** The information module's queries over one database. */
function queries(db: Db) {
  const sql = db.sql;
  // Prepared once and shared by the handlers. The statements with pluck() return the bare first
  // column instead of a row object, which the casts in the helpers below depend on.
  const stmts = {
    owner: sql.prepare('SELECT nickname, photo FROM users WHERE id = ?'),
    post: sql.prepare('SELECT * FROM info_posts WHERE id = ?'),
    pics: sql.prepare(
      'SELECT id, upload_id, src FROM info_pics WHERE post_id = ? AND role = ? ORDER BY sort, id',
    ),
    firstPic: sql
      .prepare("SELECT src FROM info_pics WHERE post_id = ? AND role = 'pic' ORDER BY sort, id LIMIT 1")
      .pluck(),
    likes: sql.prepare('SELECT count(*) FROM info_likes WHERE post_id = ?').pluck(),
    liked: sql.prepare('SELECT 1 FROM info_likes WHERE post_id = ? AND user_id = ?').pluck(),
    comments: sql.prepare('SELECT count(*) FROM info_comments WHERE post_id = ?').pluck(),
    cateName: sql.prepare('SELECT typename FROM info_cates WHERE id = ?').pluck(),
    postsOf: sql
      .prepare('SELECT count(*) FROM info_posts WHERE user_id = ? AND state = 2 AND cate <> 7')
      .pluck(),
  };
  // Callers use some raw statements directly (`firstPic`, `cateName`, `postsOf`) and reach the
  // others through the helpers, which add types and defaults.
  return {
    sql,
    ...stmts,
    // An owner without a user row becomes two empty strings, so the row builders can read `photo`
    // and `nickname` without a check.
    ownerOf: (userId: number): Owner =>
      (stmts.owner.get(userId) as Owner | undefined) ?? { nickname: '', photo: '' },
    postOf: (id: number) => stmts.post.get(id) as PostRow | undefined,
    picsOf: (postId: number, role: 'pic' | 'banner') =>
      stmts.pics.all(postId, role) as { id: number; upload_id: number | null; src: string }[],
    // count(*) yields a row even when nothing matches, so the cast to a number needs no fallback.
    likesOf: (postId: number) => stmts.likes.get(postId) as number,
    // A guest has liked nothing, and no query is run for one.
    likedBy: (postId: number, user: UserRecord | null) =>
      user !== null && stmts.liked.get(postId, user.id) !== undefined,
    commentsOf: (postId: number) => stmts.comments.get(postId) as number,
  };
}
type Q = ReturnType<typeof queries>;

/** Whether the viewer may see a post: approved ones everyone, the others only their owner. */
function visible(post: PostRow, user: UserRecord | null): boolean {
  const own = user !== null && user.id === post.user_id;
  // Kind 7 is decided here before `state` is looked at: unless its typeid is 999, such a post
  // stays with its owner even when approved. With cate 7, typeid 5 and state 2, a guest gets false
  // and the owner true.
  if (post.cate === 7 && post.typeid !== 999) return own;
  return post.state === 2 || own;
}

/** The top categories of a kind in strip pages. */
function stripPages(q: Q, kind: 'info' | 'forum') {
  const rows = q.sql
    .prepare('SELECT id, icon, typename FROM info_cates WHERE kind = ? AND parent_id = 0 ORDER BY sort, id')
    .all(kind) as { id: number; icon: string; typename: string }[];
  const pages = [];
  // Ten categories give slices 0 to 8 and 8 to 10, so pages of 8 and 2; no categories give an
  // empty list, not one empty page.
  for (let i = 0; i < rows.length; i += STRIP_PAGE) pages.push(rows.slice(i, i + STRIP_PAGE));
  return pages;
}

/** Each top category of a kind with its subcategories, as the category picker reads them. */
function cateTree(q: Q, kind: 'info' | 'forum') {
  const rows = q.sql
    .prepare('SELECT id, parent_id, typename FROM info_cates WHERE kind = ? ORDER BY sort, id')
    .all(kind) as { id: number; parent_id: number; typename: string }[];
  // Both levels are filtered from the same sorted rows, so parents and children each keep the
  // query's order. The tree has two levels only: a category whose parent is itself a subcategory
  // appears nowhere.
  return rows
    .filter((r) => r.parent_id === 0)
    .map((top) => ({
      id: top.id,
      menuTitle: top.typename,
      goods: rows.filter((r) => r.parent_id === top.id).map((r) => ({ id: r.id, goodsTitle: r.typename })),
    }));
}

// The list codes of "geilist" and the post kind each one lists.
const LIST_CODES = [0, 1, 3, 4, 7] as const;
type ListCode = (typeof LIST_CODES)[number];
/**
 * List code and post kind differ in one place: code 4 lists kind 5. Kind 4, the forum posts, has
 * its own endpoint, "liaoba/getlist". A request for code 5 is not in LIST_CODES and falls back to
 * list 0.
 */
const KIND_OF_LIST: Record<ListCode, number> = { 0: 0, 1: 1, 3: 3, 4: 5, 7: 7 };

interface ListQuery {
  where: string[];
  args: unknown[];
}

/**
 * Builds the conditions and their values side by side. The placeholders are positional, so each
 * push to `where` must be matched by pushes to `args` in the same order. Request values go into
 * `args`, not into the SQL text.
 */
function listQuery(body: Body, code: ListCode, now: number): ListQuery {
  const where = ['p.cate = ?', 'p.state = 2'];
  const args: unknown[] = [KIND_OF_LIST[code]];
  if (code === 7) {
    where.push('p.typeid = 999');
    // "正在进行" holds the lotteries with at least one day left, as the detail counts them.
    const ended = codeOf(body.tabs, [0, 1] as const) === 1;
    // Comparing NULL with `>` or `<=` is never true in SQL, so a lottery without a draw time has
    // to be named explicitly, or it would be in neither tab.
    where.push(ended ? '(p.valid_at IS NULL OR p.valid_at <= ?)' : 'p.valid_at > ?');
    args.push(now);
  } else {
    const cateid = idOf(body.cateid);
    // A category id that cannot be read drops the filter instead of refusing the request. The id
    // is bound twice: once for posts filed directly under it, once for those in its direct
    // subcategories.
    if (cateid !== null) {
      where.push('(p.typeid = ? OR p.typeid IN (SELECT id FROM info_cates WHERE parent_id = ?))');
      args.push(cateid, cateid);
    }
  }
  const search = text(body.search).trim().slice(0, 100);
  if (search !== '') {
    // instr() looks for the text as it stands, so `%` and `_` in a search are ordinary characters,
    // as they would not be with LIKE.
    where.push('(instr(p.title, ?) > 0 OR instr(p.body, ?) > 0 OR instr(p.address, ?) > 0)');
    args.push(search, search, search);
  }
  return { where, args };
}

/**
 * Runs up to six small queries for each post, so up to 60 for a full page of 10.
 */
function feedRow(q: Q, p: PostRow, user: UserRecord | null) {
  const owner = q.ownerOf(p.user_id);
  return {
    // The business tab lists shops: its rows open the shop page.
    id: p.cate === 3 && p.shop_id !== null ? p.shop_id : p.id,
    user: { photo: owner.photo, nickname: owner.nickname },
    is_shop: p.is_shop,
    isbid: p.isbid,
    typename: (q.cateName.get(p.typeid) as string | undefined) ?? '',
    title: p.title,
    pic: q.picsOf(p.id, 'pic').map((r) => ({ picPath: r.src })),
    address: p.address,
    pubdate: minuteText(p.created_at),
    click: p.click,
    islove: q.likedBy(p.id, user) ? 1 : 0,
    love: q.likesOf(p.id),
    pinglunnum: q.commentsOf(p.id),
  };
}

function cardRow(q: Q, p: PostRow) {
  // Undefined when the post has no picture of role 'pic'; the card then shows `logos` instead.
  const first = q.firstPic.get(p.id) as string | undefined;
  return {
    id: p.id,
    pic: first ?? p.logos,
    title: p.title,
    address: p.address,
    pubdate: minuteText(p.created_at),
  };
}

/**
 * Entrants in the order they joined, with the user id settling ties. The LEFT JOIN keeps those
 * with prize 0 or with a level that has no row, and their amount becomes 0.
 */
function entriesOf(q: Q, postId: number) {
  return q.sql
    .prepare(
      `SELECT e.user_id, e.prize, u.nickname, u.photo, coalesce(l.amount_fen, 0) AS fen
       FROM lottery_entries e JOIN users u ON u.id = e.user_id
       LEFT JOIN lottery_levels l ON l.post_id = e.post_id AND l.level = e.prize AND e.prize > 0
       WHERE e.post_id = ? ORDER BY e.joined_at, e.user_id`,
    )
    .all(postId) as { user_id: number; prize: number; nickname: string; photo: string; fen: number }[];
}

/**
 * In this row `love` and `islove` carry the number of entries and whether the viewer has entered,
 * not likes.
 */
function lotteryRow(q: Q, p: PostRow, user: UserRecord | null) {
  const owner = q.ownerOf(p.user_id);
  const joined =
    user !== null &&
    q.sql.prepare('SELECT 1 FROM lottery_entries WHERE post_id = ? AND user_id = ?').get(p.id, user.id) !==
      undefined;
  return {
    id: p.id,
    title: p.title,
    logos: p.logos,
    valid: p.valid,
    person: owner.nickname,
    userid: p.user_id,
    love: q.sql.prepare('SELECT count(*) FROM lottery_entries WHERE post_id = ?').pluck().get(p.id),
    islove: joined ? 1 : 0,
  };
}

/** The lottery part of a detail: levels, participants and, once drawn, the results. */
function lotteryFields(q: Q, p: PostRow, user: UserRecord | null, youxiao: number) {
  const levels = q.sql
    .prepare('SELECT level, amount_fen, winners FROM lottery_levels WHERE post_id = ?')
    .all(p.id) as { level: number; amount_fen: number; winners: number }[];
  const fields: Record<string, unknown> = {};
  // All ten levels are sent whether they are stored or not. A lottery with only level 1 set still
  // gets `prize_2` as a zero amount and `prize_2s` as 1.
  for (let n = 0; n <= 9; n++) {
    const l = levels.find((x) => x.level === n);
    fields[`prize_${n}`] = fenToYuan(l?.amount_fen ?? 0);
    fields[`prize_${n}s`] = l?.winners ?? 1;
  }
  // Until the draw time only the publisher sees the winners assigned so far.
  const open = youxiao >= 1;
  // A guest before the draw gets false here, as does any signed-in user other than the publisher.
  const reveal = !open || (user !== null && user.id === p.user_id);
  const loves = entriesOf(q, p.id).map((e) => {
    // The prize is masked before anything is derived from it, so price, flag and the totals below
    // agree. An entry with prize 2 worth 500 fen reads prize 2 and winning 1 when revealed, and 0
    // in all three fields before that.
    const prize = reveal ? e.prize : 0;
    return {
      userid: e.user_id,
      m_nickname: e.nickname,
      m_photourl: e.photo,
      prize,
      price: prize > 0 ? fenToYuan(e.fen) : 0,
      winning: prize > 0 ? 1 : 0,
    };
  });
  // Counted from the masked rows, so before the draw viewers other than the publisher get a count
  // of 0.
  const winners = loves.filter((e) => e.winning === 1);
  const mine = user === null ? undefined : loves.find((e) => e.userid === user.id);
  // `isprize` also demands that the draw time has passed: the publisher may already see assigned
  // winners in `loves` while it is still 0.
  return {
    ...fields,
    loves,
    love: loves.length,
    islove: mine ? 1 : 0,
    isprize: !open && winners.length > 0 ? 1 : 0,
    winning: winners.length,
    iswinning: mine && mine.winning === 1 ? 1 : 0,
    person: q.ownerOf(p.user_id).nickname,
    userid: p.user_id,
    apics: q.picsOf(p.id, 'banner').map(uploadItem),
  };
}

/** A stored picture in the upload control's item form, so an edit form can send it back. */
function uploadItem(r: { upload_id: number | null; src: string }) {
  // A picture without an upload id gets an empty string in its place, so `response.id` is never
  // null.
  return { url: r.src, progress: 100, response: { id: r.upload_id ?? '', src: r.src } };
}

/**
 * Splitting an empty string gives one empty line, so empty text is turned into an empty list
 * separately. Blank lines inside a text are kept.
 */
const lines = (t: string) => (t === '' ? [] : t.split('\n'));

/**
 * `likes` counts everyone's likes of the comment, `liked` only the viewer's own.
 */
interface CommentRow {
  id: number;
  user_id: number;
  parent_id: number;
  content: string;
  created_at: number;
  nickname: string;
  photo: string;
  likes: number;
  liked: number;
}

/**
 * Returns one flat list, oldest id first; replies are tied to their comment by `parentId` alone,
 * with 0 for a top-level comment. A guest is bound as user 0, so `liked` stays 0 as long as no
 * user has that id.
 */
function commentRows(q: Q, p: PostRow, user: UserRecord | null) {
  const rows = q.sql
    .prepare(
      `SELECT c.id, c.user_id, c.parent_id, c.content, c.created_at, u.nickname, u.photo,
         (SELECT count(*) FROM info_comment_likes l WHERE l.comment_id = c.id) AS likes,
         (SELECT count(*) FROM info_comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked
       FROM info_comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.id`,
    )
    .all(user?.id ?? 0, p.id) as CommentRow[];
  return rows.map((c) => ({
    id: c.id,
    parentId: c.parent_id,
    userid: c.user_id,
    nickname: c.nickname,
    photo: c.photo,
    content: c.content,
    time: minuteText(c.created_at),
    likeNum: c.likes,
    hasLike: c.liked > 0 ? 1 : 0,
    // The author and the post's owner may delete a comment.
    canDel: user !== null && (user.id === c.user_id || user.id === p.user_id) ? 1 : 0,
  }));
}

function detailOf(q: Q, p: PostRow, user: UserRecord | null) {
  const now = clock.now();
  // Computed once and handed on to lotteryFields(), so the days shown and the decision to reveal
  // winners rest on the same moment.
  const youxiao = daysLeft(p.valid_at, now);
  const owner = q.ownerOf(p.user_id);
  const pics = q.picsOf(p.id, 'pic');
  const record: Record<string, unknown> = {
    id: p.id,
    cate: p.cate,
    title: p.title,
    href: /^https?:\/\//i.test(p.href) ? p.href : '',
    logos: p.logos,
    pubdate: minuteText(p.created_at),
    youxiao,
    valid: p.valid,
    typeid: p.typeid,
    state: p.state,
    click: p.click,
    love: q.likesOf(p.id),
    islove: q.likedBy(p.id, user) ? 1 : 0,
    pinglunnum: q.commentsOf(p.id),
    member: { photo: owner.photo, nickname: owner.nickname },
    fabunum: q.postsOf.get(p.user_id),
    tel: p.tel,
    wechat: p.wechat,
    address: p.address,
    latitude: p.latitude ?? '',
    longitude: p.longitude ?? '',
    pic: pics.map((r) => r.src),
    pics: pics.map(uploadItem),
    yixing: p.yixing,
    body: p.body,
    content: p.content,
    room: p.room,
    hall: p.hall,
    guard: p.guard,
    area: p.area,
    direction: p.direction,
    rentype: p.rentype === '' ? '' : codeLabel(RENT_TYPES, p.rentype),
    salary: p.salary === '' ? '' : codeLabel(JOB_CODES.salary, p.salary),
    experience: p.experience === '' ? '' : codeLabel(JOB_CODES.experience, p.experience),
    educational: p.educational === '' ? '' : codeLabel(JOB_CODES.educational, p.educational),
    nature: p.nature === '' ? '' : codeLabel(JOB_CODES.nature, p.nature),
    note: lines(p.note),
    claim: lines(p.claim),
    pinglun: commentRows(q, p, user),
  };
  // The lottery fields are spread last on purpose: their `love` and `islove`, which count entries,
  // must replace the like values already in the record.
  return p.cate === 7 ? { ...record, ...lotteryFields(q, p, user, youxiao) } : record;
}

/** Adds or removes the user's like; returns whether it is now liked. Table and key are this module's own names. */
function toggle(q: Q, table: 'info_likes' | 'info_comment_likes', key: string, id: number, userId: number) {
  // Deleting first makes the change count answer whether the like existed, without a separate
  // read. A first call removes 0 rows, inserts and returns true; a second removes 1 and returns
  // false. Table and column names cannot be bound as parameters, hence the template text.
  const gone = q.sql.prepare(`DELETE FROM ${table} WHERE ${key} = ? AND user_id = ?`).run(id, userId);
  if (gone.changes > 0) return false;
  q.sql
    .prepare(`INSERT INTO ${table} (${key}, user_id, created_at) VALUES (?, ?, ?)`)
    .run(id, userId, Date.now());
  return true;
}

export default function register(api: Api): void {
  const q = queries(api.db);
  // Handlers registered with this option read `user!` without a check, so they rely on it to keep
  // out requests that have no session.
  const signedIn = { signedIn: true };

  api.handle('news/getindexbanner', () =>
    ok({ list: q.sql.prepare('SELECT id, pic, title FROM info_banners ORDER BY sort, id').all() }),
  );
  api.handle('news/xinxicate', () => ok({ list: stripPages(q, 'info') }));
  api.handle('news/getinfocate', () => ok({ list: cateTree(q, 'info') }));
  api.handle('news/gettiebacate', () => ok({ list: cateTree(q, 'forum') }));
  api.handle('news/liaobacate', () => {
    const startOfDay = dayStart(clock.now());
    // One statement gives both figures: a lower bound of 0 counts every approved forum post, the
    // start of the day only today's.
    const forum = q.sql.prepare(
      'SELECT count(*) FROM info_posts WHERE cate = 4 AND state = 2 AND created_at >= ?',
    );
    return ok({
      list: stripPages(q, 'forum'),
      people: q.sql.prepare('SELECT count(*) FROM users').pluck().get(),
      tieba: forum.pluck().get(0),
      today: forum.pluck().get(startOfDay),
    });
  });

  api.handle('news/geilist', ({ body, user }) => {
    const code = codeOf(body.cate, LIST_CODES);
    const page = pageOf(body);
    // The same conditions and values feed the count and the page query, so the totals always
    // describe the list that is being paged.
    const { where, args } = listQuery(body, code, clock.now());
    const filter = where.join(' AND ');
    const allcount = q.sql
      .prepare(`SELECT count(*) FROM info_posts p WHERE ${filter}`)
      .pluck()
      .get(...args) as number;
    // The id settles equal times; without it, posts sharing a time could change places between
    // requests and be repeated or skipped across pages.
    const order = code === 7 ? 'p.valid_at DESC, p.id DESC' : 'p.created_at DESC, p.id DESC';
    const rows = q.sql
      .prepare(`SELECT p.* FROM info_posts p WHERE ${filter} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
    // Chooses between the full feed row (1) and the short card (0, also the default). It has no
    // effect on the lottery list.
    const sid = codeOf(body.sid, [0, 1] as const);
    const list = rows.map((p) =>
      code === 7 ? lotteryRow(q, p, user) : sid === 1 ? feedRow(q, p, user) : cardRow(q, p),
    );
    // `count` is the number of pages and `allcount` the number of posts: 23 posts give 3 and 23.
    // `cate` returns the code actually used, which is 0 if the request's code was unknown.
    return ok({ list, count: Math.ceil(allcount / PAGE_SIZE), allcount, cate: code });
  });

  api.handle('news/detail', ({ body, user }) => {
    const id = idOf(body.id);
    const post = id === null ? undefined : q.postOf(id);
    const cate = text(body.cate).trim();
    // `cate` is optional, but when given it must match the post's kind. Text that is no number
    // becomes NaN, which differs from every kind, and so is refused too.
    if (!post || (cate !== '' && Number(cate) !== post.cate) || !visible(post, user)) return NO_POST;
    // Counted only once the post is known to be visible. The reply adds the 1 to a copy of the row
    // already read, which saves reading it again.
    q.sql.prepare('UPDATE info_posts SET click = click + 1 WHERE id = ?').run(post.id);
    return ok({ list: detailOf(q, { ...post, click: post.click + 1 }, user) });
  });

  api.handle(
    'news/love',
    ({ body, user }) => {
      const id = idOf(body.id);
      const post = id === null ? undefined : q.postOf(id);
      // Lotteries take entries through "news/love_2" instead of likes. Forum posts pass here, and
      // their likes share a table with "liaoba/zan", so a like given through one endpoint is taken
      // back by the other.
      if (!post || post.cate === 7 || !visible(post, user)) return NO_POST;
      return toggle(q, 'info_likes', 'post_id', post.id, user!.id)
        ? ok({}, '点赞成功')
        : ok({}, '取消点赞成功');
    },
    signedIn,
  );

  api.handle(
    'news/pinglun',
    ({ body, user }) => {
      const id = idOf(body.id);
      const post = id === null ? undefined : q.postOf(id);
      if (!post || post.cate === 7 || !visible(post, user)) return NO_POST;
      const content = text(body.content).trim();
      if (content === '') return refuse('请输入评论内容');
      // Spreading the string counts code points, so an emoji stored as a surrogate pair uses one
      // character of the limit where `length` would count two.
      if ([...content].length > COMMENT_MAX) return refuse(`评论最多${COMMENT_MAX}字`);
      let parentId = 0;
      // Blank or 0 means a top-level comment. Anything else must name a comment on this same post;
      // a malformed id is refused, not quietly stored as top-level.
      if (text(body.pid).trim() !== '' && text(body.pid).trim() !== '0') {
        const pid = idOf(body.pid);
        const parent =
          pid === null
            ? undefined
            : q.sql.prepare('SELECT id FROM info_comments WHERE id = ? AND post_id = ?').get(pid, post.id);
        if (!parent) return refuse('回复的评论不存在');
        parentId = pid!;
      }
      q.sql
        .prepare(
          'INSERT INTO info_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(post.id, user!.id, parentId, content, Date.now());
      return ok({}, '评论成功');
    },
    signedIn,
  );

  // Brings the post's owner along with the comment, because deletion is open to both. An
  // unreadable id ends as undefined, the same as an unknown one.
  const commentOf = (id: number | null) =>
    id === null
      ? undefined
      : (q.sql
          .prepare(
            'SELECT c.id, c.user_id, p.id AS post_id, p.user_id AS owner_id FROM info_comments c ' +
              'JOIN info_posts p ON p.id = c.post_id WHERE c.id = ?',
          )
          .get(id) as { id: number; user_id: number; post_id: number; owner_id: number } | undefined);

  api.handle(
    'news/dianzan',
    ({ body, user }) => {
      const comment = commentOf(idOf(body.id));
      // A comment is only as visible as its post, so the post is loaded for the check, and a
      // hidden one gets the same answer as a missing comment.
      const post = comment && q.postOf(comment.post_id);
      if (!comment || !post || !visible(post, user)) return refuse('评论不存在');
      return toggle(q, 'info_comment_likes', 'comment_id', comment.id, user!.id)
        ? ok({}, '点赞成功')
        : ok({}, '取消点赞成功');
    },
    signedIn,
  );

  api.handle(
    'news/delpinglun',
    ({ body, user }) => {
      const comment = commentOf(idOf(body.id));
      if (!comment) return refuse('评论不存在');
      // Ownership is checked here and visibility is not, so authors can still remove their comment
      // from a post that is no longer shown to them.
      if (user!.id !== comment.user_id && user!.id !== comment.owner_id) return NOT_YOURS;
      q.sql.prepare('DELETE FROM info_comments WHERE id = ?').run(comment.id);
      return ok({}, '删除成功');
    },
    signedIn,
  );

  api.handle(
    'news/love_2',
    ({ body, user }) => {
      const id = idOf(body.id);
      const post = id === null ? undefined : q.postOf(id);
      if (!post || post.cate !== 7 || !visible(post, user)) return NO_POST;
      // Entry closes at the same boundary where lotteryFields() starts to reveal the winners, so
      // nobody can join once results are showing.
      if (daysLeft(post.valid_at, clock.now()) < 1) return refuse('抽奖已结束');
      // Repeat entries are meant to be ignored by the table's key, leaving `changes` at 0; the
      // reply is then still a success, with a different message. An entry starts with prize 0,
      // meaning none.
      const joined = q.sql
        .prepare(
          'INSERT OR IGNORE INTO lottery_entries (post_id, user_id, prize, joined_at) VALUES (?, ?, 0, ?)',
        )
        .run(post.id, user!.id, Date.now());
      return ok({}, joined.changes > 0 ? '参与成功' : '您已参加成功');
    },
    signedIn,
  );

  api.handle('liaoba/getlist', ({ body, user }) => {
    // 0 lists everything, 1 the posts marked top, 2 those with at least one picture, 3 those with
    // a video.
    const wheres = codeOf(body.wheres, [0, 1, 2, 3] as const);
    const page = pageOf(body);
    const where = ['p.cate = 4', 'p.state = 2'];
    const args: unknown[] = [];
    // Here `body.cate` is a category id, unlike in "news/geilist", where it is a list code. The
    // post kind is fixed to 4.
    const cate = idOf(body.cate);
    if (cate !== null) {
      where.push('(p.typeid = ? OR p.typeid IN (SELECT id FROM info_cates WHERE parent_id = ?))');
      args.push(cate, cate);
    }
    if (wheres === 1) where.push('p.is_top = 1');
    if (wheres === 2)
      where.push("EXISTS (SELECT 1 FROM info_pics x WHERE x.post_id = p.id AND x.role = 'pic')");
    // NULL is not `<> ''` in SQL either, so posts with no video value are left out as well.
    if (wheres === 3) where.push("p.video <> ''");
    const filter = where.join(' AND ');
    const allcount = q.sql
      .prepare(`SELECT count(*) FROM info_posts p WHERE ${filter}`)
      .pluck()
      .get(...args) as number;
    // LIMIT and OFFSET come last in the text, so their values must follow the filter's. Page 3
    // skips 20 posts.
    const rows = q.sql
      .prepare(
        `SELECT p.* FROM info_posts p WHERE ${filter} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
    const list = rows.map((p) => {
      const owner = q.ownerOf(p.user_id);
      return {
        id: p.id,
        member: { photo: owner.photo, nickname: owner.nickname },
        typelist: (q.cateName.get(p.typeid) as string | undefined) ?? '',
        time: minuteText(p.created_at),
        title: p.title,
        imgGroup: q.picsOf(p.id, 'pic').map((r) => r.src),
        click: p.click,
        pingsum: q.commentsOf(p.id),
        up: q.likesOf(p.id),
        iszan: q.likedBy(p.id, user) ? 1 : 0,
      };
    });
    return ok({ list, count: Math.ceil(allcount / PAGE_SIZE), allcount });
  });

  api.handle(
    'liaoba/zan',
    ({ body, user }) => {
      const id = idOf(body.id);
      const post = id === null ? undefined : q.postOf(id);
      // Accepts forum posts only, where "news/love" takes every kind but lotteries.
      if (!post || post.cate !== 4 || !visible(post, user)) return NO_POST;
      return toggle(q, 'info_likes', 'post_id', post.id, user!.id)
        ? ok({}, '点赞成功')
        : ok({}, '已取消点赞');
    },
    signedIn,
  );
}

// Publishing information: posts, reports, forum posts, lotteries and their draw, the rent, job and
// marriage posts, the registrations, and the user's own lists. A user edits, deletes and draws only
// what they published; every new or edited post waits for review, unless the stand-in reviews itself.
import { int, NOT_YOURS, ReplyError, text, type Api, type Body, type Reply } from '../api';
import type { Db, UserRecord } from '../db';
import { clock, JOB_CODES, parseValid, type PostRow } from '../info-model';
import {
  block,
  coordinate,
  COMPANY_OPTIONS,
  formOf,
  industryLabel,
  line,
  lotteryLevels,
  optionLabel,
  ownUpload,
  pageOf,
  PAGE_SIZE,
  picsOf,
  picturesIn,
  reviewTab,
  safePicture,
  sanitizeRichText,
  type StoredPic,
} from '../info-publish-model';
import { savedState, savedText } from '../review';

/**
 * The fields are spread last, so a field called code or msg would replace the standard one.
 */
const ok = (fields: Record<string, unknown> = {}, msg = '操作成功'): Reply => ({ code: 1, msg, ...fields });
const refuse = (msg: string): Reply => ({ code: 0, msg });
/**
 * Used both for an id that does not exist and for a post of another kind, so the reply does not
 * tell the two apart.
 */
const NO_POST = refuse('信息不存在');
/**
 * Saved as the cover when a form names none; ownList treats it as no cover, so that a real picture
 * can take its place.
 */
const DEFAULT_COVER = '/static/xuanze.jpg';
/**
 * For lotteries the typeid column is no category but a visibility switch holding one of these two
 * values.
 */
const SHOWN = 999;
const HIDDEN = -999;

/** The post kinds of the own lists and their info_posts code. */
const KIND_CATE = { info: 0, forum: 4, house: 1, job: 2, marry: 5, lottery: 7 } as const;
type Kind = keyof typeof KIND_CATE;

/**
 * Holds the queries on posts that several routes share. The fixed statements are prepared once,
 * when the routes are registered, and reused for each request.
 */
function model(db: Db) {
  const sql = db.sql;
  const stmts = {
    post: sql.prepare('SELECT * FROM info_posts WHERE id = ?'),
    pics: sql.prepare(
      'SELECT upload_id, src FROM info_pics WHERE post_id = ? AND role = ? ORDER BY sort, id',
    ),
    dropPics: sql.prepare('DELETE FROM info_pics WHERE post_id = ? AND role = ?'),
    addPic: sql.prepare('INSERT INTO info_pics (post_id, role, upload_id, src, sort) VALUES (?, ?, ?, ?, ?)'),
    cate: sql.prepare('SELECT id FROM info_cates WHERE id = ? AND kind = ?'),
  };
  return {
    sql,
    /** The user's own post of the given code, or a refusal. */
    ownPost(id: unknown, cate: number, user: UserRecord): PostRow | Reply {
      // An id that is no number skips the query and ends in the same refusal as an unknown one.
      const postId = int(id);
      const post = postId === null ? undefined : (stmts.post.get(postId) as PostRow | undefined);
      // The kind is checked before the owner. A forum post id sent to a lottery route is therefore
      // reported as missing, even to the user who wrote it.
      if (!post || post.cate !== cate) return NO_POST;
      return post.user_id === user.id ? post : NOT_YOURS;
    },
    picsOf: (postId: number, role: 'pic' | 'banner') =>
      stmts.pics.all(postId, role) as { upload_id: number | null; src: string }[],
    /** Replaces the post's pictures of a role; with none named, an edit keeps the stored ones. */
    setPics(postId: number, role: 'pic' | 'banner', pics: StoredPic[], editing: boolean): void {
      if (pics.length === 0 && editing) return;
      // The old rows go first, so the list sent replaces the stored one instead of adding to it.
      // For a new post the delete matches nothing. The position in the array becomes sort, which
      // later decides the first picture.
      stmts.dropPics.run(postId, role);
      pics.forEach((p, k) => stmts.addPic.run(postId, role, p.uploadId, p.src, k));
    },
    // The variant for forum posts, whose pictures are known only by address, hence the null upload
    // id. Unlike setPics it also clears the rows when the list is empty, because the body is the
    // only source of these pictures.
    setSrcs(postId: number, srcs: string[]): void {
      stmts.dropPics.run(postId, 'pic');
      srcs.forEach((src, k) => stmts.addPic.run(postId, 'pic', null, src, k));
    },
    isCate: (id: number, kind: 'info' | 'forum') => stmts.cate.get(id, kind) !== undefined,
    /** Inserts or updates a post of the user; returns its id. Every save goes back to review. */
    save(post: PostRow | null, cate: number, userId: number, fields: Record<string, unknown>): number {
      const now = Date.now();
      // The keys become column names in the SQL text and cannot be bound as parameters. They must
      // therefore come from object literals in the code, not from a request; only the values are
      // bound.
      const names = Object.keys(fields);
      if (post) {
        const set = names.map((n) => `${n} = @${n}`).join(', ');
        sql
          .prepare(`UPDATE info_posts SET ${set}, state = @state, updated_at = @now WHERE id = @id`)
          .run({ ...fields, state: savedState(), now, id: post.id });
        return post.id;
      }
      const columns = ['cate', 'user_id', 'state', 'created_at', 'updated_at', ...names];
      const values = columns.map((c) => `@${c}`).join(', ');
      return Number(
        sql
          .prepare(`INSERT INTO info_posts (${columns.join(', ')}) VALUES (${values})`)
          .run({ ...fields, cate, user_id: userId, state: savedState(), created_at: now, updated_at: now })
          .lastInsertRowid,
      );
    },
  };
}
type Model = ReturnType<typeof model>;

/**
 * Tells a refusal from a row by the key code, so info_posts must not have a column of that name.
 * The in operator throws on null, which is why callers of editedPost test for null first.
 */
const isReply = (value: PostRow | Reply): value is Reply => 'code' in value;

/** The post being edited (route `id` other than 0), null for a new one, or the refusal. */
function editedPost(m: Model, body: Body, cate: number, user: UserRecord): PostRow | null | Reply {
  const id = int(body.id);
  if (id === null || id === 0) {
    // Only a blank or zero id means a new post. Text such as abc is refused, because otherwise a
    // garbled edit would quietly publish a second post.
    if (text(body.id).trim() !== '' && id === null) return NO_POST;
    return null;
  }
  return m.ownPost(id, cate, user);
}

/**
 * Gives stored pictures in the form of finished uploads, so that the edit form can show them and
 * send their ids again. A picture without an upload row gets an empty id.
 */
function uploadItems(m: Model, postId: number, role: 'pic' | 'banner') {
  return m
    .picsOf(postId, role)
    .map((r) => ({ url: r.src, progress: 100, response: { id: r.upload_id ?? '', src: r.src } }));
}

/** One page of the user's posts of a kind, filtered by review state. */
function ownList(m: Model, user: UserRecord, kind: Kind, body: Body): Reply {
  const cate = KIND_CATE[kind];
  // Tab 0 stands for all states. Lotteries are always listed that way, whatever tab the request
  // names.
  const tab = kind === 'lottery' ? 0 : reviewTab(body.cate);
  const where = 'user_id = ? AND cate = ?' + (tab === 0 ? '' : ' AND state = ?');
  // The values must stand in the same order as the question marks in where; both queries below
  // reuse the pair.
  const args: unknown[] = tab === 0 ? [user.id, cate] : [user.id, cate, tab];
  const allcount = m.sql
    .prepare(`SELECT count(*) FROM info_posts WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // Pages count from 1: with ten rows a page, page 2 skips 10. Ordering by id descending puts the
  // newest post first.
  const page = pageOf(body);
  const rows = m.sql
    .prepare(`SELECT * FROM info_posts WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as PostRow[];
  const list = rows.map((p) => {
    const first = m.picsOf(p.id, 'pic')[0]?.src ?? '';
    // The default cover is treated as none, because otherwise it would hide the post's own first
    // picture. The order is thus chosen cover, first picture, default.
    const cover = p.logos !== '' && p.logos !== DEFAULT_COVER ? p.logos : '';
    const litpic = cover || first || DEFAULT_COVER;
    // A lottery's logos is the banner the publisher set and does not fall back to a picture of the
    // post; litpic still does.
    const logos = kind === 'lottery' ? p.logos || DEFAULT_COVER : litpic;
    return { id: p.id, title: p.title, litpic, logos, typeid: p.typeid, state: p.state };
  });
  // count is the number of pages and allcount the number of posts: 12 posts at ten a page give 2
  // and 12.
  return ok({ list, count: Math.ceil(allcount / PAGE_SIZE), allcount });
}

function deleteOwn(m: Model, user: UserRecord, kind: Kind, body: Body): Reply {
  // The lookup checks kind and owner together, so each delete route can remove only posts of its
  // own kind that belong to the caller.
  const post = m.ownPost(body.id, KIND_CATE[kind], user);
  if (isReply(post)) return post;
  m.sql.prepare('DELETE FROM info_posts WHERE id = ?').run(post.id);
  return ok({}, '删除成功');
}

/** A cover the form sends: an upload id or address of the user's, or an address the post may show. */
function coverOf(db: Db, user: UserRecord, value: unknown, current: string | null): string {
  // The user's own upload is tried first, so an id is turned into its address before the value is
  // looked at as text.
  const upload = ownUpload(db, user.id, value);
  if (upload) return upload.src;
  const address = text(value).trim();
  // A blank value leaves the cover of an edited post alone; a new post has no current cover and
  // gets the default.
  if (address === '') return current ?? DEFAULT_COVER;
  // The current address passes without a further check, so a form that sends back what it loaded
  // is accepted.
  if (address === current || safePicture(address)) return address;
  // Thrown, not returned, because the function is called while the field object is being built.
  // That happens before save, so nothing has been written yet.
  throw new ReplyError('封面图片无效');
}

/**
 * The values are used both as the first part of the route keys and as the kind column of
 * info_registrations.
 */
type Registration = 'job' | 'house' | 'marry';

/** The form fields each registration keeps. */
const REGISTRATION_FIELDS: Record<Registration, string[]> = {
  job: [
    'cate1',
    'cate2',
    'cate3',
    'cate4',
    'title',
    'people',
    'contact',
    'email',
    'postcode',
    'site',
    'body',
    'address',
  ],
  house: ['cate4', 'title', 'tel', 'note', 'address'],
  marry: ['cate4', 'nickname', 'phone', 'profile', 'yixing', 'address'],
};
/**
 * Pairs of a field and its refusal, checked from top to bottom: a company form with neither title
 * nor contact is told about the title.
 */
const REGISTRATION_NEEDS: Record<Registration, Array<[string, string]>> = {
  job: [
    ['title', '请输入公司名称'],
    ['contact', '请输入联系电话'],
  ],
  house: [
    ['title', '请输入公司名称'],
    ['tel', '请输入公司电话'],
  ],
  marry: [
    ['nickname', '请输入姓名'],
    ['phone', '请输入联系电话'],
  ],
};
/**
 * These names are read with block and a limit of 2000, the others with line. The set is shared by
 * the three kinds, so a name means the same treatment in each.
 */
const LONG_FIELDS = new Set(['body', 'note', 'profile', 'yixing', 'address']);

export default function register(api: Api): void {
  const db = api.db;
  const m = model(db);
  // The handlers receive user as present through the non-null assertion below, so each route
  // registered with this helper depends on the signedIn option being passed.
  const signedIn = { signedIn: true };
  const handle = (key: string, fn: (body: Body, user: UserRecord) => Reply) =>
    api.handle(key, ({ body, user }) => fn(body, user!), signedIn);

  // Information posts and reports.
  handle('news/fabuinfo', (body, user) => {
    const post = editedPost(m, body, 0, user);
    if (post !== null && isReply(post)) return post;
    const form = formOf(body);
    const title = line(form.title);
    if (title === '') return refuse('请输入标题');
    // An information post may have no category: 0 or a missing value passes, and only another
    // number has to exist among the info categories.
    const typeid = int(form.typeid) ?? 0;
    if (typeid !== 0 && !m.isCate(typeid, 'info')) return refuse('请选择分类');
    const valid = line(form.time, 30);
    const validAt = parseValid(valid);
    // A blank validity is allowed and stored with a null valid_at; only text that cannot be read
    // as a date is refused.
    if (valid !== '' && validAt === null) return refuse('有效期格式错误');
    // An edit without a category keeps the stored one. coverOf may throw while this object is
    // built, which stops the request before the post is touched.
    const fields = {
      typeid: typeid === 0 && post ? post.typeid : typeid,
      title,
      tel: line(form.tel, 30),
      wechat: line(form.wechat, 50),
      body: block(form.content),
      valid,
      valid_at: validAt,
      logos: coverOf(db, user, form.logos, post?.logos ?? null),
    };
    // The post is saved before its pictures, since a new post has no id to attach them to until
    // then.
    const id = m.save(post, 0, user.id, fields);
    m.setPics(id, 'pic', picsOf(db, user.id, form.pic), post !== null);
    return ok({ id }, savedText(post ? '修改成功' : '发布成功'));
  });

  handle('news/jubao', (body, user) => {
    const form = formOf(body);
    // The report form reuses the field names of a post: title holds the reason and tel the account
    // or nickname being reported.
    const reason = line(form.title);
    const target = line(form.tel, 50);
    if (reason === '') return refuse('请输入举报原因');
    if (target === '') return refuse('请输入对方账号或昵称');
    // The report keeps the upload ids as a JSON list in its own row, not in info_pics, which
    // belongs to posts.
    const pics = picsOf(db, user.id, form.pic).map((p) => p.uploadId);
    db.sql
      .prepare(
        'INSERT INTO info_reports (reporter_id, reason, target, content, pics, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, reason, target, block(form.content), JSON.stringify(pics), Date.now());
    return ok({}, '举报成功，我们会尽快处理');
  });

  handle('news/getmyinfolist', (body, user) => ownList(m, user, 'info', body));
  handle('news/deleteinfo', (body, user) => deleteOwn(m, user, 'info', body));

  // The hub of the user's own lists.
  handle('news/getfabucate', () =>
    ok({
      list: [
        { title: '信息管理', photo: '/static/wd_fb/info.svg', src: '/pages/mine/list/info' },
        { title: '聊吧管理', photo: '/static/wd_fb/tieba.svg', src: '/pages/mine/list/tieba' },
        { title: '招聘管理', photo: '/static/wd_fb/zhaopin.svg', src: '/pages/mine/list/zhaopin' },
        { title: '征婚管理', photo: '/static/wd_fb/zhenghun.svg', src: '/pages/mine/list/zhenghun' },
        { title: '租房管理', photo: '/static/wd_fb/zufang.svg', src: '/pages/mine/list/zufang' },
        { title: '随机抽奖', photo: '/static/wd_fb/choujiang.svg', src: '/pages/mine/list/info_2' },
      ],
    }),
  );

  // Forum posts.
  handle('liaoba/detail', (body, user) => {
    const post = m.ownPost(body.id, 4, user);
    if (isReply(post)) return post;
    // cate in the reply is the chosen category from typeid, not the kind code 4 in the row's own
    // cate column.
    return ok({ list: { id: post.id, title: post.title, content: post.content, cate: post.typeid } });
  });

  handle('liaoba/fabu', (body, user) => {
    const post = editedPost(m, body, 4, user);
    if (post !== null && isReply(post)) return post;
    const title = line(body.title);
    if (title === '') return refuse('请输入标题');
    const html = sanitizeRichText(body.html);
    // Emptiness is judged after sanitising, so a body holding just a script is refused. Tags are
    // stripped for the test only; a body without text still passes if it contains a picture.
    if (html.replace(/<[^>]*>/g, '').trim() === '' && picturesIn(html).length === 0)
      return refuse('请输入帖子内容');
    let cate = int(body.cate) ?? 0;
    // An edit sends no category of its own: the post keeps the one it has.
    if (cate === 0 && post) cate = post.typeid;
    // The check also covers the category taken over from the stored post. Unlike information
    // posts, a forum post cannot go without one.
    if (!m.isCate(cate, 'forum')) return refuse('请选择分类');
    const id = m.save(post, 4, user.id, { typeid: cate, title, content: html });
    // Taken from the cleaned body at every save, so the stored list follows the text and a picture
    // removed in an edit disappears from it.
    m.setSrcs(id, picturesIn(html));
    return ok({ id }, savedText(post ? '修改成功' : '发布成功'));
  });

  handle('liaoba/getmylist', (body, user) => ownList(m, user, 'forum', body));
  handle('liaoba/deleteinfo', (body, user) => deleteOwn(m, user, 'forum', body));

  // Lotteries: publishing, the publisher's list, visibility and the draw.
  handle('news/fabuinfo_2', (body, user) => {
    const post = editedPost(m, body, 7, user);
    if (post !== null && isReply(post)) return post;
    const form = formOf(body);
    const title = line(form.title);
    if (title === '') return refuse('请输入标题');
    const levels = lotteryLevels(form);
    // lotteryLevels answers with either the list of levels or the text of the refusal, so a string
    // here means that the form is wrong.
    if (typeof levels === 'string') return refuse(levels);
    const valid = line(form.time, 30);
    const validAt = parseValid(valid);
    if (validAt === null) return refuse('请选择开奖时间');
    // Only a new lottery needs a draw time in the future. An existing one can still be edited
    // after its draw time has passed.
    if (!post && validAt <= clock.now()) return refuse('开奖时间须晚于现在');
    // Anything other than the hidden value counts as shown, so a missing or odd typeid cannot
    // store a third state.
    const typeid = int(form.typeid) === HIDDEN ? HIDDEN : SHOWN;
    // Null when the cover is absent or is not an upload of the user. Such a form can still set
    // logos by address, but the stored banner picture stays untouched.
    const banner = form.logos === undefined ? null : ownUpload(db, user.id, form.logos);
    // A form without logos keeps the stored cover, or an empty one for a new lottery. A logos that
    // is sent but blank goes through coverOf, which uses the default cover for a new lottery.
    const fields = {
      typeid,
      title,
      body: block(form.content),
      valid,
      valid_at: validAt,
      logos:
        form.logos === undefined ? (post?.logos ?? '') : coverOf(db, user, form.logos, post?.logos ?? null),
    };
    const id = m.save(post, 7, user.id, fields);
    // A lottery is shown as soon as it is published; an edit keeps the review state it had.
    db.sql.prepare('UPDATE info_posts SET state = ? WHERE id = ?').run(post ? post.state : 2, id);
    // Updating on conflict lets the same statement serve both new lotteries and edits, where a
    // plain insert would collide with the level rows already stored for the post.
    const level = db.sql.prepare(
      'INSERT INTO lottery_levels (post_id, level, amount_fen, winners) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (post_id, level) DO UPDATE SET amount_fen = excluded.amount_fen, winners = excluded.winners',
    );
    for (const l of levels) level.run(id, l.level, l.fen, l.winners);
    m.setPics(id, 'pic', picsOf(db, user.id, form.pic), post !== null);
    if (banner) m.setPics(id, 'banner', [banner], post !== null);
    return ok({ id }, post ? '修改成功' : '发布成功');
  });

  handle('news/getmyinfolist_2', (body, user) => ownList(m, user, 'lottery', body));

  handle('news/deleteinfo_2', (body, user) => {
    const post = m.ownPost(body.id, 7, user);
    if (isReply(post)) return post;
    const typeid = int(body.typeid);
    // Only the two visibility values are accepted. Whatever else was written to typeid would be
    // neither shown nor hidden.
    if (typeid !== SHOWN && typeid !== HIDDEN) return refuse('参数错误');
    db.sql
      .prepare('UPDATE info_posts SET typeid = ?, updated_at = ? WHERE id = ?')
      .run(typeid, Date.now(), post.id);
    return ok({}, typeid === HIDDEN ? '隐藏成功' : '显示成功');
  });

  handle('news/fabuinfo_2_2', (body, user) => {
    const post = m.ownPost(body.id, 7, user);
    if (isReply(post)) return post;
    const prize = int(body.prize);
    // Levels run from 1 to 9, and 0 is the request to withdraw a prize.
    if (prize === null || prize < 0 || prize > 9) return refuse('奖项无效');
    const userid = int(body.userid);
    const entry =
      userid === null
        ? undefined
        : (db.sql
            .prepare('SELECT prize FROM lottery_entries WHERE post_id = ? AND user_id = ?')
            .get(post.id, userid) as { prize: number } | undefined);
    // Covers a user id that is no number as well as a user without an entry; a prize can go only
    // to someone who joined.
    if (!entry) return refuse('该用户未参与抽奖');
    // Handled before the level is looked up, because there is no prize level to find for 0.
    if (prize === 0) {
      db.sql
        .prepare('UPDATE lottery_entries SET prize = 0, prized_at = NULL WHERE post_id = ? AND user_id = ?')
        .run(post.id, userid);
      return ok({}, '已撤销');
    }
    const level = db.sql
      .prepare('SELECT amount_fen, winners FROM lottery_levels WHERE post_id = ? AND level = ?')
      .get(post.id, prize) as { amount_fen: number; winners: number } | undefined;
    // A level can have a row and still be unused when its amount is 0. The test is on fen, so a
    // prize of 0.5 yuan, stored as 50, counts as used.
    if (!level || level.amount_fen <= 0) return refuse('该奖项未设置');
    // This must come before the places are counted. With two winners allowed and both drawn,
    // repeating one of them would find taken at 2 and be refused although nothing changes.
    if (entry.prize === prize) return ok({}, '提交成功');
    const taken = db.sql
      .prepare('SELECT count(*) FROM lottery_entries WHERE post_id = ? AND prize = ?')
      .pluck()
      .get(post.id, prize) as number;
    // taken counts the entries that hold this prize now. An entry has a single prize value, so
    // moving someone to another level frees the place they had.
    if (taken >= level.winners) return refuse('该奖项名额已满');
    db.sql
      .prepare('UPDATE lottery_entries SET prize = ?, prized_at = ? WHERE post_id = ? AND user_id = ?')
      .run(prize, Date.now(), post.id, userid);
    return ok({}, '提交成功');
  });

  // Rent, job and marriage posts.
  const kindPost = (kind: 'house' | 'job' | 'marry') => (body: Body, user: UserRecord) => {
    const post = m.ownPost(body.id, KIND_CATE[kind], user);
    if (isReply(post)) return post;
    const pics = uploadItems(m, post.id, 'pic');
    // Coordinates are returned inside list and also beside it, so both places have to be kept when
    // the reply changes.
    if (kind === 'house') {
      const { title, room, hall, guard, area, direction, rentype, address, latitude, longitude } = post;
      return ok({
        list: {
          id: post.id,
          title,
          room,
          hall,
          guard,
          area,
          direction,
          rentype,
          address,
          latitude,
          longitude,
          pics,
        },
        latitude,
        longitude,
      });
    }
    // The job fields are returned as the stored codes, not as labels, so the edit form can select
    // them again. Job posts carry no pictures.
    if (kind === 'job') {
      const { title, nature, experience, educational, salary, note, claim } = post;
      return ok({ list: { id: post.id, title, nature, experience, educational, salary, note, claim } });
    }
    return ok({ list: { id: post.id, content: post.body, pics } });
  };
  for (const kind of ['house', 'job', 'marry'] as const) {
    handle(`${kind}/getzuinfo`, kindPost(kind));
    handle(`${kind}/getmyinfolist`, (body, user) => ownList(m, user, kind, body));
    handle(`${kind}/deleteinfo`, (body, user) => deleteOwn(m, user, kind, body));
  }

  handle('house/fabuhouse', (body, user) => {
    const post = editedPost(m, body, 1, user);
    if (post !== null && isReply(post)) return post;
    const form = formOf(body);
    const title = line(form.title);
    if (title === '') return refuse('请输入信息标题');
    const rentype = line(form.rentype, 2);
    // Blank is accepted as no choice; otherwise only the two codes 0 and 1 can be stored.
    if (rentype !== '' && rentype !== '0' && rentype !== '1') return refuse('请选择类型');
    // The form sends the address as content. The second argument of coordinate is the limit in
    // degrees, 90 for latitude and 180 for longitude.
    const fields = {
      typeid: int(form.typeid) ?? 0,
      title,
      room: line(form.room, 10),
      hall: line(form.hall, 10),
      guard: line(form.guard, 10),
      area: line(form.area, 20),
      direction: line(form.direction, 20),
      rentype,
      address: line(form.content, 200),
      latitude: coordinate(form.latitude, 90),
      longitude: coordinate(form.longitude, 180),
    };
    const pics = picsOf(db, user.id, form.pic);
    // The first picture becomes the cover. An edit that names no pictures keeps the old cover, in
    // step with setPics, which keeps the old rows in that case.
    const id = m.save(post, 1, user.id, { ...fields, logos: pics[0]?.src ?? post?.logos ?? '' });
    m.setPics(id, 'pic', pics, post !== null);
    return ok({ id }, savedText(post ? '修改成功' : '发布成功'));
  });

  handle('job/fabujob', (body, user) => {
    const post = editedPost(m, body, 2, user);
    if (post !== null && isReply(post)) return post;
    const form = formOf(body);
    const title = line(form.title);
    if (title === '') return refuse('请输入信息标题');
    // Blank means not stated and passes. Object.hasOwn accepts only keys of the table itself, not
    // names inherited from Object.prototype. An unknown code throws, which ends the request before
    // save because the calls stand in the field object.
    const code = (field: string, table: Record<string, string>, name: string): string => {
      const value = line(form[field], 4);
      if (value !== '' && !Object.hasOwn(table, value)) throw new ReplyError(`${name}无效`);
      return value;
    };
    const fields = {
      typeid: int(form.typeid) ?? 0,
      title,
      nature: code('xingzhis', JOB_CODES.nature, '职位性质'),
      experience: code('jingyans', JOB_CODES.experience, '工作经验'),
      educational: code('xuelis', JOB_CODES.educational, '学历要求'),
      salary: code('xinzis', JOB_CODES.salary, '薪资范围'),
      note: block(form.miaoshu, 2000),
      claim: block(form.yaoqiu, 2000),
    };
    const id = m.save(post, 2, user.id, fields);
    return ok({ id }, savedText(post ? '修改成功' : '发布成功'));
  });

  handle('marry/fabumarry', (body, user) => {
    const post = editedPost(m, body, 5, user);
    if (post !== null && isReply(post)) return post;
    const form = formOf(body);
    const content = block(form.content, 2000);
    // Tested on the trimmed text, while the body is stored as block returned it.
    if (content.trim() === '') return refuse('请输入文字内容');
    const pics = picsOf(db, user.id, form.pic);
    // The form has no title, so the lists get the first 20 characters of the text. Spreading
    // splits by code point, which keeps an emoji outside the basic plane from being cut in half.
    const title = [...content.trim()].slice(0, 20).join('');
    const id = m.save(post, 5, user.id, {
      typeid: int(form.typeid) ?? 0,
      title,
      body: content,
      logos: pics[0]?.src ?? post?.logos ?? '',
    });
    m.setPics(id, 'pic', pics, post !== null);
    return ok({ id }, savedText(post ? '修改成功' : '发布成功'));
  });

  // Registrations: one of each kind per user, sent again for review with every submit.
  const readRegistration = (userId: number, kind: Registration) =>
    db.sql.prepare('SELECT * FROM info_registrations WHERE user_id = ? AND kind = ?').get(userId, kind) as
      | { state: number; fields: string; pics: string; latitude: number | null; longitude: number | null }
      | undefined;

  for (const kind of ['job', 'house', 'marry'] as const) {
    // Only companies choose from option lists; the other two kinds get an empty object.
    handle(`${kind}/getfabucate`, () => ok({ list: kind === 'job' ? COMPANY_OPTIONS : {} }));

    handle(`${kind}/getmycompany`, (_body, user) => {
      const row = readRegistration(user.id, kind);
      if (!row) return refuse('暂无入驻信息');
      const fields = JSON.parse(row.fields) as Record<string, string>;
      const ids = JSON.parse(row.pics) as number[];
      // An id whose upload row no longer exists is left out of pics, while photo below still
      // carries the stored ids unchanged.
      const uploads = ids
        .map(
          (id) =>
            db.sql.prepare('SELECT id, src FROM uploads WHERE id = ?').get(id) as
              { id: number; src: string } | undefined,
        )
        .filter((u): u is { id: number; src: string } => u !== undefined);
      // The order matters: the blanks come first so that each kind has these keys, the stored
      // fields replace them, and the values after the spread win over a stored field of the same
      // name. With no picture photo is a list of one empty string, which counts as naming none
      // when sent back.
      const record: Record<string, unknown> = {
        typeid: 0,
        id: 0,
        title: '',
        content: '',
        tel: '',
        ...fields,
        state: row.state,
        dizhi: fields.cate4 ?? '',
        pics: uploads.map((u) => ({ url: u.src, progress: 100, response: { id: u.id, src: u.src } })),
        photo: ids.length > 0 ? ids : [''],
      };
      // Codes are turned into labels for display, while cate1 to cate3 stay in the record as codes
      // for the form. An unknown code gives an empty label, and a missing coordinate an empty
      // string instead of null.
      if (kind === 'job') {
        record.nature = optionLabel(COMPANY_OPTIONS.gsxz, fields.cate1 ?? '') ?? '';
        record.scale = optionLabel(COMPANY_OPTIONS.gsgm, fields.cate2 ?? '') ?? '';
        record.industry = industryLabel(fields.cate3 ?? '') ?? '';
        record.latitude = row.latitude ?? '';
        record.longitude = row.longitude ?? '';
      }
      return ok({ list: record });
    });

    handle(`${kind}/fabuinfo`, (body, user) => {
      const form = formOf(body);
      const fields: Record<string, string> = {};
      // Only the listed names are copied, so other keys in the form are dropped. Each listed name
      // gets a string, which the checks below rely on when they trim or compare with blank.
      for (const name of REGISTRATION_FIELDS[kind])
        fields[name] = LONG_FIELDS.has(name) ? block(form[name], 2000) : line(form[name]);
      for (const [name, msg] of REGISTRATION_NEEDS[kind]) if (fields[name].trim() === '') return refuse(msg);
      // A blank choice is accepted here; only a code without a label is refused. cate4 is free
      // text and is not checked.
      if (kind === 'job') {
        if (fields.cate1 !== '' && optionLabel(COMPANY_OPTIONS.gsxz, fields.cate1) === null)
          return refuse('请选择公司性质');
        if (fields.cate2 !== '' && optionLabel(COMPANY_OPTIONS.gsgm, fields.cate2) === null)
          return refuse('请选择公司规模');
        if (fields.cate3 !== '' && industryLabel(fields.cate3) === null) return refuse('请选择经营行业');
      }
      const before = readRegistration(user.id, kind);
      // A registration has a single picture, so only the first upload that belongs to the user
      // counts.
      const named = picsOf(db, user.id, form.pic)
        .slice(0, 1)
        .map((p) => p.uploadId);
      // A form that names no picture of the user's keeps the stored one.
      const pics = named.length > 0 ? named : before ? (JSON.parse(before.pics) as number[]) : [];
      const now = Date.now();
      // The conflict on user and kind turns a second submit into an update. created_at is missing
      // from the update list on purpose of the first date: the row keeps it while updated_at moves
      // on.
      db.sql
        .prepare(
          `INSERT INTO info_registrations (user_id, kind, state, fields, pics, latitude, longitude, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, kind) DO UPDATE SET state = excluded.state, fields = excluded.fields, pics = excluded.pics,
             latitude = excluded.latitude, longitude = excluded.longitude, updated_at = excluded.updated_at`,
        )
        .run(
          user.id,
          kind,
          savedState(),
          JSON.stringify(fields),
          JSON.stringify(pics),
          kind === 'job' ? coordinate(form.latitude, 90) : null,
          kind === 'job' ? coordinate(form.longitude, 180) : null,
          now,
          now,
        );
      return ok({}, savedText('提交成功'));
    });
  }
}

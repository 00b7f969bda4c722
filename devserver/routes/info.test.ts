// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { clock, parseValid } from '../info-model';
import { routeHarness, type RouteHarness } from '../test-server';
import register, { PAGE_SIZE, STRIP_PAGE } from './info';

/**
 * In milliseconds: 24 × 60 × 60 × 1000. The lottery test passes a multiple of it to clock.shift.
 */
const DAY = 86_400_000;
let db: Db;
let call: RouteHarness['call'];
/**
 * Session tokens by user id, so that repeated calls by one user within a test share a single
 * session.
 */
const tokens = new Map<number, string>();

// Tests change likes, comments and view counts and compare exact figures, so each one takes its db
// and call from a new harness. The tokens go too, because they were opened in the previous db.
beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ db, call } = routeHarness(register));
  tokens.clear();
});
// The clock is imported module state shared by the tests here, so the five-day shift of the
// lottery test must not outlive it: later tests expect exact numbers of days left.
afterEach(() => clock.shift(0));

/**
 * Opens the session at the first use of a user id and returns the stored token afterwards.
 */
const token = (uid: number) => {
  if (!tokens.has(uid)) tokens.set(uid, db.openSession(uid));
  return tokens.get(uid)!;
};
/** A call as the signed-in user `uid`, sending `uid` as the pages do. */
const as = (uid: number, key: string, body: Record<string, unknown> = {}) =>
  call(key, { uid, ...body }, token(uid));
/**
 * Finds seeded posts by title so that tests need not fix their ids. A title with no row gives
 * undefined despite the cast, and the refusal table under news/detail relies on that.
 */
const postId = (title: string) =>
  db.sql.prepare('SELECT id FROM info_posts WHERE title = ?').pluck().get(title) as number;
type Row = Record<string, unknown>;
const list = (reply: Row) => reply.list as Row[];

describe('categories and banners', () => {
  it('gives the information strip in three pages and the forum strip with its figures', async () => {
    const info = await call('news/xinxicate', {});
    const pages = info.list as Row[][];
    // The list is nested: an array of pages, each an array of categories. A page may hold fewer
    // than STRIP_PAGE entries but must not be empty.
    expect(pages).toHaveLength(3);
    expect(pages.every((p) => p.length > 0 && p.length <= STRIP_PAGE)).toBe(true);
    expect(pages[0][0]).toMatchObject({
      id: 1,
      typename: '房屋租售',
      icon: expect.stringMatching(/^\/static\//),
    });
    const forum = await call('news/liaobacate', {});
    // The value of today is checked for its type only, while people and tieba are fixed figures of
    // the seeded data.
    expect(forum).toMatchObject({ code: 1, people: 9, tieba: 4, today: expect.any(Number) });
    expect((forum.list as Row[][])[0].map((c) => c.typename)).toContain('邻里闲聊');
    expect((forum.list as Row[][])[0][0].icon).toBe('/static/info/forum-1.svg');
    expect(list(await call('news/getindexbanner', {}))).toHaveLength(3);
  });

  it('gives each top category with its subcategories to the pickers', async () => {
    const tree = list(await call('news/getinfocate', {}));
    // toEqual compares the whole object, so an extra field on a category or on one of its goods
    // fails here, unlike the toMatchObject checks nearby.
    expect(tree[0]).toEqual({
      id: 1,
      menuTitle: '房屋租售',
      goods: [
        { id: 100, goodsTitle: '整租' },
        { id: 101, goodsTitle: '合租' },
        { id: 102, goodsTitle: '二手房' },
      ],
    });
    expect(list(await call('news/gettiebacate', {}))[0]).toMatchObject({ menuTitle: '邻里闲聊' });
  });
});

describe('news/geilist', () => {
  it('pages the approved general posts, newest first, with the count of pages', async () => {
    // In these calls sid 1 asks for full feed rows and sid 0 for the short card rows; cate 0
    // selects the general posts.
    const first = await call('news/geilist', { cate: 0, sid: 1, page: 1 });
    const total = first.allcount as number;
    // allcount is the number of matching posts and count the number of pages, rounded up. With a
    // page size of 10, for instance, 21 posts would make 3 pages.
    expect(first.count).toBe(Math.ceil(total / PAGE_SIZE));
    // With a single page the loop below would not show that paging works, so the seed must fill at
    // least two.
    expect(first.count).toBeGreaterThanOrEqual(2);
    const titles: string[] = [];
    // Runs one page past the last. That page must be empty, since a repeat of the last page would
    // push the titles above total.
    for (let page = 1; page <= (first.count as number) + 1; page++)
      titles.push(
        ...list(await call('news/geilist', { cate: 0, sid: 1, page })).map((r) => r.title as string),
      );
    expect(titles).toHaveLength(total);
    // Together with the length check this shows that no post is skipped or given on two pages. It
    // needs the seeded general posts to have distinct titles.
    expect(new Set(titles).size).toBe(total);
    expect(titles).not.toContain('出一台旧洗衣机（待审核）');
    expect(titles).not.toContain('未通过审核的信息');
    // An approved post can be absent as well: this one belongs to the rent list, code 1, not to
    // the general posts.
    expect(titles).not.toContain('阳光小区两室一厅出租');
  });

  it('gives feed rows their poster, pictures, likes of the caller and counts', async () => {
    // User 10002 has already liked this post, hence islove 1. The two likes and five comments are
    // seeded figures, and the detail tests below depend on the same five comments.
    const rows = list(await as(10002, 'news/geilist', { cate: 0, sid: 1, page: 1, search: '儿童自行车' }));
    expect(rows).toEqual([
      expect.objectContaining({
        title: '出售九成新儿童自行车',
        user: { photo: expect.any(String), nickname: '张三' },
        typename: '儿童用品',
        pic: [{ picPath: '/static/info/pic-1.svg' }, { picPath: '/static/info/pic-2.svg' }],
        islove: 1,
        love: 2,
        pinglunnum: 5,
      }),
    ]);
    // A signed-out page sends an empty uid and no token. The row is still listed, but islove falls
    // to 0 because there is no caller to look up.
    const signedOut = list(await call('news/geilist', { cate: 0, sid: 1, uid: '', search: '儿童自行车' }));
    expect(signedOut[0].islove).toBe(0);
  });

  // Each row holds the test name, the fields that differ from the default request, and the titles
  // expected. The text with a quote and a percent sign must be matched literally and so finds
  // nothing; if it took effect as SQL, posts would come back.
  it.each<[string, Row, string[]]>([
    ['rent', { cate: 1 }, ['合租单间 限女生', '阳光小区两室一厅出租']],
    ['marriage (list code 4)', { cate: 4 }, ['35岁 诚心找另一半', '找个能一起散步的人']],
    [
      'a top category takes in its subcategories',
      { cate: 0, cateid: 10, search: '开锁' },
      ['开锁换锁 24小时'],
    ],
    ['a subcategory', { cate: 0, cateid: 121 }, ['转让九成新书桌']],
    ['search text is a plain substring', { cate: 0, search: "%' OR 1=1 --" }, []],
    ['an unknown list code lists general posts', { cate: 'x', search: '停水' }, ['8号楼下周二停水通知']],
  ])('%s', async (_name, body, titles) => {
    // The body is spread last so that a table row can override sid or page.
    const rows = list(await call('news/geilist', { sid: 1, page: 1, ...body }));
    // Both sides are sorted, so this table checks which posts are listed and not their order.
    expect(rows.map((r) => r.title).sort()).toEqual([...titles].sort());
  });

  it('lists businesses as their shops', async () => {
    const rows = list(await call('news/geilist', { cate: 3, sid: 1 }));
    expect(rows.map((r) => [r.title, r.id])).toEqual([
      ['张记生鲜超市', 1],
      ['李四家电维修', 2],
    ]);
  });

  it('gives card rows one picture', async () => {
    // The post has two pictures, yet a card carries just the first, as a plain path instead of the
    // feed row's array of picPath objects.
    const [card] = list(await call('news/geilist', { cate: 0, sid: 0, search: '儿童自行车' }));
    expect(card).toEqual({
      id: postId('出售九成新儿童自行车'),
      pic: '/static/info/pic-1.svg',
      title: '出售九成新儿童自行车',
      address: '阳光花园3号楼',
      pubdate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
  });

  it('splits lotteries into ongoing and ended by the clock, and hides hidden ones', async () => {
    // tabs 0 asks for ongoing lotteries and tabs 1 for ended ones.
    const titles = async (tabs: number) =>
      list(await as(10001, 'news/geilist', { cateid: 7, tabs, cate: 7, sid: 1, page: 1 })).map(
        (r) => r.title,
      );
    // Order counts in these two checks. The hidden lottery is in neither list, though the same
    // seed holds it.
    expect(await titles(0)).toEqual(['邻里节幸运抽奖', '家电维修店开业抽奖']);
    expect(await titles(1)).toEqual(['羽毛球赛观众抽奖', '8号楼新春抽奖']);
    const [row] = list(await as(10001, 'news/geilist', { cate: 7, tabs: 0, search: '开业' }));
    // For a lottery, love counts the entries and islove tells whether the caller has entered,
    // which is why joining through news/love_2 raises love further below.
    expect(row).toMatchObject({ person: '李四', userid: 10002, love: 2, islove: 1 });
    // Five days on, the shop lottery has passed its end while the festival one, with seven days
    // left at the start, is still open. No row is changed: the split follows from the clock alone.
    clock.shift(5 * DAY);
    expect(await titles(0)).toEqual(['邻里节幸运抽奖']);
  });
});

describe('news/detail', () => {
  it('gives a post with its figures, counts a view and marks what the caller may delete', async () => {
    const id = postId('出售九成新儿童自行车');
    // User 10003 wrote one of the comments but does not own the post, so exactly one comment
    // should come back as deletable.
    const reply = await as(10003, 'news/detail', { cate: 0, id });
    const post = reply.list as Row;
    expect(post).toMatchObject({
      title: '出售九成新儿童自行车',
      // Valid through the day twenty days ahead.
      youxiao: 20,
      click: 59,
      member: { nickname: '张三' },
      fabunum: expect.any(Number),
      latitude: 31.2304,
      longitude: 121.4737,
      pic: ['/static/info/pic-1.svg', '/static/info/pic-2.svg'],
      pics: [
        { url: '/static/info/pic-1.svg', progress: 100, response: { id: '', src: '/static/info/pic-1.svg' } },
        expect.anything(),
      ],
    });
    const comments = post.pinglun as Row[];
    expect(comments).toHaveLength(5);
    // Comments come in stored order, and canDel is 1 just for the caller's own. The deletion test
    // further down relies on the same order and authors.
    expect(comments.map((c) => [c.userid, c.canDel])).toEqual([
      [10002, 0],
      [10001, 0],
      [10003, 1],
      [10005, 0],
      [10004, 0],
    ]);
    // An answer to a comment that is gone, and one answering itself, come as they are stored.
    expect(comments[3].parentId).toBe(999_999);
    expect(comments[4].parentId).toBe(comments[4].id);
    // One more than the 59 of the first reply: opening the detail counts a view, for a signed-out
    // caller too.
    expect(((await call('news/detail', { cate: 0, id })).list as Row).click).toBe(60);
  });

  it('lets the post owner delete every comment', async () => {
    // User 10001 published this post, so canDel is 1 even on comments written by others.
    const post = (await as(10001, 'news/detail', { cate: 0, id: postId('出售九成新儿童自行车') }))
      .list as Row;
    expect((post.pinglun as Row[]).every((c) => c.canDel === 1)).toBe(true);
  });

  // The id column may hold a title, to be resolved to the real id, or a raw value to send as it
  // is. A null uid means a signed-out call.
  it.each<[string, Row, number | null]>([
    ['another category', { cate: 1, id: '出售九成新儿童自行车' }, null],
    ['a pending post to others', { cate: 0, id: '出一台旧洗衣机（待审核）' }, 10001],
    ['a hidden lottery to others', { cate: 7, id: '隐藏的抽奖' }, 10001],
    ['a post that does not exist', { cate: 0, id: 9999 }, null],
    ['a bad id', { cate: 0, id: '1 OR 1=1' }, null],
  ])('refuses %s', async (_name, body, uid) => {
    // Titles become ids here. The text '1 OR 1=1' matches no title, so the lookup gives undefined
    // and the text itself is sent, as is the number 9999.
    const id = typeof body.id === 'string' && postId(body.id) ? postId(body.id) : body.id;
    const reply = uid
      ? await as(uid, 'news/detail', { ...body, id })
      : await call('news/detail', { ...body, id });
    expect(reply.code).toBe(0);
  });

  it('shows the owner their pending post and hidden lottery', async () => {
    // The table above refuses this same post to user 10001, so the difference lies in who asks,
    // not in the state of the post.
    expect((await as(10005, 'news/detail', { cate: 0, id: postId('出一台旧洗衣机（待审核）') })).code).toBe(
      1,
    );
    expect((await as(10006, 'news/detail', { cate: 7, id: postId('隐藏的抽奖') })).code).toBe(1);
  });

  it('names the rent type and the job codes', async () => {
    // The reply carries display text in place of codes, and figures such as room and area come as
    // strings, so a change to numbers would fail here.
    const flat = (await call('news/detail', { cate: 1, id: postId('阳光小区两室一厅出租') })).list as Row;
    expect(flat).toMatchObject({
      room: '2',
      hall: '1',
      guard: '1',
      area: '89',
      direction: '南北',
      rentype: '整租',
    });
    const job = (await call('news/detail', { cate: 2, id: postId('生鲜超市招聘店员') })).list as Row;
    // Experience, education and the like arrive as names, while note and claim arrive as arrays
    // with one entry per line.
    expect(job).toMatchObject({
      salary: '2000~2999',
      experience: '1-2年',
      educational: '中专/职高',
      nature: '全职',
      note: ['负责门店收银', '整理货架与补货'],
      claim: ['身体健康，能吃苦', '住在附近优先'],
    });
  });

  it('shows an open lottery without its early winners except to the publisher', async () => {
    const id = postId('邻里节幸运抽奖');
    // Sets a prize on an entry while the lottery is still open, to have a winner whom the replies
    // must not reveal yet.
    db.sql.prepare('UPDATE lottery_entries SET prize = 1 WHERE post_id = ? AND user_id = 10002').run(id);
    const seen = (reply: Row) => reply.list as Row;
    const other = seen(await as(10002, 'news/detail', { cate: 7, id }));
    // The caller is the very user marked as winner above, and still gets iswinning 0: the result
    // stays hidden even from the winner until the draw.
    expect(other).toMatchObject({ youxiao: 7, isprize: 0, winning: 0, iswinning: 0, islove: 1, love: 2 });
    // Prize amounts are strings with two decimals, zero included, as prize_4 shows.
    expect(other.prize_1).toBe('50.00');
    expect(other.prize_2s).toBe(3);
    expect(other.prize_4).toBe('0.00');
    // The entries themselves are listed to everyone here, but their prize reads 0. The publisher's
    // reply below shows the same two entries as 1 and 0.
    expect((other.loves as Row[]).map((e) => e.prize)).toEqual([0, 0]);
    const own = seen(await as(10001, 'news/detail', { cate: 7, id }));
    expect((own.loves as Row[]).map((e) => e.prize)).toEqual([1, 0]);
    // The publisher has not entered the lottery, so seeing its winners does not make islove 1.
    expect(own.islove).toBe(0);
  });

  it('shows a drawn lottery with winners, amounts and the caller result', async () => {
    const id = postId('8号楼新春抽奖');
    const mine = (await as(10001, 'news/detail', { cate: 7, id })).list as Row;
    // winning stands on two levels: 4 on the lottery as a whole, 1 on the caller's own entry
    // below. Keep them apart when changing the reply.
    expect(mine).toMatchObject({ youxiao: 0, isprize: 1, winning: 4, iswinning: 1, islove: 1, love: 5 });
    expect(mine.prize_3).toBe('0.50');
    expect((mine.loves as Row[]).find((e) => e.userid === 10001)).toMatchObject({
      m_nickname: '张三',
      prize: 2,
      price: '20.00',
      winning: 1,
    });
    const loser = (await as(10003, 'news/detail', { cate: 7, id })).list as Row;
    // Having entered and having won are separate: this user has islove 1 but iswinning 0.
    expect(loser).toMatchObject({ islove: 1, iswinning: 0 });
    const ended = (await call('news/detail', { cate: 7, id: postId('羽毛球赛观众抽奖') })).list as Row;
    // Ended is not the same as drawn. This lottery has no days left, yet isprize is still 0.
    expect(ended).toMatchObject({ youxiao: 0, isprize: 0 });
  });
});

describe('likes, comments and joins are the caller own', () => {
  // The exact replies are the same for the six routes, whatever id 1 means to each, so the caller
  // has to be checked before the row is looked up.
  it.each(['news/love', 'news/pinglun', 'news/dianzan', 'news/delpinglun', 'news/love_2', 'liaoba/zan'])(
    '%s refuses a signed-out caller and a uid that is not the session user',
    async (key) => {
      expect(await call(key, { id: 1, uid: '' })).toEqual({ code: 0, msg: '请先登录' });
      // The token belongs to 10001 while the body names 10002. A valid session is not enough; the
      // uid sent must match it.
      expect(await call(key, { id: 1, uid: 10002 }, token(10001))).toEqual({ code: 0, msg: '无权操作' });
    },
  );

  // Likes go from 0 to 2 with two users, then to 1 when the first user calls again: a second call
  // takes the like back instead of adding another.
  it('toggles a post like, counted once per user', async () => {
    const id = postId('周末羽毛球搭子');
    const love = async () => ((await call('news/detail', { cate: 0, id })).list as Row).love;
    expect(await as(10001, 'news/love', { id })).toMatchObject({ code: 1, msg: '点赞成功' });
    expect(await as(10002, 'news/love', { id })).toMatchObject({ msg: '点赞成功' });
    expect(await love()).toBe(2);
    expect(await as(10001, 'news/love', { id })).toMatchObject({ code: 1, msg: '取消点赞成功' });
    expect(await love()).toBe(1);
  });

  it('adds a comment and an answer; refuses an empty, an overlong and a foreign answer', async () => {
    const id = postId('周末羽毛球搭子');
    const send = (body: Row) => as(10002, 'news/pinglun', { type: 'info-detail', cate: 0, id, ...body });
    // Spaces around the text are trimmed before storing, as the check on the stored comment shows.
    // A pid of 0 makes it a top-level comment.
    expect(await send({ pid: 0, content: '  好  ' })).toMatchObject({ code: 1 });
    const [top] = ((await call('news/detail', { cate: 0, id })).list as Row).pinglun as Row[];
    expect(top).toMatchObject({ content: '好', parentId: 0, userid: 10002 });
    expect(await send({ pid: top.id, content: '回复' })).toMatchObject({ code: 1 });
    // Only spaces, so nothing is left after trimming and the comment is refused as empty.
    expect(await send({ pid: '', content: '   ' })).toMatchObject({ code: 0 });
    expect(await send({ pid: 0, content: '长'.repeat(501) })).toMatchObject({ code: 0 });
    // Picks a comment that does exist, but under another post. An answer must stay within its own
    // post, so the reply is the one for an unknown comment.
    const foreign = db.sql.prepare('SELECT id FROM info_comments WHERE post_id <> ? LIMIT 1').pluck().get(id);
    expect(await send({ pid: foreign, content: 'x' })).toMatchObject({ code: 0, msg: '回复的评论不存在' });
    // Content that is an object and not a string must get a normal refusal, not be stored as
    // converted text.
    expect(await send({ pid: 0, content: { text: 'x' } })).toMatchObject({ code: 0 });
    const rows = ((await call('news/detail', { cate: 0, id })).list as Row).pinglun as Row[];
    // Just the two accepted comments are there, so the four refused calls wrote nothing.
    expect(rows.map((r) => [r.content, r.parentId])).toEqual([
      ['好', 0],
      ['回复', top.id],
    ]);
  });

  it('toggles a comment like', async () => {
    const id = postId('出售九成新儿童自行车');
    // Fetches the detail anew at each call, so the figures checked are the stored ones and not
    // those of an earlier reply.
    const first = () =>
      as(10002, 'news/detail', { cate: 0, id }).then((r) => ((r.list as Row).pinglun as Row[])[0]);
    // The one like is from somebody else, since hasLike is 0 for this caller. The count then goes
    // to 2 and back to 1.
    expect(await first()).toMatchObject({ likeNum: 1, hasLike: 0 });
    const commentId = (await first()).id;
    expect(await as(10002, 'news/dianzan', { cate: 0, id: commentId })).toMatchObject({ code: 1 });
    expect(await first()).toMatchObject({ likeNum: 2, hasLike: 1 });
    await as(10002, 'news/dianzan', { cate: 0, id: commentId });
    expect(await first()).toMatchObject({ likeNum: 1, hasLike: 0 });
  });

  it('deletes a comment for its author and for the post owner only', async () => {
    const id = postId('出售九成新儿童自行车');
    // Ordered by id to match the order in the detail reply: the first comment is by 10002 and the
    // third by 10003.
    const ids = (
      db.sql.prepare('SELECT id, user_id FROM info_comments WHERE post_id = ? ORDER BY id').all(id) as {
        id: number;
        user_id: number;
      }[]
    ).map((c) => c.id);
    // User 10003 is neither the author of this comment nor the owner of the post.
    expect(await as(10003, 'news/delpinglun', { id: ids[0] })).toEqual({ code: 0, msg: '无权操作' });
    expect(await as(10002, 'news/delpinglun', { id: ids[0] })).toMatchObject({ code: 1 });
    expect(await as(10001, 'news/delpinglun', { id: ids[2] })).toMatchObject({ code: 1 });
    // The same deletion again fails, because the comment is already gone.
    expect(await as(10001, 'news/delpinglun', { id: ids[2] })).toMatchObject({ code: 0 });
    // Five seeded comments less two deleted. The refused calls removed nothing, and neither
    // deletion took another comment with it.
    expect(db.sql.prepare('SELECT count(*) FROM info_comments WHERE post_id = ?').pluck().get(id)).toBe(3);
  });

  it('joins an open lottery once, and refuses an ended one', async () => {
    const id = postId('邻里节幸运抽奖');
    expect(await as(10004, 'news/love_2', { id })).toEqual({ code: 1, msg: '参与成功' });
    // Joining again is a success with another message, not an error and not a toggle as with
    // news/love. The entries go from 2 to 3 and stay there.
    expect(await as(10004, 'news/love_2', { id })).toEqual({ code: 1, msg: '您已参加成功' });
    expect(((await as(10004, 'news/detail', { cate: 7, id })).list as Row).love).toBe(3);
    expect(await as(10004, 'news/love_2', { id: postId('羽毛球赛观众抽奖') })).toEqual({
      code: 0,
      msg: '抽奖已结束',
    });
    // A hidden lottery cannot be joined by its id, and neither can a post that is no lottery, such
    // as the one below.
    expect((await as(10004, 'news/love_2', { id: postId('隐藏的抽奖') })).code).toBe(0);
    expect((await as(10004, 'news/love_2', { id: postId('周末羽毛球搭子') })).code).toBe(0);
  });
});

describe('the forum', () => {
  const titles = async (body: Row) =>
    list(await as(10001, 'liaoba/getlist', { page: 1, cate: 0, ...body })).map((r) => r.title);

  // Here the order of the titles is part of the check, as neither side is sorted.
  it.each<[number, string[]]>([
    [0, ['小区新开了一家面包店', '有人一起晨跑吗', '8号楼电梯维修进度', '宝宝辅食制作视频']],
    [1, ['小区新开了一家面包店', '8号楼电梯维修进度']],
    [2, ['小区新开了一家面包店', '宝宝辅食制作视频']],
    [3, ['宝宝辅食制作视频']],
  ])('tab %i lists its posts', async (wheres, expected) => {
    expect(await titles({ wheres })).toEqual(expected);
  });

  it('filters by a category with its subcategories', async () => {
    // The cate given here replaces the 0 set by the helper, which narrows the four posts of tab 0
    // to one.
    expect(await titles({ wheres: 0, cate: 405 })).toEqual(['小区新开了一家面包店']);
    expect(await titles({ wheres: 0, cate: 531 })).toEqual(['宝宝辅食制作视频']);
  });

  it('gives posts their figures and toggles the like', async () => {
    const id = postId('小区新开了一家面包店');
    // Relies on the bakery post being first in tab 1, as the table above shows.
    const row = async () => list(await as(10002, 'liaoba/getlist', { wheres: 1, page: 1 }))[0];
    expect(await row()).toMatchObject({
      id,
      typelist: '探店',
      imgGroup: ['/static/info/pic-10.svg', '/static/info/pic-11.svg'],
      pingsum: 2,
      up: 2,
      iszan: 0,
    });
    expect(await as(10002, 'liaoba/zan', { id })).toEqual({ code: 1, msg: '点赞成功' });
    expect(await row()).toMatchObject({ up: 3, iszan: 1 });
    expect(await as(10002, 'liaoba/zan', { id })).toEqual({ code: 1, msg: '已取消点赞' });
    // The forum like accepts forum posts alone: an existing general post is refused.
    expect((await as(10002, 'liaoba/zan', { id: postId('出售九成新儿童自行车') })).code).toBe(0);
  });
});

describe('date texts of the forms', () => {
  // A bare date lasts through its day, so '2027-1-5' gives the midnight that starts 6 January,
  // which is 16:00 UTC on the 5th. A text with a time gives that exact minute. Days that do not
  // exist yield null and do not roll over into the next month: 29 February passes in 2028, a leap
  // year, but not in 2027.
  it.each<[string, number | null]>([
    // Days and minutes of the forms are UTC+8, whatever the server's zone.
    ['2027-1-5', Date.parse('2027-01-06T00:00:00+08:00')],
    ['2027-01-05 08:30', Date.parse('2027-01-05T08:30:00+08:00')],
    ['2028-02-29 23:59', Date.parse('2028-02-29T23:59:00+08:00')],
    ['2027-02-29', null],
    ['2027-01-05 24:00', null],
    ['2027-02-30 08:30', null],
    ['2027-13-01', null],
    ['', null],
    ['tomorrow', null],
  ])('%j', (text, at) => {
    expect(parseValid(text)).toBe(at);
  });
});

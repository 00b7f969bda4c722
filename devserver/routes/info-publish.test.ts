// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { routeHarness, type RouteHarness } from '../test-server';
import { lotteryLevels, sanitizeRichText } from '../info-publish-model';
import register from './info-publish';

/**
 * Both are reassigned before each test, so the helpers below must be called inside a test or hook.
 * While the it.each tables are being built, db is still undefined.
 */
let db: Db;
let call: RouteHarness['call'];

beforeEach(() => {
  ({ db, call } = routeHarness(register));
});

/**
 * Opens a session for a user who must already be in the seed data; the non-null assertion means an
 * unknown name fails on user.id. The uid is returned as well because the request bodies carry it,
 * although the handlers in info-publish.ts act for the user they are handed and do not read
 * body.uid.
 */
function session(username: string): { token: string; uid: number } {
  const user = db.findUserByName(username)!;
  return { token: db.openSession(user.id), uid: user.id };
}

/**
 * The counter is not reset between tests, so names stay distinct for the whole run: the first
 * upload of user 10002 would be t1-10002.png, the next upload by anyone starts with t2.
 */
let uploads = 0;
/**
 * Registers an upload row through the database without posting a file; size 1 is just a filler.
 * The returned id and src are the two ways a form can name the picture.
 */
function upload(ownerId: number): { id: number; src: string } {
  const name = `t${++uploads}-${ownerId}.png`;
  return db.addUpload({ name, src: `/uploads/${name}`, mime: 'image/png', size: 1, ownerId });
}

/**
 * Reads the stored row directly, so a test can check columns such as state and typeid that the
 * save replies do not return.
 */
const post = (id: unknown) =>
  db.sql.prepare('SELECT * FROM info_posts WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Sorting by the sort column makes the result show the order in which the form named the pictures,
 * so comparing arrays also checks the order.
 */
const pics = (id: unknown, role = 'pic') =>
  (
    db.sql
      .prepare('SELECT src FROM info_pics WHERE post_id = ? AND role = ? ORDER BY sort')
      .all(id, role) as { src: string }[]
  ).map((r) => r.src);
/**
 * A parent_id other than 0 selects a category below the top level. The query has no ORDER BY, so
 * tests should depend only on getting some valid id, not on a particular one.
 */
const infoCate = () =>
  db.sql.prepare("SELECT id FROM info_cates WHERE kind = 'info' AND parent_id <> 0").pluck().get() as number;
const forumCate = () =>
  db.sql.prepare("SELECT id FROM info_cates WHERE kind = 'forum' AND parent_id <> 0").pluck().get() as number;

/**
 * Builds a local date at 20:00 without zero padding, such as 2030-1-2 20:00. With at least two
 * days added the moment lies in the future at whatever hour the test runs, which the check on new
 * draw times requires.
 */
const later = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} 20:00`;
};

describe('information posts', () => {
  it('publishes a pending post with the own uploads in order and the default cover', async () => {
    const { token, uid } = session('zhangsan');
    const [a, b] = [upload(uid), upload(uid)];
    const foreign = upload(session('lisi').uid);
    // The pic list mixes four cases: the user's own uploads in reverse order, an empty slot and
    // another user's upload. Only b and a may survive, in that order.
    const form = {
      typeid: infoCate(),
      title: '出租车位',
      tel: '138',
      content: '地下',
      pic: [b.id, '', foreign.id, a.id],
      time: '2030-1-2',
      logos: '/static/xuanze.jpg',
    };
    const reply = await call('news/fabuinfo', { form, id: 0, uid }, token);
    // The wording of the reply and state 1 in the row belong together: both say that the post is
    // waiting for review.
    expect(reply).toMatchObject({ code: 1, msg: '发布成功，等待审核' });
    expect(post(reply.id)).toMatchObject({
      user_id: uid,
      cate: 0,
      state: 1,
      title: '出租车位',
      logos: '/static/xuanze.jpg',
      valid: '2030-1-2',
    });
    // The blank entry and the picture uploaded by lisi are dropped silently, without refusing the
    // whole form.
    expect(pics(reply.id)).toEqual([b.src, a.src]);
  });

  it('an edit of the own post keeps its pictures when none is named and goes back to review', async () => {
    const { token, uid } = session('zhangsan');
    const pic = upload(uid);
    const cover = upload(uid);
    // The cover is named by upload id here and by address in the edit below; either way the stored
    // logos value must be the address.
    const first = await call(
      'news/fabuinfo',
      { form: { title: 'a', pic: [pic.id], logos: cover.id }, id: 0, uid },
      token,
    );
    // Approves the post by hand. Without this the state would still be 1 from publishing, and the
    // later check could not tell whether the edit had reset it.
    db.sql.prepare('UPDATE info_posts SET state = 2 WHERE id = ?').run(first.id);
    const edit = await call(
      'news/fabuinfo',
      { form: { title: 'b', pic: [''], logos: cover.src }, id: first.id, uid },
      token,
    );
    expect(edit).toMatchObject({ code: 1, msg: '修改成功，等待审核' });
    expect(post(first.id)).toMatchObject({ title: 'b', state: 1, logos: cover.src });
    // A pic list of one empty string names nothing, so setPics leaves the stored rows alone when
    // editing.
    expect(pics(first.id)).toEqual([pic.src]);
  });

  // The first column only fills the test title. Each row then gives the acting user, the route and
  // the extra body fields, while the id of the post is added in the test because it does not exist
  // yet.
  it.each([
    ['someone else edits it', 'lisi', 'news/fabuinfo', { form: { title: 'x' } }],
    ['someone else deletes it', 'lisi', 'news/deleteinfo', {}],
  ])('refuses when %s', async (_n, other, key, extra) => {
    const { token, uid } = session('zhangsan');
    const { id } = await call('news/fabuinfo', { form: { title: '我的' }, id: 0, uid }, token);
    const them = session(other);
    expect(await call(key, { ...extra, id, uid: them.uid }, them.token)).toMatchObject({
      code: 0,
      msg: '无权操作',
    });
    // Reading the row afterwards shows that the refusal came before the write: the title is
    // unchanged and the post still exists.
    expect(post(id)).toMatchObject({ title: '我的' });
  });

  // The rows cover both ways of failing: a blank title and a bad date return a refusal, while a
  // bad cover makes coverOf throw a ReplyError.
  it.each([
    [{ title: '' }, '请输入标题'],
    [{ title: 'x', time: '明天' }, '有效期格式错误'],
    [{ title: 'x', logos: 'javascript:alert(1)' }, '封面图片无效'],
  ])('refuses the form %j with %s', async (form, msg) => {
    const { token, uid } = session('zhangsan');
    // The catch turns a thrown error into the same shape as a returned refusal, so one expectation
    // serves all the rows.
    await expect(
      call('news/fabuinfo', { form, id: 0, uid }, token).catch((e: Error) => ({ code: 0, msg: e.message })),
    ).resolves.toMatchObject({ code: 0, msg });
  });

  it('lists the own posts by review state and deletes one', async () => {
    const { token, uid } = session('alice');
    // Clears whatever posts this user already has, since the totals below are exact.
    db.sql.prepare('DELETE FROM info_posts WHERE user_id = ?').run(uid);
    const ids: number[] = [];
    // Twelve posts are enough to spill over one page of ten: allcount is 12, count is 12 / 10
    // rounded up to 2, and the first page holds 10 rows. The calls are awaited one by one so that
    // ids rise with k.
    for (let k = 0; k < 12; k++)
      ids.push((await call('news/fabuinfo', { form: { title: `p${k}` }, id: 0, uid }, token)).id as number);
    // Approves p0 and p1 only. The list runs from the newest id down, which is why the approved
    // tab gives p1 before p0.
    db.sql.prepare('UPDATE info_posts SET state = 2 WHERE id IN (?, ?)').run(ids[0], ids[1]);
    const all = await call('news/getmyinfolist', { uid, cate: 0, page: 1 }, token);
    expect(all).toMatchObject({ code: 1, count: 2, allcount: 12 });
    expect((all.list as unknown[]).length).toBe(10);
    const approved = await call('news/getmyinfolist', { uid, cate: 2, page: 1 }, token);
    expect((approved.list as { title: string }[]).map((r) => r.title)).toEqual(['p1', 'p0']);
    expect(await call('news/deleteinfo', { uid, id: ids[0] }, token)).toMatchObject({ code: 1 });
    // Of the two approved posts p0 has just been deleted, which leaves one. allcount is taken
    // before paging, so the call needs no page.
    expect((await call('news/getmyinfolist', { uid, cate: 2 }, token)).allcount).toBe(1);
  });

  it('a report needs a reason and the other account', async () => {
    const { token, uid } = session('zhangsan');
    // In a report the form field title carries the reason and tel carries the reported account.
    expect(await call('news/jubao', { form: { title: '', tel: 'lisi' }, id: 0, uid }, token)).toMatchObject({
      code: 0,
      msg: '请输入举报原因',
    });
    expect(
      await call('news/jubao', { form: { title: '骚扰', tel: 'lisi', pic: [''] }, id: 0, uid }, token),
    ).toMatchObject({ code: 1 });
    // Comparing the whole table also proves that the refused first call stored nothing.
    expect(db.sql.prepare('SELECT reason, target FROM info_reports').all()).toEqual([
      { reason: '骚扰', target: 'lisi' },
    ]);
  });
});

describe('forum posts', () => {
  it('sanitises the body on save and keeps the category of an edited post', async () => {
    const { token, uid } = session('zhangsan');
    // The markup holds three things to remove: an event attribute on a picture that may stay, a
    // script element together with its text, and a picture with a javascript address.
    const html =
      '<p><strong>粗</strong><img src="/uploads/a.png" onerror="alert(1)"></p><script>x()</script><img src="javascript:1">';
    const made = await call('liaoba/fabu', { uid, html, title: '帖子', cate: forumCate(), id: 0 }, token);
    expect(made).toMatchObject({ code: 1 });
    // cate holds the kind of post, 4 for the forum, while the category chosen by the user is
    // stored in typeid.
    expect(post(made.id)).toMatchObject({
      cate: 4,
      state: 1,
      typeid: forumCate(),
      content: '<p><strong>粗</strong><img src="/uploads/a.png" /></p>',
    });
    // The picture list is taken from the cleaned body, so the dropped javascript picture does not
    // appear in it.
    expect(pics(made.id)).toEqual(['/uploads/a.png']);
    // This edit sends category 0, which means that no choice was made; the stored typeid has to
    // survive while title and body change.
    await call('liaoba/fabu', { uid, html: '<p>新</p>', title: '帖子2', cate: 0, id: made.id }, token);
    expect(post(made.id)).toMatchObject({ typeid: forumCate(), title: '帖子2' });
    expect(await call('liaoba/detail', { uid, id: made.id }, token)).toMatchObject({
      code: 1,
      list: { title: '帖子2', content: '<p>新</p>' },
    });
    const other = session('lisi');
    expect(await call('liaoba/detail', { uid: other.uid, id: made.id }, other.token)).toMatchObject({
      code: 0,
    });
  });

  // In these rows cate 1 is only a marker for a valid category and 0 means none. The second row
  // has content that disappears entirely when it is sanitised, so it counts as empty.
  it.each([
    [{ title: '', html: '<p>x</p>', cate: 1 }, '请输入标题'],
    [{ title: 't', html: '<script>x</script>', cate: 1 }, '请输入帖子内容'],
    [{ title: 't', html: '<p>x</p>', cate: 0 }, '请选择分类'],
  ])('refuses %j: %s', async (fields, msg) => {
    const { token, uid } = session('zhangsan');
    // The real category id can be looked up only now, because the database does not exist when the
    // table of cases is built.
    const cate = fields.cate === 1 ? forumCate() : 0;
    expect(await call('liaoba/fabu', { uid, ...fields, cate, id: 0 }, token)).toMatchObject({ code: 0, msg });
  });
});

describe('lottery levels', () => {
  // Amounts are typed in yuan as prize_N and the number of winners as prize_Ns. Level 0 is
  // included in each form and has no money, so it must not count as a used level.
  const form = (levels: Record<string, string>) => ({ prize_0: '0', prize_0s: '1', ...levels });
  // Yuan become whole fen: 0.5 gives 50 and 12.30 gives 1230. A level left blank or set to 0 is
  // accepted and simply stays unused.
  it.each([
    [{ prize_1: '0.5', prize_1s: '2' }, [{ level: 1, fen: 50, winners: 2 }]],
    [{ prize_1: '100', prize_1s: '1', prize_2: '', prize_2s: '' }, [{ level: 1, fen: 10000, winners: 1 }]],
    [{ prize_3: '12.30', prize_3s: '3', prize_4: '0', prize_4s: '1' }, [{ level: 3, fen: 1230, winners: 3 }]],
  ])('reads %j', (levels, used) => {
    const result = lotteryLevels(form(levels));
    // lotteryLevels returns a message string on failure; the Array.isArray check then yields
    // false, so the comparison fails plainly. Levels without money are filtered out because the
    // result may contain them.
    expect(Array.isArray(result) && result.filter((l) => l.fen > 0)).toEqual(used);
  });

  // Amounts must be non-negative with at most two decimals, so 1.005 is refused and not rounded. A
  // level with money needs a whole number of winners of at least 1, and one level must have an
  // amount above 0.
  it.each([
    [{ prize_1: 'abc', prize_1s: '1' }, '奖金请填写不超过两位小数的金额'],
    [{ prize_1: '-5', prize_1s: '1' }, '奖金请填写不超过两位小数的金额'],
    [{ prize_1: '1.005', prize_1s: '1' }, '奖金请填写不超过两位小数的金额'],
    [{ prize_1: '5', prize_1s: '1.5' }, '人数请填写整数'],
    [{ prize_1: '5', prize_1s: '' }, '人数请填写整数'],
    [{ prize_1: '5', prize_1s: '0' }, '奖项人数至少1人'],
    [{ prize_1: '0', prize_1s: '1' }, '请至少设置一个奖项'],
  ])('refuses %j with %s', (levels, msg) => {
    expect(lotteryLevels(form(levels))).toBe(msg);
  });
});

describe('lotteries', () => {
  // Publishes a lottery with one prize of 10 yuan and two of 0.5 yuan, then lets three users join.
  // The draw tests rely on exactly these numbers.
  async function lottery(username = 'zhangsan') {
    const { token, uid } = session(username);
    const banner = upload(uid);
    const reply = await call(
      'news/fabuinfo_2',
      {
        form: {
          typeid: 999,
          title: '新年抽奖',
          content: '快来',
          prize_1: '10',
          prize_1s: '1',
          prize_2: '0.5',
          prize_2s: '2',
          time: later(3),
          logos: banner.src,
          pic: [''],
        },
        id: 0,
        uid,
      },
      token,
    );
    expect(reply).toMatchObject({ code: 1 });
    const id = reply.id as number;
    // Entries are inserted directly because the routes under test only draw among people who have
    // joined. Prize 0 stands for an entry that has won nothing.
    const join = db.sql.prepare(
      'INSERT INTO lottery_entries (post_id, user_id, prize, joined_at) VALUES (?, ?, 0, ?)',
    );
    for (const u of [10002, 10003, 10004]) join.run(id, u, Date.now());
    return { id, token, uid, banner };
  }
  // Gives 0 for an entry without a prize and undefined for a user with no entry, so the two cases
  // stay distinguishable.
  const prizeOf = (id: number, userId: number) =>
    db.sql
      .prepare('SELECT prize FROM lottery_entries WHERE post_id = ? AND user_id = ?')
      .pluck()
      .get(id, userId);

  it('publishes the levels in fen with the banner and lists it for the publisher', async () => {
    const { id, token, uid, banner } = await lottery();
    // Unused levels may be stored with amount 0, so the query leaves them out before comparing.
    expect(
      db.sql
        .prepare(
          'SELECT level, amount_fen, winners FROM lottery_levels WHERE post_id = ? AND amount_fen > 0 ORDER BY level',
        )
        .all(id),
    ).toEqual([
      { level: 1, amount_fen: 1000, winners: 1 },
      { level: 2, amount_fen: 50, winners: 2 },
    ]);
    expect(pics(id, 'banner')).toEqual([banner.src]);
    const mine = await call('news/getmyinfolist_2', { uid, cate: 0, page: 1 }, token);
    expect((mine.list as unknown[])[0]).toEqual(
      expect.objectContaining({ id, title: '新年抽奖', logos: banner.src, typeid: 999 }),
    );
    // Despite its name the route hides the lottery: the row is still there afterwards and its
    // typeid has turned from 999 into -999. The value is sent as text to show that strings are
    // accepted.
    expect(await call('news/deleteinfo_2', { uid, id, typeid: '-999' }, token)).toMatchObject({ code: 1 });
    expect(post(id)).toMatchObject({ typeid: -999 });
  });

  it.each([
    ['a draw time that has passed', { time: '2020-1-1 10:00' }, '开奖时间须晚于现在'],
    ['no draw time', { time: '' }, '请选择开奖时间'],
    ['no used level', { prize_1: '0' }, '请至少设置一个奖项'],
  ])('refuses a new lottery with %s', async (_n, change, msg) => {
    const { token, uid } = session('zhangsan');
    // The base form is valid on its own, and change is spread last, so each refusal can come only
    // from the one field it replaces.
    const form = { title: 't', prize_1: '5', prize_1s: '1', time: later(2), ...change };
    expect(await call('news/fabuinfo_2', { form, id: 0, uid }, token)).toMatchObject({ code: 0, msg });
  });

  it('assigns and withdraws winners within a level’s count; a level below 1 yuan can be drawn', async () => {
    const { id, token, uid } = await lottery();
    const draw = (userid: unknown, prize: unknown) =>
      call('news/fabuinfo_2_2', { typeid: 999, prize, userid, id, uid }, token);
    // Level 1 has one place, taken here by 10002, so the next request for it is refused. Level 2
    // has two places, which 10003 and 10004 fill.
    expect(await draw(10002, 1)).toMatchObject({ code: 1 });
    expect(await draw(10003, '1')).toMatchObject({ code: 0, msg: '该奖项名额已满' });
    expect(await draw(10003, 2)).toMatchObject({ code: 1 });
    expect(await draw(10004, 2)).toMatchObject({ code: 1 });
    // Repeating a draw succeeds although level 2 is now full, because an entry that already holds
    // the prize needs no further place.
    expect(await draw(10004, 2)).toMatchObject({ code: 1 });
    expect([prizeOf(id, 10002), prizeOf(id, 10003), prizeOf(id, 10004)]).toEqual([1, 2, 2]);
    // Prize 0 withdraws the prize; the entry itself stays, with its prize back at 0.
    expect(await draw(10002, 0)).toMatchObject({ code: 1, msg: '已撤销' });
    expect(prizeOf(id, 10002)).toBe(0);
  });

  // User 10005 has no entry, the text abc is no number, level 3 has no money in this lottery, and
  // 12 lies outside the range 0 to 9.
  it.each([
    ['a user who did not join', 10005, 1, '该用户未参与抽奖'],
    ['an id typed as text', 'abc', 1, '该用户未参与抽奖'],
    ['an unused level', 10002, 3, '该奖项未设置'],
    ['a level out of range', 10002, 12, '奖项无效'],
  ])('refuses to draw %s', async (_n, userid, prize, msg) => {
    const { id, token, uid } = await lottery();
    expect(await call('news/fabuinfo_2_2', { typeid: 999, prize, userid, id, uid }, token)).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('only the publisher draws, edits or hides', async () => {
    const { id } = await lottery();
    const other = session('lisi');
    // One attempt for each route that changes a lottery. The bodies are otherwise acceptable, so
    // the ownership check is what refuses them.
    for (const [key, body] of [
      ['news/fabuinfo_2_2', { prize: 1, userid: 10002 }],
      ['news/deleteinfo_2', { typeid: '-999' }],
      ['news/fabuinfo_2', { form: { title: 'x', prize_1: '1', prize_1s: '1', time: later(2) } }],
    ] as const) {
      expect(await call(key, { ...body, id, uid: other.uid }, other.token)).toMatchObject({
        code: 0,
        msg: '无权操作',
      });
    }
    expect(prizeOf(id, 10002)).toBe(0);
  });
});

describe('rent, job and marriage posts', () => {
  it('a rent post keeps its coordinates and comes back for editing', async () => {
    const { token, uid } = session('zhangsan');
    const pic = upload(uid);
    const form = {
      title: '两室',
      room: '2',
      rentype: '1',
      content: '幸福路8号',
      latitude: 30.5,
      longitude: 114.3,
      pic: [pic.id],
      tel: '',
    };
    const made = await call('house/fabuhouse', { form, id: 0, uid }, token);
    const loaded = await call('house/getzuinfo', { id: made.id, cate: 1, uid }, token);
    // The address is sent as content but comes back as address, and the coordinates appear both at
    // the top level and inside list. The pics entries have the shape that uploadItems builds.
    expect(loaded).toMatchObject({
      code: 1,
      latitude: 30.5,
      list: {
        title: '两室',
        rentype: '1',
        address: '幸福路8号',
        pics: [{ url: pic.src, progress: 100, response: { id: pic.id, src: pic.src } }],
      },
    });
    const list = await call('house/getmyinfolist', { uid, cate: 1, page: 1 }, token);
    // No cover was sent with the form, so litpic shows that the first picture serves as the cover.
    expect(list.list).toEqual([expect.objectContaining({ id: made.id, litpic: pic.src })]);
  });

  it.each([
    [{ title: '厨师', xingzhis: '4' }, '职位性质无效'],
    [{ title: '厨师', xinzis: '29' }, '薪资范围无效'],
    [{ title: '' }, '请输入信息标题'],
  ])('refuses the job form %j', async (form, msg) => {
    const { token, uid } = session('zhangsan');
    // An unknown code throws, whereas a blank title returns a refusal; the catch brings both into
    // one shape.
    const reply = await call('job/fabujob', { form, id: 0, uid }, token).catch((e: Error) => ({
      code: 0,
      msg: e.message,
    }));
    expect(reply).toMatchObject({ code: 0, msg });
  });

  it('a job post keeps its codes as sent', async () => {
    const { token, uid } = session('zhangsan');
    const made = await call(
      'job/fabujob',
      { form: { title: '厨师', jingyans: '10', xinzis: '24', miaoshu: '炒菜' }, id: 0, uid },
      token,
    );
    // The form and the row use different names: jingyans becomes experience, xinzis salary and
    // miaoshu note. The omitted xingzhis is stored as an empty nature, not refused.
    expect((await call('job/getzuinfo', { id: made.id, cate: 1 }, token)).list).toMatchObject({
      experience: '10',
      salary: '24',
      note: '炒菜',
      nature: '',
    });
  });

  it('another user cannot load a post for editing', async () => {
    const { token, uid } = session('zhangsan');
    // The nested empty array in pic names no upload, and the post must still be accepted.
    const made = await call(
      'marry/fabumarry',
      { form: { content: '寻找有缘人', pic: [[]] }, id: 0, uid },
      token,
    );
    const other = session('lisi');
    expect(await call('marry/getzuinfo', { id: made.id, cate: 1 }, other.token)).toMatchObject({
      code: 0,
      msg: '无权操作',
    });
    expect(await call('marry/deleteinfo', { id: made.id, uid: other.uid }, other.token)).toMatchObject({
      code: 0,
    });
  });
});

describe('registrations', () => {
  it('a company registration round trip keeps the picture when none is named and goes back to review', async () => {
    const { token, uid } = session('zhangsan');
    // The user starts without a company registration, so what is read later comes from this test
    // alone.
    expect(await call('job/getmycompany', { uid }, token)).toMatchObject({ code: 0 });
    const logo = upload(uid);
    const form = {
      cate1: '1',
      cate2: '2',
      cate3: '101',
      cate4: '浦东新区',
      title: '暖邻科技',
      contact: '021-1',
      pic: [logo.id],
      latitude: 31.2,
      longitude: 121.5,
      time: '',
    };
    expect(await call('job/fabuinfo', { form, id: 0, uid }, token)).toMatchObject({ code: 1 });
    const first = await call('job/getmycompany', { uid }, token);
    // The codes come back as labels for the job kind: cate1 1, cate2 2 and cate3 101 each turn
    // into their text. cate4 is already text and returns as dizhi.
    expect(first.list).toMatchObject({
      title: '暖邻科技',
      nature: '民营企业',
      scale: '20-99人',
      industry: '餐饮',
      dizhi: '浦东新区',
      photo: [logo.id],
      latitude: 31.2,
      state: 1,
    });
    db.sql.prepare('UPDATE info_registrations SET state = 2').run();
    // Sends the loaded record straight back, as an edit form would. Its additional keys, such as
    // nature and state, are ignored because only the fields listed for the kind are kept.
    await call('job/fabuinfo', { form: { ...(first.list as object), pic: [''] }, id: 0, uid }, token);
    const again = await call('job/getmycompany', { uid }, token);
    expect(again.list).toMatchObject({ photo: [logo.id], state: 1, title: '暖邻科技' });
  });

  // Each form satisfies the checks that come before the one it tests: the second has a title and
  // contact, so its unknown code 99 is what gets refused.
  it.each([
    ['job', { title: '' }, '请输入公司名称'],
    ['job', { title: 'x', contact: '1', cate1: '99' }, '请选择公司性质'],
    ['house', { title: 'x' }, '请输入公司电话'],
    ['marry', { nickname: '王' }, '请输入联系电话'],
  ])('%s refuses %j', async (kind, form, msg) => {
    const { token, uid } = session('lisi');
    expect(await call(`${kind}/fabuinfo`, { form, id: 0, uid }, token)).toMatchObject({ code: 0, msg });
  });

  it('the seeded agency shows for its owner only', async () => {
    const wangwu = session('wangwu');
    expect(await call('house/getmycompany', { uid: wangwu.uid }, wangwu.token)).toMatchObject({
      code: 1,
      list: { title: '安居房产中介', dizhi: '浦东新区' },
    });
    const lisi = session('lisi');
    expect(await call('house/getmycompany', { uid: lisi.uid }, lisi.token)).toMatchObject({ code: 0 });
  });
});

describe('rich text on save', () => {
  // Only the alignment survives in a style, a link with a javascript address is reduced to its
  // text, and pictures need an accepted address, which excludes the form starting with two
  // slashes. Void elements are written back in the closed form.
  it.each([
    ['<p style="text-align: center; color: red">x</p>', '<p style="text-align:center">x</p>'],
    ['<a href="javascript:alert(1)">y</a>', 'y'],
    ['<img src="//evil.example/x.png">', ''],
    [
      '<img src="https://cdn.example/x.png" alt="图片">',
      '<img src="https://cdn.example/x.png" alt="图片" />',
    ],
    ['<iframe src="https://e"></iframe><h2>t</h2><hr>', '<h2>t</h2><hr />'],
  ])('%s becomes %s', (html, clean) => {
    expect(sanitizeRichText(html)).toBe(clean);
  });
});

describe('the stand-in reviewing itself', () => {
  afterEach(() => {
    // The variable belongs to the process, not to one test, so leaving it set would change the
    // saved state and messages in whatever runs next.
    delete process.env.AUTO_REVIEW;
  });

  it.each([
    ['1', 2, '发布成功', '提交成功'],
    ['0', 1, '发布成功，等待审核', '提交成功，等待审核'],
  ])(
    'AUTO_REVIEW=%s saves posts, forum posts and registrations in state %i',
    async (setting, state, posted, sent) => {
      // The routes were already registered by beforeEach, so this works only because the setting
      // is read when a post is saved, not when the routes are set up.
      process.env.AUTO_REVIEW = setting;
      const { token, uid } = session('wangwu');
      const form = { typeid: infoCate(), title: '出租', tel: '1', content: '地下', time: '2030-1-2' };
      const info = await call('news/fabuinfo', { form, id: 0, uid }, token);
      expect(info).toMatchObject({ code: 1, msg: posted });
      const forum = await call(
        'liaoba/fabu',
        { uid, html: '<p>x</p>', title: '求助', cate: forumCate(), id: 0 },
        token,
      );
      expect(forum).toMatchObject({ code: 1, msg: posted });
      // The state in the row has to agree with the message: 2 with the plain text, 1 with the text
      // that mentions review.
      expect([post(info.id).state, post(forum.id).state]).toEqual([state, state]);
      const reg = await call(
        'marry/fabuinfo',
        { form: { nickname: '王五', phone: '139' }, id: 0, uid },
        token,
      );
      expect(reg).toMatchObject({ code: 1, msg: sent });
      const row = db.sql
        .prepare("SELECT state FROM info_registrations WHERE user_id = ? AND kind = 'marry'")
        .pluck()
        .get(uid);
      expect(row).toBe(state);
    },
  );
});

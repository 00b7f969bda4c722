// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiRegistry } from '../api';
import { routeHarness, type RouteHarness } from '../test-server';
import comments from './video-comments';
import videos from './video';

/**
 * A new harness and new session tokens are assigned before each test, so the exact like, fan and
 * comment counts checked below start from the seed data.
 */
let h: RouteHarness;
let zhang: string;
let li: string;
let wang: string;

// Both route modules go on one api, since the cases mix feed calls with comment calls. The tokens
// come from the harness's own database, so they can be opened only after it is built.
beforeEach(() => {
  h = routeHarness((api: ApiRegistry) => {
    videos(api);
    comments(api);
  });
  zhang = h.db.openSession(10001);
  li = h.db.openSession(10002);
  wang = h.db.openSession(10003);
});

type Rec = Record<string, unknown>;
/**
 * This is only a cast: a reply without a list gives undefined here and fails at the first use.
 */
const list = (r: Rec) => r.list as Rec[];

describe('the feed', () => {
  it('starts with the opened video, pages by ten and says how many pages there are', async () => {
    // The seed's feed runs from 18 down to 1, so video 7 sits at index 11. The rotated list opens
    // with the seven ids 7 to 1, and 18, 17 and 16 fill the page of ten.
    const first = await h.call('video/getvideolist', { page: 1, id: 7, isuid: 0, currtry: 0 });
    expect(list(first)[0]).toMatchObject({ id: 7, isplayer: 0, url: expect.stringMatching(/\.webm$/) });
    // It goes on from there, and what came before the opened video follows at the end.
    expect(list(first).map((v) => v.id)).toEqual([7, 6, 5, 4, 3, 2, 1, 18, 17, 16]);
    expect(list(first)).toHaveLength(10);
    expect(first.count).toBe(2);
    // Page 2 must send the same id, because the rotation is worked out anew on each request. With
    // another id the two pages would come from different orders and could overlap. Ten plus eight
    // distinct ids show that nothing is repeated or lost.
    const second = await h.call('video/getvideolist', { page: 2, id: 7 });
    const ids = [...list(first), ...list(second)].map((v) => v.id);
    expect(new Set(ids).size).toBe(18);
    // A page past the end is an empty list, not an error: the slice from 20 to 30 of 18 ids holds
    // nothing.
    expect((await h.call('video/getvideolist', { page: 3, id: 7 })).list).toEqual([]);
  });

  // With `currtry` 0 the list holds the author's own videos, newest first; with 1 it holds their
  // favourites, the latest saved first. Saving 2 and then 1 therefore gives [1, 2], even within
  // one millisecond, because the row id breaks the tie.
  it.each([
    [0, [15, 11, 7, 3]],
    [1, [1, 2]],
  ])('lists 王五 (10003) with currtry %i', async (currtry, expected) => {
    if (currtry === 1) {
      await h.call('video/shouchang', { id: 2 }, wang);
      await h.call('video/shouchang', { id: 1 }, wang);
    }
    // No token is sent: `isuid` alone decides whose list is read.
    const reply = await h.call('video/getvideolist', { page: 1, isuid: 10003, currtry });
    expect(list(reply).map((v) => v.id)).toEqual(expected);
  });

  it('toggles a like and a favourite of the session user and counts them', async () => {
    // The count is read first, so the checks below hold whatever number of likes the seed gives
    // this video.
    const before = list(await h.call('video/getvideolist', { id: 3 }, zhang))[0]!;
    const liked = await h.call('index/setzan', { id: 3, uid: 10001 }, zhang);
    expect(liked).toMatchObject({ code: 1, iszan: 1, zan: Number(before.zan) + 1 });
    // The same call again takes the like back, and the count returns to where it started.
    expect(await h.call('index/setzan', { id: 3 }, zhang)).toMatchObject({ iszan: 0, zan: before.zan });
    expect(await h.call('video/shouchang', { id: 3 }, zhang)).toMatchObject({ code: 1, msg: '收藏成功' });
    // The token matters here, because the viewer's own mark is worked out for the session user.
    expect(list(await h.call('video/getvideolist', { id: 3 }, zhang))[0]).toMatchObject({
      isshoucahng: 1,
      shouchang: 1,
    });
  });

  it('likes and unlikes through the older member interface, saying the state it left', async () => {
    expect(await h.call('member/setzan', { zid: 4 }, zhang)).toMatchObject({ code: 1, zans: 1 });
    expect(await h.call('member/setzan', { zid: 4 }, zhang)).toMatchObject({ code: 1, zans: 0 });
    // A refusal is told by `code` 0, whereas an unlike answers `code` 1 with `zans` 0.
    expect(await h.call('member/setzan', { zid: 4 })).toMatchObject({ code: 0 });
  });

  // The table is built before `beforeEach` has run, when the tokens are still unset. Its rows
  // therefore name the user, and the test body looks the token up.
  it.each([
    ['nobody signed in', 'index/setzan', { id: 3 }, '', '请先登录'],
    ['a missing video', 'index/setzan', { id: 999 }, 'zhang', '视频不存在'],
    ['a follow in the name of another', 'video/follow', { uid: 10002, loginuid: 10003 }, 'zhang', '无权操作'],
    ['following oneself', 'video/follow', { uid: 10001 }, 'zhang', '不能关注自己'],
    ["deleting another's video", 'video/delvideo', { id: 2 }, 'zhang', '只能删除自己的视频'],
  ])('refuses %s', async (_what, key, body, who, msg) => {
    const token = who === 'zhang' ? zhang : '';
    expect(await h.call(key, body, token)).toMatchObject({ code: 0, msg });
  });

  it('follows and unfollows, and the personal page and fans list follow suit', async () => {
    // `isfollow` is the viewer's own mark and `followed` is the owner's number of fans, so one
    // follow must move both.
    const page = async () =>
      (await h.call('video/getuserinfo', { uid: 10003, loginuid: 10001, pages: 1, currect: 0 }, zhang))
        .list as Rec;
    expect(await page()).toMatchObject({ isfollow: 0, followed: 0 });
    expect(await h.call('video/follow', { uid: 10003, loginuid: 10001 }, zhang)).toMatchObject({
      code: 1,
      isfollow: 1,
    });
    expect(await page()).toMatchObject({ isfollow: 1, followed: 1 });
    const fans = await h.call('news/myfans', { uid: 10003, current: 0, page: 1 });
    expect(list(fans)).toEqual([expect.objectContaining({ id: 10001, nickname: '张三' })]);
    // `loginuid` is left out this time: the follower comes from the session, and an absent claim
    // is accepted.
    await h.call('video/follow', { uid: 10003 }, zhang);
    expect(await page()).toMatchObject({ isfollow: 0, followed: 0 });
  });

  it('deletes an own video from the feed and the grids', async () => {
    expect(await h.call('video/delvideo', { id: 15, uid: 10003 }, wang)).toMatchObject({ code: 1 });
    const grid = (await h.call('video/getuserinfo', { uid: 10003, pages: 1, currect: 0 })).list as Rec;
    expect((grid.video as Rec[]).map((v) => v.id)).toEqual([11, 7, 3]);
    // A deleted id is no longer in the list, so the feed falls back to its plain order instead of
    // opening with it.
    expect(list(await h.call('video/getvideolist', { id: 15 }))[0]!.id).not.toBe(15);
  });
});

describe('comments', () => {
  // The default token is evaluated at each call, so it is the one opened for the running test.
  const sheet = async (id: number, token = zhang) =>
    (await h.call('index/gettalks', { id, info: 'videoID_pinlun' }, token)) as Rec;

  it('gives the comments oldest first with their replies, likes and the video owner', async () => {
    const reply = await sheet(2);
    expect(reply.admin).toBe(10002);
    const [first] = reply.comment as Rec[];
    expect(first).toMatchObject({ userID: 10001, pinlunContent: '学会了，周末包饺子', mylike: 0, like: [] });
    expect((first!.sonPinlun as Rec[]).map((r) => [r.huifuUser, r.gethuifuUser])).toEqual([
      ['李四', '张三'],
      ['王五', '张三'],
    ]);
  });

  it('posts a comment and a reply to a reply under the same comment, naming whom it answers', async () => {
    expect(await h.call('index/settalk', { content: '好看', tid: 5, status: 0 }, li)).toMatchObject({
      code: 1,
    });
    const [comment] = (await sheet(5)).comment as Rec[];
    // `status` 1 makes `tid` the id of a comment entry, where 0 makes it a video id.
    const answer = await h.call(
      'index/settalk',
      { content: '谢谢', tid: comment!.id, status: 1, hfuid: 10002 },
      wang,
    );
    // Here `tid` is the id of the first reply, not of the comment. The new entry must still land
    // in the comment's flat reply list, with `hfuid` deciding whom it answers.
    await h.call('index/settalk', { content: '不客气', tid: answer.id, status: 1, hfuid: 10003 }, li);
    const [again] = (await sheet(5)).comment as Rec[];
    expect((again!.sonPinlun as Rec[]).map((r) => [r.pinlunContent, r.gethuifuUserID])).toEqual([
      ['谢谢', 10002],
      ['不客气', 10003],
    ]);
  });

  it.each([
    ['blank text', { content: '   ', tid: 5, status: 0 }, '评论不能为空'],
    ['a picture of someone else', { content: '看', tid: 5, status: 0, image: 1 }, '图片不存在'],
    ['a reply to no comment', { content: '看', tid: 999, status: 1 }, '评论不存在'],
  ])('refuses %s', async (_what, body, msg) => {
    expect(await h.call('index/settalk', body, li)).toMatchObject({ code: 0, msg });
  });

  it('likes one entry at a time by its id', async () => {
    const [comment] = (await sheet(1)).comment as Rec[];
    expect(await h.call('index/zantalk', { id: comment!.id }, wang)).toMatchObject({ code: 1, mylike: 1 });
    // The sheet is read with wang's token because `mylike` depends on the viewer, while `like`
    // lists the ids of those who liked.
    const [liked] = (await sheet(1, wang)).comment as Rec[];
    expect(liked).toMatchObject({ like: [10003], mylike: 1 });
    expect(await h.call('index/zantalk', { id: comment!.id }, wang)).toMatchObject({ mylike: 0 });
  });

  it("lets only the author or the video's owner delete, a comment with its replies", async () => {
    const [comment] = (await sheet(2)).comment as Rec[];
    // 王五 wrote a reply here, but the comment is 张三's on 李四's video.
    expect(await h.call('index/deltalk', { id: comment!.id, info: 'add_pinlun' }, wang)).toMatchObject({
      code: 0,
      msg: '无权删除',
    });
    // The second reply is the one wang wrote, so its author may delete it.
    const replyId = (comment!.sonPinlun as Rec[])[1]!.id;
    expect(await h.call('index/deltalk', { id: replyId }, wang)).toMatchObject({ code: 1 });
    // li did not write the comment but owns video 2, which is the other ground for deleting.
    expect(await h.call('index/deltalk', { id: comment!.id }, li)).toMatchObject({ code: 1 });
    expect((await sheet(2)).comment).toEqual([]);
    // The sheet could be empty while replies stayed behind in the table, so the rows are counted
    // too.
    expect(h.db.sql.prepare('SELECT COUNT(*) FROM video_comments WHERE video_id = 2').pluck().get()).toBe(0);
  });

  it('answers the older pages: none yet, then the comment with its reply page', async () => {
    expect(await h.call('index/gettalk', { tid: 9 })).toMatchObject({ code: 0 });
    await h.call('index/settalk', { uid: 10002, tid: 9, content: '第一', status: 0 }, li);
    const [c] = (await h.call('index/gettalk', { tid: 9 })).comment as Rec[];
    expect(c).toMatchObject({ name: '李四', contentText: '第一', allReply: 0 });
    // A comment without replies carries no `replyList` key at all, not an empty one.
    expect(c).not.toHaveProperty('replyList');
    await h.call('index/settalk', { uid: 10003, tid: c!.id, content: '第二', status: 1 }, wang);
    const page = (await h.call('index/replylist', { tid: c!.id })).comment as Rec;
    expect(page).toMatchObject({
      allReply: 1,
      commentList: [expect.objectContaining({ name: '王五', contentText: '第二' })],
    });
  });
});

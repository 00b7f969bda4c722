/*
 * Exercises the video pages in a real browser: the swiping feed with its likes, follows and
 * comments, publishing a clip, and the older pages that show videos in their own way. Playback is
 * judged by the video element itself and polled, since it starts some time after a cell appears.
 * Walks that like, follow or comment in the main feed register a new account, so earlier marks
 * cannot disturb the figures. The last group runs the same pages against a second base address.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { demoUsers, registerFresh, seedSession, signIn, startedURL } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * Taken from the location of the spec and not from the working directory, so the files to upload
 * are found wherever the run is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Pages are picked by their route, so elements with the same classes on another page still in the
 * document are not matched.
 */
const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const feed = (page: Page) => page.locator('[data-route="pages/shi_pin/shi_pin"]');
const cell = (page: Page, index: number) => feed(page).locator(`.feed__cell[data-index="${index}"]`);

/** Whether the cell's video is playing, as the element itself tells it. */
const playing = (page: Page, index: number) =>
  cell(page, index)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);

/** Drags the feed up by most of a screen, as a finger does. */
async function swipeUp(page: Page): Promise<void> {
  // Read before the drag, because the wait at the end is for exactly one more than this.
  const from = Number(await feed(page).locator('.feed').getAttribute('data-current'));
  const box = (await feed(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.75);
  await page.mouse.down();
  // Six moves of 8% each take the pointer from 75% down the feed to 27%, so the feed sees a drag
  // in progress and not a single jump.
  for (let k = 1; k <= 6; k++) await page.mouse.move(x, box.y + box.height * (0.75 - k * 0.08));
  await page.mouse.up();
  // Waiting for the new index lets callers swipe in a loop: each swipe starts from the cell the
  // one before it settled on.
  await expect(feed(page).locator('.feed')).toHaveAttribute('data-current', String(from + 1));
}

async function openFeed(page: Page, id: number): Promise<void> {
  // The feed opens on the video with this id, which makes it cell 0; the indexes used by the walks
  // count on from there.
  await page.goto(`/#/pages/shi_pin/shi_pin?id=${id}`);
  await expect(cell(page, 0)).toBeVisible();
}

test('the home video tab opens the feed: the first video plays, a swipe plays the next and pauses it', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/');
  await home(page).locator('.goods-tab', { hasText: '视频' }).click();
  const first = home(page).locator('.video-card').first();
  // Kept before the tap, since the home page is left behind and the feed must open on this very
  // video.
  const title = (await first.locator('.video-card__title').textContent())!.trim();
  await first.click();
  await expect(cell(page, 0).locator('.feed-cell__title')).toHaveText(title);
  await expect.poll(() => playing(page, 0)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/video-feed.png` });

  await swipeUp(page);
  await expect.poll(() => playing(page, 1)).toBe(true);
  // Asked once, without polling: by the time the second video plays, the first must already have
  // stopped.
  expect(await playing(page, 0)).toBe(false);
  // However far the user goes, only the cells around the current one hold a video element.
  for (let k = 0; k < 6; k++) await swipeUp(page);
  // One swipe before the loop and six in it lead from cell 0 to cell 7.
  await expect.poll(() => playing(page, 7)).toBe(true);
  expect(await feed(page).locator('video').count()).toBeLessThanOrEqual(5);
});

test('like and favourite count at once, and a follow hides the mark on every cell of that author', async ({
  page,
}) => {
  await seedSession(page, await registerFresh(page.request));
  // Video 10 is 李四's, and so is video 6, four places further down the feed.
  await openFeed(page, 10);
  const side = cell(page, 0).locator('.feed-cell__side');
  // The starting figure is read from the page, so the walk does not depend on how many likes the
  // video already has.
  const likes = Number(await side.getByLabel('点赞').locator('.feed-cell__count').textContent());
  await side.getByLabel('点赞').click();
  await expect(side.getByLabel('点赞')).toHaveClass(/is-on/);
  await expect(side.getByLabel('点赞').locator('.feed-cell__count')).toHaveText(String(likes + 1));
  await side.getByLabel('收藏').click();
  await expect(page.getByText('收藏成功')).toBeVisible();
  await expect(side.getByLabel('收藏')).toHaveClass(/is-on/);
  await expect(side.getByLabel('收藏').locator('.feed-cell__count')).toHaveText('1');

  await side.getByLabel('关注').click();
  await expect(page.getByText('关注成功')).toBeVisible();
  await expect(side.getByLabel('关注')).toHaveCount(0);
  await expect(page.getByText('关注成功')).toBeHidden();
  for (let k = 0; k < 4; k++) await swipeUp(page);
  await expect(cell(page, 4).locator('.feed-cell__name')).toHaveText('@李四');
  // This cell was never tapped: the follow made on cell 0 has to reach it through their common
  // author.
  await expect(cell(page, 4).getByLabel('关注')).toHaveCount(0);
  // The neighbour by another author keeps its mark, so the follow did not simply hide them all.
  await expect(cell(page, 3).getByLabel('关注')).toHaveCount(1);
});

test('a comment and a reply in the sheet, and the cell counts the comments', async ({ page }) => {
  await seedSession(page, await registerFresh(page.request));
  await openFeed(page, 14);
  const count = cell(page, 0).getByLabel('评论').locator('.feed-cell__count');
  // Video 14 has to start without comments; both the empty sheet and the final count of 1 rest on
  // that.
  await expect(count).toHaveText('0');
  await cell(page, 0).getByLabel('评论').click();
  const sheet = page.locator('.comment-sheet');
  await expect(sheet.locator('.comment-sheet__empty')).toBeVisible();

  await sheet.locator('.comment-sheet__bar').click();
  // Sent with nothing typed first: it must be refused, and the sheet must stay open for the real
  // comment.
  await sheet.locator('.comment-input__send').click();
  await expect(page.getByText('评论不能为空')).toBeVisible();
  await sheet.locator('textarea').fill('拍得真好');
  await sheet.getByLabel('表情').click();
  await sheet.getByLabel('[呲牙]').click();
  await sheet.locator('.comment-input__send').click();
  await expect(sheet.locator('.comment')).toHaveCount(1);
  // The emoji is drawn as an image, which adds nothing to the text, so only the typed words are
  // compared here and the image is checked by its alt text.
  await expect(sheet.locator('.comment__text').first()).toHaveText('拍得真好');
  await expect(sheet.locator('.comment__text img')).toHaveAttribute('alt', '[呲牙]');

  await sheet.locator('.comment__op', { hasText: '回复' }).first().click();
  await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', /^回复：/);
  await sheet.locator('textarea').fill('谢谢夸奖');
  await sheet.locator('.comment-input__send').click();
  // The button offers to fold the replies away, which means they were unfolded once the reply was
  // sent.
  await expect(sheet.locator('.comment__more')).toHaveText('收起评论');
  await expect(sheet.locator('.comment--reply .comment__text')).toHaveText('谢谢夸奖');
  await page.screenshot({ path: `${SHOTS}/video-comments.png` });

  await sheet.getByLabel('关闭').click();
  // A comment and a reply were sent, yet the count is 1: replies are left out of it.
  await expect(count).toHaveText('1');
});

test('a cover and a video are published, then play first in the feed and lead the personal page and its fans', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/#/pages/openZhibo/fb_sp');
  await page.getByRole('button', { name: '拍摄视频' }).click();
  const form = page.locator('[data-route="pages/openZhibo/ps_sp"]');
  // Pressed on the blank form, to see the missing title refused before anything is uploaded.
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('标题不能为空')).toBeVisible();

  // The wait begins before the tap and is awaited after it. Begun afterwards, it could miss the
  // chooser's opening.
  let chooser = page.waitForEvent('filechooser');
  await form.getByText('+ 上传封面').click();
  await (await chooser).setFiles(join(root, 'devserver/seed/avatars/10005.png'));
  await expect(form.locator('.ps-sp__cover')).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await form.getByText('+ 选择视频').click();
  await (await chooser).setFiles(join(root, 'e2e/fixtures/publish-clip.webm'));
  await expect(form.getByText('视频已上传')).toBeVisible();

  // The last five digits of the clock, such as 12345 from 1700000012345, tell this clip from those
  // of earlier runs on the same server.
  const title = `楼下的小花园 ${Date.now() % 100000}`;
  await form.getByPlaceholder('请输入视频标题').fill(title);
  await form.getByPlaceholder('请输入视频描述,最多200字').fill('傍晚的光线刚刚好');
  await form.locator('.ps-sp__product').first().click();
  await page.screenshot({ path: `${SHOTS}/video-publish.png` });
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('发布成功')).toBeVisible();

  // No navigation comes between: publishing itself leads to the feed, with the new clip as its
  // first cell.
  await expect(cell(page, 0).locator('.feed-cell__title')).toHaveText(title);
  await expect.poll(() => playing(page, 0)).toBe(true);
  await expect(cell(page, 0).locator('.feed-cell__goods')).toHaveText('视频同款商品');
  await cell(page, 0).getByLabel('作者主页').click();

  const profile = page.locator('[data-route="pages/mine/gr_zy"]');
  await expect(profile.locator('.gr-zy__name')).toHaveText('张三');
  // The clip belongs to the signed-in user, so the author page reached from it is his own and
  // offers editing.
  await expect(profile.getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(profile.locator('.video-grid__cell').first().locator('img')).toHaveAttribute(
    'src',
    /^\/uploads\//,
  );
  await page.screenshot({ path: `${SHOTS}/video-profile.png` });

  await profile.locator('.gr-zy__count', { hasText: '粉丝' }).click();
  const fans = page.locator('[data-route="pages/mine/fans"]');
  await expect(fans.locator('.fans__tabs .is-on')).toHaveText('粉丝');
  await expect(fans.locator('.fans__row', { hasText: '用户昵称：李四' })).toBeVisible();
  await fans.locator('.fans__tabs button', { hasText: '关注' }).click();
  // 李四 stands under both tabs, since the two follow each other.
  await expect(fans.locator('.fans__row', { hasText: '用户昵称：李四' })).toBeVisible();
  await expect(fans.locator('.fans__row', { hasText: '用户昵称：王五' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/video-fans.png` });
});

test('the older video pages: a comment and a reply on the shown video, its reply page, and a swipe on', async ({
  page,
}) => {
  await seedSession(page, await registerFresh(page.request));
  await page.goto('/#/pages/openZhibo/index');
  const older = page.locator('[data-route="pages/openZhibo/index"]');
  // Positions on these pages start at 1, unlike the cell indexes of the feed above.
  const playingAt = (pos: number) =>
    older
      .locator(`[data-position="${pos}"] video`)
      .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
  await expect.poll(() => playingAt(1)).toBe(true);
  const title = await older.locator('.older-feed__left div').nth(1).textContent();

  await older.getByLabel('评论').click();
  await older.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('评论不能为空')).toBeVisible();
  // The digits make the text findable among other comments, so the reply below goes to this one.
  const text = `第一次来 ${Date.now() % 10000}`;
  await older.getByPlaceholder('有爱评论,说点儿好听的~').fill(text);
  await older.getByRole('button', { name: '发送' }).click();
  const mine = older.locator('.older-comment', { hasText: text });
  await expect(mine).toBeVisible();
  await mine.getByRole('button', { name: '回复' }).click();
  await older.getByPlaceholder(/^回复@/).fill('补一句');
  await older.getByRole('button', { name: '发送' }).click();
  await expect(mine.locator('.older-comment__reply')).toContainText('补一句');
  // After a reply the field returns to its first prompt, so the next text would be a new comment
  // and not another reply.
  await expect(older.getByPlaceholder('有爱评论,说点儿好听的~')).toBeVisible();
  await mine.getByText('共1条回复').click();

  const reply = page.locator('[data-route="pages/openZhibo/reply/reply"]');
  await expect(reply.getByText('全部回复（1）')).toBeVisible();
  // The reply page puts the comment itself first and its replies after it; the array allows no
  // further entries.
  await expect(reply.locator('.reply__text')).toHaveText([text, '补一句']);
  await page.goBack();

  // A tap above the pop-up closes it; the wheel then moves the swiper on, as a swipe does.
  await page.mouse.click(195, 80);
  await expect(older.locator('.older-feed__comments')).toBeHidden();
  // A wheel event goes to whatever lies under the pointer, so the pointer is put over the video
  // first.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => playingAt(2)).toBe(true);
  await expect(older.locator('.older-feed__left div').nth(1)).not.toHaveText(title!);
});

test('the older page without swiping plays the first video of the older list and offers the live feed', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/#/pages/openZhibo/sp_xq');
  const older = page.locator('[data-route="pages/openZhibo/sp_xq"]');
  await expect
    .poll(() =>
      older
        .locator('[data-position="1"] video')
        .evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
    )
    .toBe(true);
  await expect(older.getByLabel('直播')).toBeVisible();
  await older.getByLabel('点赞').click();
  await expect(older.getByLabel('点赞')).toHaveClass(/is-on/);
  await page.screenshot({ path: `${SHOTS}/video-older.png` });
});

test.describe('on the stand-in as npm start runs it', () => {
  // Holds for this group only; the relative addresses below then open on the other server.
  test.use({ baseURL: startedURL });

  test('上传视频 leads to a page that leads back into the app, never to a dead page', async ({ page }) => {
    await signIn(page);
    await page.goto('/#/pages/mine/mine');
    await page.locator('[data-route="pages/mine/mine"]').getByRole('button', { name: '发布视频' }).click();
    await page.getByRole('button', { name: '上传视频' }).click();
    // Given in full because this page lies outside the app's hash routes.
    await expect(page).toHaveURL(`${startedURL}/u/fabu-article.html`);
    await expect(page.getByRole('heading', { name: '上传视频' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/video-upload-older.png` });
    await page.getByRole('link', { name: '返回暖邻' }).click();
    await expect(page.locator('[data-route="pages/openZhibo/fb_sp"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '拍摄视频' })).toBeVisible();
  });

  test('the author sees no follow mark on his own videos, and one on those of authors he does not follow', async ({
    page,
  }) => {
    await signIn(page, demoUsers.lisi);
    // video 10 is 李四's own; of the others' authors he follows 张三 only
    await openFeed(page, 10);
    // Remembers which cells should carry a mark, so that the loop can be shown to have met both
    // kinds.
    const marked: boolean[] = [];
    for (let k = 0; k < 6; k++) {
      if (k > 0) await swipeUp(page);
      const name = await cell(page, k).locator('.feed-cell__name').textContent();
      // No mark for his own videos or for those of 张三, whom he follows already; one for everybody
      // else.
      const mark = ['@李四', '@张三'].includes(name!.trim()) ? 0 : 1;
      // The message names the cell and its author, since a bare count would not tell which turn of
      // the loop failed.
      await expect(cell(page, k).getByLabel('关注'), `${k}: ${name}`).toHaveCount(mark);
      marked.push(mark === 1);
    }
    expect(marked[0]).toBe(false);
    // Without this the loop would also pass on a feed holding only 李四 and 张三, where no mark is
    // ever expected.
    expect(marked).toContain(true);
  });
});

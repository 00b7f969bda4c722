/*
 * Walks the information pages, the forum and the lotteries from list to detail, signed out and
 * signed in, and checks what the pages show. Post ids are not written into the tests: findId asks
 * the server's list interface for them, or the test reaches the detail by tapping a card. view()
 * finds the page on top at the moment it is used, so a locator built from it follows navigation.
 * Some tests change server data, such as comments, likes and lottery entries, and their expected
 * figures count on the state before the change.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demoUsers, signIn } from './fixtures';

const SHOTS = '/tmp/shots';
/** The page on top of the stack: covered pages stay mounted, invisible. */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
/**
 * The exact match keeps a longer message that contains the text from counting.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const dialog = (page: Page) => page.locator('.van-dialog');

/** The id of a post found through a list of the stand-in. */
async function findId(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
): Promise<string> {
  // The first entry of the list is taken, so the search must be narrow enough to put the wanted
  // post there. An empty or absent list throws with the path and the query, instead of letting a
  // test open a page with an undefined id.
  const reply = (await (await request.post(`/index/${path}`, { data })).json()) as {
    list?: { id: number }[];
  };
  const id = reply.list?.[0]?.id;
  if (id === undefined) throw new Error(`nothing found by ${path} ${JSON.stringify(data)}`);
  return String(id);
}
const generalPost = (request: APIRequestContext, search: string) =>
  findId(request, 'news/geilist', { cate: 0, sid: 0, search });

test('the information home: tabs, a category into its list and a card into the detail', async ({ page }) => {
  await page.goto('/#/pages/info/xx_pt');
  const home = view(page);
  await expect(home.locator('.van-nav-bar__title')).toHaveText('信息平台');
  await expect(home.locator('.van-tab')).toHaveText(['全部', '租房', '商家', '征婚']);
  await expect(home.locator('.cate-strip__dot')).toHaveCount(3);
  await expect(home.locator('.feed-row').first()).toBeVisible();
  await expect(home.locator('.feed-row__love').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/info-home.png` });
  // Reaching the bottom brings the next page of the feed.
  await expect(home.locator('.feed-row')).toHaveCount(10);
  // The wait for exactly 10 rows above makes sure that the first page is in before the jump; the
  // next 10 are added to it, giving 20.
  await home.locator('.nl-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(home.locator('.feed-row')).toHaveCount(20);
  await home.locator('.nl-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }));

  await home.locator('.van-tab', { hasText: '征婚' }).click();
  await expect(home.locator('.feed-row__name')).toHaveText(['钱七', '赵六']);
  // A row in this tab has a name and no title, while the rent tab below has titles and no love
  // block; the zero counts show that no rows of the mixed list are left over.
  await expect(home.locator('.feed-row__title')).toHaveCount(0);
  await home.locator('.van-tab', { hasText: '租房' }).click();
  await expect(home.locator('.feed-row__title').first()).toContainText('阳光小区两室一厅出租');
  await expect(home.locator('.feed-row__love')).toHaveCount(0);

  await home.locator('.cate-strip__item', { hasText: '二手市场' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/infolist\?cateid=3$/);
  // From here on the page goes by a new constant, because home, being evaluated at each use, would
  // now point at this list too.
  const list = view(page);
  await expect(list.locator('.van-nav-bar__title')).toHaveText('分类列表');
  // toContainText with an array lets other cards stand beside this one; toHaveText would require
  // the list to hold exactly one.
  await expect(list.locator('.info-card__title')).toContainText(['出售九成新儿童自行车']);
  await page.screenshot({ path: `${SHOTS}/infolist.png` });
  await list.locator('.info-card', { hasText: '出售九成新儿童自行车' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/info\?cate=0&id=\d+$/);
  const detail = view(page);
  await expect(detail.locator('.info-head__title')).toHaveText('出售九成新儿童自行车');
  await expect(detail.locator('.info-poster__name')).toHaveText('张三');
  await expect(detail.locator('.info-body__pic')).toHaveCount(2);
  // The orphan and the row answering itself are top-level comments; the answer sits under its comment.
  await expect(detail.locator('.comment-tree > .comment-node')).toHaveCount(4);
  await expect(detail.locator('.comment-node__children .comment-node__content')).toHaveText([
    '在的，晚上可以来看车。',
  ]);
  await page.screenshot({ path: `${SHOTS}/info-detail.png`, fullPage: true });

  // The place opens in the map viewer; the poster's WeChat id goes to the clipboard.
  await detail.locator('.info-place').click();
  await expect(dialog(page)).toContainText('纬度 31.2304，经度 121.4737');
  await page.screenshot({ path: `${SHOTS}/info-map.png` });
  await dialog(page).getByRole('button', { name: '关闭' }).click();
  // The clipboard permission is granted before the tap, as the copy and its success message may
  // depend on it in the browser.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await detail.getByRole('button', { name: '微信咨询' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
});

test('the search list opens a card in the detail', async ({ page }) => {
  // The term is not ASCII, so it is encoded for the query; the exact one-card list below shows
  // that the search reached the page intact.
  await page.goto('/#/pages/info/infoserch?search=' + encodeURIComponent('羽毛球'));
  const list = view(page);
  await expect(list.locator('.info-card__title')).toHaveText(['周末羽毛球搭子']);
  await list.locator('.info-card').click();
  await expect(view(page).locator('.info-head__title')).toHaveText('周末羽毛球搭子');
});

test('signed out, the comment input offers the login page', async ({ page }) => {
  const id = await generalPost(page.request, '出售九成新儿童自行车');
  await page.goto(`/#/pages/info/info?cate=0&id=${id}`);
  await view(page).locator('.comment-tree textarea').click();
  await expect(dialog(page)).toContainText('请先登录');
  await page.screenshot({ path: `${SHOTS}/info-login-modal.png` });
  await dialog(page).getByRole('button', { name: '前往登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
});

test('signed in, a comment appears after the reload, then a like, then a delete', async ({ page }) => {
  await signIn(page, demoUsers.lisi);
  const id = await generalPost(page.request, '周末羽毛球搭子');
  await page.goto(`/#/pages/info/info?cate=0&id=${id}`);
  const detail = view(page);
  await expect(detail.locator('.info-head__title')).toHaveText('周末羽毛球搭子');
  // The post has to start without comments: the title's 评论 1 after sending and 评论 0 after deleting
  // both rest on that.
  await expect(detail.locator('.comment-tree__empty')).toBeVisible();

  await detail.locator('.comment-tree textarea').fill('周六我也去！');
  await detail.getByRole('button', { name: '发送' }).click();
  // The locator finds the comment by its text at each use, so it still works after the tree is
  // drawn anew.
  const mine = detail.locator('.comment-node', { hasText: '周六我也去！' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('.comment-node__name')).toHaveText('李四');
  await expect(detail.locator('.comment-tree__title')).toHaveText('评论 1');

  await mine.getByRole('button', { name: '点赞' }).click();
  await expect(mine.locator('.comment-node__like')).toHaveText('1');
  await expect(mine.locator('.comment-node__like--on')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/info-comment.png`, fullPage: true });

  await mine.getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确认删除？');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(detail.locator('.comment-node')).toHaveCount(0);
  await expect(detail.locator('.comment-tree__title')).toHaveText('评论 0');
});

test('info?cate=4 shows the forum body sanitised', async ({ page }) => {
  const forumId = await findId(page.request, 'liaoba/getlist', { wheres: 1, page: 1, cate: 405 });
  await page.goto(`/#/pages/info/info?cate=4&id=${forumId}`);
  const body = view(page).locator('.info-body__html');
  await expect(body.locator('strong')).toHaveText('很不错');
  await expect(body.locator('img')).toHaveCount(2);
  await expect(body.getByText('点这里')).toBeVisible();
  // The checks above show that wanted markup such as strong and img stays. This one shows that
  // scripts, frames and inline handlers are absent and not just hidden, since the selector counts
  // elements in the DOM.
  await expect(body.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
  await expect(body.locator('a')).not.toHaveAttribute('href', /javascript:/);
  await body.getByText('优惠详情').click();
  await body.getByText('点这里').click();
  // Read after both taps, so that a handler which survived would have had the chance to set the
  // marker; undefined means that nothing did.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/info-forum-body.png`, fullPage: true });
});

test('the forum lists by tab and its like toggles', async ({ page }) => {
  await signIn(page, demoUsers.wangwu);
  await page.goto('/#/pages/liaoba/liaoba');
  const forum = view(page);
  await expect(forum.locator('.van-nav-bar__title')).toHaveText('聊吧');
  await expect(forum.locator('.forum-head__figures')).toContainText('发帖量：4');
  await expect(forum.locator('.forum-post')).toHaveCount(4);
  // This post has no pictures, and the picture tab below leaves it out of its two titles.
  const run = forum.locator('.forum-post', { hasText: '有人一起晨跑吗' });
  await expect(run.locator('.forum-post__pic')).toHaveCount(0);
  await expect(run.locator('.forum-post__like')).toHaveText('0');
  await run.getByRole('button', { name: '点赞' }).click();
  await expect(toast(page, '点赞成功')).toBeVisible();
  // The like goes from 0 to 1, so the test needs a post that nobody, this user included, has liked
  // yet.
  await expect(run.locator('.forum-post__like')).toHaveText('1');
  await expect(run.locator('.forum-post__like img')).toHaveAttribute('src', '/static/upIcons.png');
  await page.screenshot({ path: `${SHOTS}/liaoba.png` });

  await forum.locator('.van-tab', { hasText: '图片帖子' }).click();
  await expect(forum.locator('.forum-post__title')).toHaveText(['小区新开了一家面包店', '宝宝辅食制作视频']);
  await forum.locator('.forum-post', { hasText: '小区新开了一家面包店' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/info\?cate=4&id=\d+$/);
  await expect(view(page).locator('.info-body__html strong')).toHaveText('很不错');
});

test('the lottery list marks the lotteries joined, and the detail shows the joined state', async ({
  page,
}) => {
  await signIn(page, demoUsers.zhangsan);
  await page.goto('/#/pages/info/infolist_2');
  const list = view(page);
  await expect(list.locator('.van-nav-bar__title')).toHaveText('随机抽奖');
  // An array given to toHaveText checks number, text and order together, so a third lottery in
  // this tab would fail here.
  await expect(list.locator('.lottery-row__title')).toHaveText(['邻里节幸运抽奖', '家电维修店开业抽奖']);
  await expect(list.locator('.lottery-row', { hasText: '家电维修店开业抽奖' })).toContainText('您已参与');
  await page.screenshot({ path: `${SHOTS}/infolist_2.png` });
  await list.locator('.lottery-row', { hasText: '家电维修店开业抽奖' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/info_2\?cate=7&id=\d+$/);
  await expect(view(page).locator('.lottery__state')).toHaveText('您已参与等待开奖');
});

test('"点击参与" joins, and a drawn lottery shows the winners by level and the own result', async ({
  page,
}) => {
  await signIn(page, demoUsers.wangwu);
  await page.goto('/#/pages/info/infolist_2');
  await view(page).locator('.lottery-row', { hasText: '家电维修店开业抽奖' }).click();
  const detail = view(page);
  await expect(detail.locator('.lottery__amounts')).toHaveText('[ 一等奖：88.00元 ]');
  // The starting figure for the check after joining: 2 people plus wangwu make the 3 expected
  // there.
  await expect(detail.locator('.lottery__people')).toHaveText('抽奖参与人数：2 人');
  await detail.getByRole('button', { name: '点击参与' }).click();
  await expect(toast(page, '参与成功')).toBeVisible();
  await expect(detail.locator('.lottery__state')).toHaveText('您已参与等待开奖');
  await expect(detail.locator('.lottery__people')).toHaveText('抽奖参与人数：3 人');
  await page.screenshot({ path: `${SHOTS}/info_2-joined.png`, fullPage: true });

  // Going back uncovers the list, so view(page) in the next steps means the list and no longer the
  // detail.
  await detail.locator('.van-nav-bar__left').click();
  await view(page).locator('.van-tab', { hasText: '已经结束' }).click();
  await expect(view(page).locator('.lottery-row__title')).toHaveText(['羽毛球赛观众抽奖', '8号楼新春抽奖']);
  await view(page).locator('.lottery-row', { hasText: '8号楼新春抽奖' }).click();
  const drawn = view(page);
  await expect(drawn.locator('.lottery__wait')).toHaveText('已经开奖');
  await expect(drawn.locator('.lottery__count')).toHaveText('中奖人员：4 人');
  // The rows are ordered by prize level, not by user number: 10002 at level 1 comes before 10001
  // at level 2, and within level 2 10004 comes before 10001. These four rows agree with the count
  // of 4 above.
  await expect(drawn.locator('.lottery__winners li')).toHaveText([
    '1等奖：10002_李四',
    '2等奖：10004_赵六',
    '2等奖：10001_张三',
    '3等奖：10005_Alice',
  ]);
  // wangwu joined and won nothing.
  await expect(drawn.locator('.lottery__own')).toHaveText('很遗憾，您未中奖。');
  // There is one bracket for each level and not for each winner: the two people at level 2 share a
  // single entry of 20.00.
  await expect(drawn.locator('.lottery__amounts')).toHaveText(
    '[ 一等奖：100.00元 ][ 二等奖：20.00元 ][ 三等奖：0.50元 ]',
  );
  await page.screenshot({ path: `${SHOTS}/info_2-drawn.png`, fullPage: true });
});

test('a winner sees the prize and the amount', async ({ page }) => {
  await signIn(page, demoUsers.zhangsan);
  const id = await findId(page.request, 'news/geilist', { cate: 7, tabs: 1, search: '新春' });
  await page.goto(`/#/pages/info/info_2?cate=7&id=${id}`);
  // 张三 stands among the level 2 winners in the drawn lottery above, and that level pays 20.00, so
  // the three lines must agree with that list.
  await expect(view(page).locator('.lottery__own p')).toHaveText([
    '恭喜您，已中奖！',
    '奖项：2 等奖。',
    '奖金：20.00 元。',
  ]);
});

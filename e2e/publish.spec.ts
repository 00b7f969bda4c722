/*
 * Publishes each kind of content through its form and follows it to the place where it must
 * appear: posts, forum posts, lotteries, job registrations and rent offers. Pictures come from
 * memory through pickFiles or directly into a file input, and uploaded waits until none is
 * pending. Tests that tap a submit button twice compare the number of requests from counter, which
 * has to be attached before the submission. The helper api reads or changes server data where the
 * page does not offer what a test needs, such as the id of a new post.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page, type Request } from '@playwright/test';
import { demoUsers, login, registerFresh, seedSession, signIn, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
// With recursive set, an existing folder is no error, so the file can be loaded repeatedly.
mkdirSync(SHOTS, { recursive: true });
/**
 * Read once when the file loads. The path is relative, so the tests have to be started from the
 * folder that contains public.
 */
const PICTURE = {
  name: 'photo.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync('public/static/xuanze.jpg'),
};
/**
 * Name and type claim a PNG while the bytes are markup, so only a look at the content can tell
 * that it is no picture.
 */
const NOT_A_PICTURE = {
  name: 'fake.png',
  mimeType: 'image/png',
  buffer: Buffer.from('<svg onload=alert(1)>'),
};

/** The page on top of the stack: covered pages stay mounted, invisible. */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
/**
 * Unlike an exact match, a string here also matches inside a longer toast, and a RegExp is
 * accepted too.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text);

/** Counts the requests of an endpoint (the path after "/index/"). */
function counter(page: Page, endpoint: string): () => number {
  const seen: Request[] = [];
  // The listener stays on the page, so the count is a running total over the whole test. It counts
  // requests as they are sent, whatever the answer is.
  page.on('request', (r) => {
    // Runs of slashes are collapsed first, so //index//news/fabuinfo counts as
    // /index/news/fabuinfo. The comparison is for equality, so news/fabuinfo_2 is not counted
    // under news/fabuinfo.
    if (r.method() === 'POST' && new URL(r.url()).pathname.replace(/\/+/g, '/') === `/index/${endpoint}`)
      seen.push(r);
  });
  // Returns a function instead of a number, so each call gives the count at that moment.
  return () => seen.length;
}

/**
 * Two quick clicks on a submit button; the caller then compares its counter to see that only one
 * request went out.
 */
async function doubleTap(page: Page, text: string): Promise<void> {
  await view(page).getByRole('button', { name: text, exact: true }).dblclick();
}

/**
 * Takes the click as a function so that the wait for the file chooser is already running when the
 * chooser opens.
 */
async function pickFiles(page: Page, open: () => Promise<void>, files: (typeof PICTURE)[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** Waits until the list shows `count` pictures and none is uploading or failed. */
async function uploaded(list: ReturnType<Page['locator']>, count = 1): Promise<void> {
  // The number of previews comes first: with no preview on the page yet, the mask count would be
  // zero as well and prove nothing.
  await expect(list.locator('.van-uploader__preview')).toHaveCount(count);
  await expect(list.locator('.van-uploader__mask')).toHaveCount(0);
}

/**
 * Posts as the given session and returns the parsed body without looking at the HTTP status. A uid
 * in data would replace the session's own, because data is spread after it.
 */
async function api(page: Page, session: Session, path: string, data: Record<string, unknown>) {
  const res = await page.request.post(`/index/${path}`, {
    data: { uid: session.uid, ...data },
    headers: { Authorization: session.token },
  });
  return (await res.json()) as Record<string, unknown>;
}

test('a post goes from the category picker through the cropper and pictures to my posts, then is edited and deleted', async ({
  page,
}) => {
  await signIn(page, demoUsers.lisi);
  // Attached before the form is opened, so no submission can slip past the count.
  const publishes = counter(page, 'news/fabuinfo');
  await page.goto('/#/pages/info/fb_fl');
  const picker = view(page);
  await expect(picker.locator('.fllist__top').first()).toBeVisible();
  await picker.locator('.fllist__top').nth(1).click();
  await picker.locator('.fllist__sub').first().click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb\?typeid=\d+$/);

  await view(page).locator('.post-form__cover').click();
  await expect(page).toHaveURL(/#\/pages\/mine\/chajian$/);
  await pickFiles(page, () => view(page).getByRole('button', { name: '选择图片' }).click(), [PICTURE]);
  await expect(view(page).locator('.cropper-container')).toBeVisible();
  await view(page).getByRole('button', { name: '开始裁切' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb\?typeid=\d+$/);
  const form = view(page);
  // An address under /uploads/ shows that the cropped picture was stored on the server and is not
  // just a local preview.
  await expect(form.locator('.post-form__cover')).toHaveAttribute('src', /^\/uploads\//);

  await form.getByPlaceholder('请输入标题').fill('出租车位一个');
  await form.getByPlaceholder('请输入手机号码').fill('13800000001');
  await form.getByPlaceholder('请输入内容').fill('地下二层，近电梯。');
  await form.locator('.post-form__date').click();
  // More than one bottom popup can be mounted at a time, so only the visible one is searched.
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('.post-form__date input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  // Both files go in together, so the refusal of one must not take the good one with it.
  await form.locator('.van-uploader input[type=file]').setInputFiles([PICTURE, NOT_A_PICTURE]);
  await expect(toast(page, '只能上传图片（PNG、JPEG、GIF、WebP）')).toBeVisible();
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  // Both previews stay, but only the refused file keeps a mask; the other has finished uploading.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/publish-fb.png`, fullPage: true });
  await doubleTap(page, '立即发布');
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/info$/);
  // The double tap must have sent a single request, or the post would exist twice.
  expect(publishes()).toBe(1);

  const list = view(page);
  // Resolved again at each use, so after the switch to the 待审核 tab the same locator finds the row
  // there.
  const row = list.locator('.own-list__row', { hasText: '出租车位一个' });
  await expect(row).toBeVisible();
  await expect(row.locator('.own-list__pic')).toHaveAttribute('src', /^\/uploads\//);
  await list.locator('.own-list__tab', { hasText: '待审核' }).click();
  await expect(list.locator('.own-list__row', { hasText: '出租车位一个' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/publish-list-info.png` });

  await row.getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb\?id=\d+$/);
  const edit = view(page);
  await expect(edit.getByPlaceholder('请输入标题')).toHaveValue('出租车位一个');
  // One preview is left of the two picked files, so the refused one was not saved with the post.
  await expect(edit.locator('.van-uploader__preview')).toHaveCount(1);
  await edit.getByPlaceholder('请输入标题').fill('出租车位一个（已降价）');
  await doubleTap(page, '立即发布');
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/info$/);
  // The counter runs on from the first publication: one new post plus one edit make two.
  expect(publishes()).toBe(2);
  const edited = view(page).locator('.own-list__row', { hasText: '出租车位一个（已降价）' });
  await expect(edited).toBeVisible();
  await expect(edited.locator('.own-list__pic')).toHaveAttribute('src', /^\/uploads\//);

  await edited.getByRole('button', { name: '删除' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  // The original title is also the beginning of the edited one, so this zero covers the post under
  // either name.
  await expect(view(page).locator('.own-list__row', { hasText: '出租车位一个' })).toHaveCount(0);
});

test('Back after publishing or editing a post leads past the sent form, and the post exists once', async ({
  page,
}) => {
  // A new account starts without posts of its own, which lets the whole list of titles be compared
  // further down.
  const session = await registerFresh(page.request);
  await seedSession(page, session);
  const publishes = counter(page, 'news/fabuinfo');
  // Asks the server for the titles on the first page of the user's own posts, so a duplicate shows
  // even where the page hides it.
  const mine = async () =>
    ((await api(page, session, 'news/getmyinfolist', { cate: 0, page: 1 })).list as { title: string }[]).map(
      (r) => r.title,
    );
  await page.goto('/#/pages/info/fb_fl');
  await view(page).locator('.fllist__top').first().click();
  await view(page).locator('.fllist__sub').first().click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb\?typeid=\d+$/);
  await view(page).getByPlaceholder('请输入标题').fill('闲置婴儿车');
  await view(page).getByRole('button', { name: '立即发布', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/info$/);
  await expect(view(page).locator('.own-list__row', { hasText: '闲置婴儿车' })).toBeVisible();

  // The browser's Back: the category picker, never the filled form.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/info\/fb_fl$/);
  await expect(view(page).locator('.fllist__top').first()).toBeVisible();
  // Going forward must also end on the picker; neither the list nor the filled form may come back
  // this way.
  await page.goForward();
  await expect(page).toHaveURL(/#\/pages\/info\/fb_fl$/);
  expect(await mine()).toEqual(['闲置婴儿车']);

  // An edit opened from the list: saved, the fresh list shows it and Back still skips the form.
  await view(page).locator('.fllist__sub').first().click();
  await view(page).getByPlaceholder('请输入标题').fill('闲置童车');
  await view(page).getByRole('button', { name: '立即发布', exact: true }).click();
  const list = view(page);
  await list.locator('.own-list__row', { hasText: '闲置童车' }).getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb\?id=\d+$/);
  await view(page).getByPlaceholder('请输入标题').fill('闲置童车 九成新');
  await view(page).getByRole('button', { name: '立即发布', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/info$/);
  await expect(view(page).locator('.own-list__row', { hasText: '闲置童车 九成新' })).toBeVisible();
  // This time the app's own back arrow is used, where the first half of the test used the
  // browser's Back.
  await view(page).locator('.van-nav-bar__left').click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb_fl$/);
  // Two new posts and one edit make three requests, while the server must hold only two posts.
  expect(publishes()).toBe(3);
  // Sorted so that the server's order does not matter; by character code, 婴 (U+5A74) comes before
  // 童 (U+7AE5).
  expect((await mine()).sort()).toEqual(['闲置婴儿车', '闲置童车 九成新']);
});

test('a forum post with bold text and a picture shows on its detail page', async ({ page }) => {
  const session = await signIn(page, demoUsers.wangwu);
  const posts = counter(page, 'liaoba/fabu');
  await page.goto('/#/pages/liaoba/fb_fl/fb_fl');
  await view(page).locator('.fllist__sub').first().click();
  await expect(page).toHaveURL(/#\/pages\/liaoba\/fb_tb\?typeid=\d+$/);
  const form = view(page);
  await form.getByPlaceholder('帖子标题(必填)').fill('周末一起爬山');
  const body = form.locator('.ProseMirror');
  // The editor must be editable before the click, or the typed keys would have nowhere to go.
  await expect(body).toHaveAttribute('contenteditable', 'true');
  await body.click();
  await page.keyboard.type('集合时间：');
  await form.getByRole('button', { name: 'B', exact: true }).click();
  // Waits until bold is switched on; typed sooner, the first characters could stay plain and the
  // strong text on the detail page would be incomplete.
  await expect(form.getByRole('button', { name: 'B', exact: true })).toHaveClass(/on/);
  // Typed at a person's pace: the editor turns each key into marked text before the next arrives.
  await page.keyboard.type('早上八点', { delay: 40 });
  await pickFiles(page, () => form.locator('button[title="图片"]').click(), [PICTURE]);
  // The picture must be in the text with its uploaded address before publishing, since the body is
  // sent as it stands.
  await expect(body.locator('img[alt="图片"]')).toHaveAttribute('src', /^\/uploads\//);
  await page.screenshot({ path: `${SHOTS}/publish-fb_tb.png` });
  // The publish button is pressed in what this settings button opens, so this click has to come
  // first.
  await form.locator('button[title="设置"]').click();
  await form.getByRole('button', { name: '发布' }).dblclick();
  await expect(toast(page, '发布成功，等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/tieba$/);
  expect(posts()).toBe(1);
  await expect(view(page).locator('.own-list__row', { hasText: '周末一起爬山' })).toBeVisible();

  const mine = await api(page, session, 'liaoba/getmylist', { cate: 0, page: 1 });
  // The page does not tell the new post's id, so it is looked up by title. Without a match, the
  // test stops here with an error.
  const id = (mine.list as { id: number; title: string }[]).find((r) => r.title === '周末一起爬山')!.id;
  await page.goto(`/#/pages/info/info?cate=4&id=${id}`);
  const detail = view(page);
  // Only the part typed after pressing B may be bold; 集合时间： has to stay outside the strong
  // element.
  await expect(detail.locator('.safe-html strong')).toHaveText('早上八点');
  await expect(detail.locator('.safe-html img')).toHaveAttribute('src', /^\/uploads\//);
  await page.screenshot({ path: `${SHOTS}/publish-forum-detail.png`, fullPage: true });
});

test('a lottery with two levels is published, drawn with 随机生成 and 提交, and shows its winners', async ({
  page,
  browser,
}) => {
  await signIn(page, demoUsers.zhangsan);
  const publishes = counter(page, 'news/fabuinfo_2');
  // Counts the submitted winners apart from the publication, whose path differs only in its
  // ending.
  const draws = counter(page, 'news/fabuinfo_2_2');
  await page.goto('/#/pages/mine/list/info_2');
  await view(page).getByRole('button', { name: '发布', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/info\/fb_2$/);
  const form = view(page);
  await form.locator('.lottery-form__banner input[type=file]').setInputFiles([PICTURE]);
  await uploaded(form.locator('.lottery-form__banner'));
  // The last five digits of the clock tell this lottery from those of earlier runs: 1700000012345
  // gives 12345.
  const title = `邻里抽奖${Date.now() % 100000}`;
  await form.getByPlaceholder('请输入标题').fill(title);
  await form.locator('.lottery-form__time').click();
  // Next year keeps the draw in the future, so the lottery is still open when the participants
  // join.
  const year = String(new Date().getFullYear() + 1);
  await page
    .locator('.van-picker-group .van-picker-column__item', { hasText: new RegExp(`^${year}$`) })
    .click();
  // The picker has two steps, the date and then the time; the time is confirmed as it is preset.
  await page.locator('.van-picker-group').getByRole('button', { name: '下一步' }).click();
  await page.locator('.van-picker-group').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('.lottery-form__time input')).toHaveValue(new RegExp(`^${year}-`));
  await form.getByPlaceholder('请输入内容').fill('邻居们快来参加');
  const amounts = form.locator('.lottery-form__amount');
  const counts = form.locator('.lottery-form__count');
  // Level one is a single prize of 10 yuan, level two consists of two prizes of 0.50 each.
  // Together they need three winners, as many as will take part.
  await amounts.nth(0).fill('10');
  await counts.nth(0).fill('1');
  await amounts.nth(1).fill('0.5');
  await counts.nth(1).fill('2');
  await page.screenshot({ path: `${SHOTS}/publish-fb_2.png`, fullPage: true });
  await doubleTap(page, '立即发布');
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/info_2$/);
  expect(publishes()).toBe(1);

  const row = view(page).locator('.own-list__row', { hasText: title });
  await expect(row).toBeVisible();
  const mine = await login(page.request, demoUsers.zhangsan);
  const listed = await api(page, mine, 'news/getmyinfolist_2', { cate: 0, page: 1 });
  const id = (listed.list as { id: number; title: string }[]).find((r) => r.title === title)!.id;
  // These two and the account below join over the API, which makes three participants without
  // opening a page for each.
  for (const user of [demoUsers.lisi, demoUsers.wangwu]) {
    const s = await login(page.request, user);
    expect(await api(page, s, 'news/love_2', { id })).toMatchObject({ code: 1 });
  }
  const zhaoliu = await login(page.request, {
    username: 'zhaoliu',
    password: 'Nuanlin04',
    nickname: '赵六',
    uid: 10004,
  });
  expect(await api(page, zhaoliu, 'news/love_2', { id })).toMatchObject({ code: 1 });

  await row.getByRole('button', { name: '名单' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/info/fb_2_2\\?id=${id}$`));
  const draw = view(page);
  await expect(draw.getByText('抽奖参与人数：3 人')).toBeVisible();
  // Looks a level up by its number and not by its position on the page.
  const level = (n: number) => draw.locator(`.draw__level[data-level="${n}"]`);
  await expect(draw.locator('.draw__level')).toHaveCount(2);
  await expect(draw.locator('.draw__amounts')).toContainText('[ 二等奖：0.50元 ]');

  await level(1).getByRole('button', { name: '随机生成' }).click();
  // Level one has one prize, yet all three participants are put up as candidates; the surplus has
  // to be cancelled by hand.
  await expect(level(1).locator('.draw__pending')).toHaveCount(3);
  // Cancels from the end. Taking away the second candidate first would leave only two, and nth(2)
  // would find nothing.
  await level(1).locator('.draw__pending').nth(2).getByRole('button', { name: '取消' }).click();
  await level(1).locator('.draw__pending').nth(1).getByRole('button', { name: '取消' }).click();
  await level(1).getByRole('button', { name: '提交' }).dblclick();
  await expect(level(1).getByText('已提交：1 人')).toBeVisible();
  expect(draws()).toBe(1);

  await level(2).getByRole('button', { name: '随机生成' }).click();
  // The winner of level one is no longer drawn, so two of the three participants remain, exactly
  // enough for this level.
  await expect(level(2).locator('.draw__pending')).toHaveCount(2);
  await level(2).getByRole('button', { name: '提交' }).dblclick();
  await expect(level(2).getByText('已提交：2 人')).toBeVisible();
  // Each winner is sent in a request of its own: one for level one and two for level two. The
  // double clicks must add none.
  expect(draws()).toBe(3);
  await expect(draw.locator('.draw__winner')).toHaveCount(3);
  await expect(draw.getByText('待提交：0').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/publish-fb_2_2.png`, fullPage: true });

  // Once the draw time has passed, a participant sees the winners on the lottery's page.
  const past = {
    title,
    content: '邻居们快来参加',
    prize_1: '10',
    prize_1s: '1',
    prize_2: '0.5',
    prize_2s: '2',
    time: '2026-1-1 10:00',
    pic: [''],
  };
  // Passing the id changes the existing lottery instead of creating another. The prizes are
  // repeated unchanged and only the draw time moves into the past.
  expect(await api(page, mine, 'news/fabuinfo_2', { form: past, id })).toMatchObject({ code: 1 });
  // A separate context lets the participant sign in without replacing the organiser's session on
  // the first page.
  const other = await browser.newContext();
  const participant = await other.newPage();
  await signIn(participant, demoUsers.lisi);
  await participant.goto(`/#/pages/info/info_2?cate=7&id=${id}`);
  const detail = view(participant);
  await expect(detail.getByText('已经开奖')).toBeVisible();
  await expect(detail.getByText('中奖人员：3 人')).toBeVisible();
  await expect(detail.locator('.lottery__winners li')).toHaveCount(3);
  // The list begins with level one; a line has the level, the winner's numeric id, an underscore
  // and more text after it.
  await expect(detail.locator('.lottery__winners li').first()).toHaveText(/^1等奖：\d+_/);
  await participant.screenshot({ path: `${SHOTS}/publish-info_2-winners.png`, fullPage: true });
  await other.close();
});

test('a job registration is sent with 提交审核 and the app returns to the mine tab', async ({ page }) => {
  await signIn(page, demoUsers.lisi);
  const submits = counter(page, 'job/fabuinfo');
  await page.goto('/#/pages/zhaopin/zhaopin');
  const form = view(page);
  // Pairs of a field's label and the option to choose; both fields use the same kind of popup, so
  // one loop serves them.
  for (const [label, option] of [
    ['公司性质', '民营企业'],
    ['公司规模', '20-99人'],
  ]) {
    await form.locator('.picker-field', { hasText: label }).click();
    await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: option }).click();
    await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
    // Confirms that the choice has reached the field before the next popup is opened.
    await expect(form.locator('.picker-field', { hasText: label }).locator('input')).toHaveValue(option);
  }
  await form.locator('.picker-field', { hasText: '经营行业' }).click();
  // Confirmed without choosing, so the option the picker starts on is taken, which is expected to
  // be 餐饮.
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('.picker-field', { hasText: '经营行业' }).locator('input')).toHaveValue('餐饮');
  await form.locator('.registration__region').click();
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
  // The preset region is accepted as it is; the test only demands that something was filled in.
  await expect(form.locator('.registration__region input')).not.toHaveValue('');
  await form.locator('.van-uploader input[type=file]').setInputFiles([PICTURE]);
  // The whole form is passed, so the preview count covers every uploader in it and must come to
  // one.
  await uploaded(form);
  await form.locator('.registration__title input').fill('李四家政服务');
  await form.locator('.registration__people input').fill('李四');
  await form.locator('.registration__contact input').fill('13900000002');
  await form.locator('.registration__address').click();
  // The address chooser is searched from the page and not from the form, and it takes the
  // coordinates as typed text.
  await page.getByPlaceholder('请输入地址').fill('幸福路18号');
  await page.getByPlaceholder('例如 31.2304').fill('31.23');
  await page.getByPlaceholder('例如 121.4737').fill('121.47');
  await page.locator('.place-chooser').getByRole('button', { name: '确定' }).click();
  // Only the address text comes back into the visible field; the coordinates are not shown there.
  await expect(form.locator('.registration__address textarea')).toHaveValue('幸福路18号');
  await page.screenshot({ path: `${SHOTS}/publish-zhaopin.png`, fullPage: true });
  await doubleTap(page, '提交审核');
  await expect(toast(page, '提交成功，等待审核')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  expect(submits()).toBe(1);

  // Opening the form again must show the registration that was sent, which proves it was stored
  // and not just accepted.
  await page.goto('/#/pages/zhaopin/zhaopin');
  await expect(view(page).locator('.registration__title input')).toHaveValue('李四家政服务');
  await expect(view(page).locator('.picker-field', { hasText: '公司规模' }).locator('input')).toHaveValue(
    '20-99人',
  );
});

test('a rent post is saved into my rent list', async ({ page, context }) => {
  // Permission and position are set before the form opens, so a request for the location is
  // answered without a prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2, longitude: 121.4 });
  await signIn(page, demoUsers.wangwu);
  const saves = counter(page, 'house/fabuhouse');
  await page.goto('/#/pages/zufang/zufang');
  const form = view(page);
  await form.getByPlaceholder('请输入信息标题').fill('精装两室一厅');
  await form.locator('.van-uploader input[type=file]').setInputFiles([PICTURE]);
  await uploaded(form);
  await form.getByPlaceholder('请输入几室').fill('2');
  await form.getByPlaceholder('请输入几厅').fill('1');
  await form.getByPlaceholder('请输入几卫').fill('1');
  await form.getByPlaceholder('请输入面积㎡').fill('86');
  await form.getByPlaceholder('请输入朝向').fill('南北');
  await form.locator('.picker-field', { hasText: '类型' }).click();
  await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: '合租' }).click();
  await page.locator('.van-popup--bottom:visible').getByRole('button', { name: '确认' }).click();
  // The locator carries no label here, so it works only while this form has a single picker field;
  // a second match would make the assertion fail.
  await expect(form.locator('.picker-field input')).toHaveValue('合租');
  await form.locator('.kind-form__address').click();
  await page.getByPlaceholder('请输入地址').fill('幸福小区3栋');
  // These coordinates differ from the simulated position above, as the place is entered by hand.
  await page.getByPlaceholder('例如 31.2304').fill('31.25');
  await page.getByPlaceholder('例如 121.4737').fill('121.45');
  await page.locator('.place-chooser').getByRole('button', { name: '确定' }).click();
  await expect(form.locator('.kind-form__address textarea')).toHaveValue('幸福小区3栋');
  await page.screenshot({ path: `${SHOTS}/publish-zufang.png`, fullPage: true });
  await doubleTap(page, '立即发布');
  await expect(page).toHaveURL(/#\/pages\/mine\/list\/zufang$/);
  expect(saves()).toBe(1);
  const row = view(page).locator('.own-list__row', { hasText: '精装两室一厅' });
  await expect(row).toBeVisible();
  // The saved offer must show the uploaded picture from the server, not merely its title.
  await expect(row.locator('.own-list__pic')).toHaveAttribute('src', /^\/uploads\//);
  await page.screenshot({ path: `${SHOTS}/publish-list-zufang.png` });
});

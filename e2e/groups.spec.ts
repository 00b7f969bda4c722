/*
 * Walks the life of a group through its pages: creating, inviting, appointing an admin, publishing
 * a notice, handing over, quitting and renaming. Every test registers fresh accounts with known
 * friendships, so lists can be compared whole, without entries from other tests. Setup that is not
 * under test goes through direct calls, and so do some of the final checks, which read what the
 * back end stored and not what a page shows. Friendships have to exist before a group is made, and
 * the group before its id can be looked up.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { apiPost, befriend, registerFresh, seedSession, type Session } from './fixtures';

const SHOTS = '/tmp/shots';
/**
 * The locator is resolved again at each use, so after a navigation the same call, or a constant
 * that holds it, means the page that is now on top.
 */
const view = (page: Page) => page.locator('.nl-page:not(.nl-hidden)');
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name });

/**
 * Each person gets a separate context, as the session lives in `localStorage`. The session takes
 * effect with the first `goto`, which is left to the caller.
 */
async function pageOf(browser: Browser, session: Session): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await seedSession(page, session);
  return page;
}

/** Four fresh accounts: A is friends with B and C, and B with D. */
async function neighbours(request: Parameters<typeof registerFresh>[0]) {
  const [a, b, c, d] = [
    await registerFresh(request),
    await registerFresh(request),
    await registerFresh(request),
    await registerFresh(request),
  ];
  // `befriend` accepts the first entry of the second account's pending list. That is the right one
  // because B, C and D are new and each receives a single request.
  await befriend(request, a, b);
  await befriend(request, a, c);
  await befriend(request, b, d);
  return { a, b, c, d };
}

/**
 * Takes the first group in the owner's list, which is unambiguous only while the account has one.
 * With no group, reading `.group` of undefined throws.
 */
async function groupOf(request: Parameters<typeof registerFresh>[0], owner: Session): Promise<string> {
  const { lists } = await apiPost(request, owner, 'news/getgroupself', { uid: owner.uid });
  return String((lists as { group: string }[])[0].group);
}

test('A creates a group from friends, and a member invites one more', async ({ browser, request }) => {
  const { a, b, c, d } = await neighbours(request);
  const aPage = await pageOf(browser, a);
  await aPage.goto('/#/pages/wechat/wechat');
  await view(aPage).getByLabel('更多').click();
  await view(aPage).getByText('添加群组').click();
  const form = view(aPage);
  await expect(form.locator('.van-nav-bar__title')).toHaveText('新增群组');
  await form.locator('.group-name__input').fill('楼下花园');
  // D is missing here because he is B's friend and not A's.
  await expect(form.locator('.check-list__who')).toHaveText([`用户${b.uid}`, `用户${c.uid}`]);
  await form.locator('.check-list__row').nth(0).locator('.van-checkbox').click();
  await form.locator('.check-list__row').nth(1).locator('.van-checkbox').click();
  await aPage.screenshot({ path: `${SHOTS}/add_group.png` });
  await form.getByRole('button', { name: '创建' }).click();
  await expect(toast(aPage, '创建成功')).toBeVisible();
  await expect(aPage).toHaveURL(/#\/pages\/wechat\/qun$/);
  await expect(view(aPage).locator('.qun__title')).toHaveText(['楼下花园']);
  await aPage.screenshot({ path: `${SHOTS}/qun.png` });
  const group = await groupOf(request, a);

  const bPage = await pageOf(browser, b);
  await bPage.goto(`/#/pages/wechat/edit_group?id=${group}`);
  // Two friends were ticked, but the creator counts as a member too, which makes three.
  await expect(view(bPage).locator('.check-list__who')).toHaveCount(3);
  await view(bPage).getByRole('button', { name: '邀请好友' }).click();
  await expect(view(bPage).locator('.van-nav-bar__title')).toHaveText('邀人进群');
  await expect(view(bPage).locator('.group-name__input')).toHaveValue('楼下花园');
  const rows = view(bPage).locator('.check-list__row');
  // A is B's friend and already in the group, so his row is listed but can't be ticked; D's can.
  await expect(rows.filter({ hasText: `用户${a.uid}` }).locator('.van-checkbox--disabled')).toHaveCount(1);
  await rows
    .filter({ hasText: `用户${d.uid}` })
    .locator('.van-checkbox')
    .click();
  await view(bPage).getByRole('button', { name: '确认邀请' }).click();
  await expect(toast(bPage, '邀请成功')).toBeVisible();
  await expect(bPage).toHaveURL(/#\/pages\/wechat\/qun$/);
  const { data } = await apiPost(request, a, 'news/getgroupuser', { id: group, page: 1 });
  // Both sides are sorted by the same default order, so the check depends on who is a member and
  // not on the order of joining.
  expect((data as { uid: number }[]).map((m) => m.uid).sort()).toEqual([a.uid, b.uid, c.uid, d.uid].sort());
});

test('the owner sets an admin, publishes a notice and hands the group over; a member quits', async ({
  browser,
  request,
}) => {
  const { a, b, c } = await neighbours(request);
  await apiPost(request, a, 'news/create_wechat_group', {
    uid: a.uid,
    title: '周末读书会',
    uids: [b.uid, c.uid],
  });
  const group = await groupOf(request, a);
  const aPage = await pageOf(browser, a);
  await aPage.goto(`/#/pages/wechat/edit_group?id=${group}`);
  const detail = view(aPage);
  // The exact list is what an owner sees; after the handover the same page must offer A the
  // buttons of an ordinary member.
  await expect(detail.locator('.edit-group__buttons button')).toHaveText([
    '修改群名称',
    '踢出群聊',
    '解散群组',
  ]);
  await aPage.screenshot({ path: `${SHOTS}/edit_group.png` });

  await detail.getByText('群管理', { exact: true }).click();
  await view(aPage).getByText('添加群管理员').click();
  await view(aPage)
    .locator('.q-xq__row', { hasText: `用户${b.uid}` })
    .locator('.van-radio')
    .click();
  await aPage.screenshot({ path: `${SHOTS}/q_xq.png` });
  await view(aPage).getByText('完成').click();
  await expect(toast(aPage, '已设为管理员')).toBeVisible();
  // One step back leads from the member picker to the management page; after the list of admins,
  // two steps are needed to reach the group's details, where the notice is.
  await aPage.goBack();
  // `exact` matters here: a substring match would also find `添加群管理员`.
  await view(aPage).getByText('群管理员', { exact: true }).click();
  await expect(view(aPage).locator('.person-cell__nick')).toHaveText([`用户${a.uid}`, `用户${b.uid}`]);
  await aPage.goBack();
  await aPage.goBack();

  await view(aPage).getByText('群公告').click();
  const notice = view(aPage);
  await notice.getByText('编辑').click();
  // The line break is part of the test: the text is read back below with B's session and must
  // still contain it.
  await notice.locator('textarea').fill('每周六下午三点\n社区图书角见');
  await aPage.screenshot({ path: `${SHOTS}/gonggao.png` });
  await notice.getByText('完成').click();
  await expect(toast(aPage, '发布成功')).toBeVisible();
  await expect(aPage).toHaveURL(/edit_group\?id=/);
  const { data: stored } = await apiPost(request, b, 'news/getgroupdetail', { id: group });
  expect(stored).toMatchObject({ content: '每周六下午三点\n社区图书角见', level: 1 });

  await view(aPage).getByText('群管理', { exact: true }).click();
  await view(aPage).getByText('群主管理权转让').click();
  await view(aPage)
    .locator('.van-cell', { hasText: `用户${b.uid}` })
    .click();
  await expect(aPage.locator('.van-dialog')).toContainText(`确定选择 用户${b.uid} 为新群主`);
  // The confirm button may carry either label; `or` takes the one that is there.
  await dialogButton(aPage, '确认').or(dialogButton(aPage, '确定')).click();
  await expect(toast(aPage, '转让成功')).toBeVisible();
  await expect(aPage).toHaveURL(/edit_group\?id=/);
  await expect(view(aPage).locator('.edit-group__buttons button')).toHaveText(['邀请好友', '退出群聊']);

  const cPage = await pageOf(browser, c);
  await cPage.goto(`/#/pages/wechat/edit_group?id=${group}`);
  await view(cPage).getByRole('button', { name: '退出群聊' }).click();
  await expect(toast(cPage, '已退出群聊')).toBeVisible();
  await expect(cPage).toHaveURL(/#\/pages\/wechat\/qun$/);
  // This was C's only group, so after quitting the list must be empty.
  await expect(view(cPage).locator('.qun__row')).toHaveCount(0);
});

test('a renamed group shows its new name in the open chat on Back, and its members read the change', async ({
  browser,
  request,
}) => {
  const { a, b } = await neighbours(request);
  await apiPost(request, a, 'news/create_wechat_group', { uid: a.uid, title: '楼下花园', uids: [b.uid] });
  const aPage = await pageOf(browser, a);
  const errors: string[] = [];
  // Errors are collected while the walk goes on and compared with an empty list at its end.
  aPage.on('pageerror', (e) => errors.push(e.message));
  await aPage.goto('/#/pages/wechat/qun');
  await view(aPage).locator('.qun__title', { hasText: '楼下花园' }).click();
  const chat = view(aPage);
  await expect(chat.locator('.bar-title')).toContainText('楼下花园（2）');
  await chat.getByLabel('消息').fill('周六见');
  await chat.locator('.chat-page__send').click();
  await expect(chat.locator('.message-row--own', { hasText: '周六见' })).toBeVisible();

  await chat.getByLabel('群菜单').click();
  await aPage.getByText('查看群资料').click();
  await expect(aPage).toHaveURL(/edit_group\?id=/);
  await view(aPage).locator('.group-name__input').fill('花园读书会');
  await view(aPage).getByRole('button', { name: '修改群名称' }).click();
  await expect(toast(aPage, '修改成功')).toBeVisible();
  await view(aPage).locator('.van-nav-bar__left').click();

  await expect(aPage).toHaveURL(/group_chat$/);
  // The chat was opened under the old name and is returned to by Back without a reload, so the
  // title has to follow the change by itself. The count stays at 2, A and B.
  await expect(view(aPage).locator('.bar-title')).toContainText('花园读书会（2）');
  // The one who renamed the group reads `(你)` after the name; B's row below has the same sentence
  // without it.
  await expect(view(aPage).locator('.message-row__rename')).toContainText(
    `"用户${a.uid}"(你)修改群名为"花园读书会"`,
  );
  await aPage.screenshot({ path: `${SHOTS}/group_chat-renamed.png` });

  const bPage = await pageOf(browser, b);
  // B opens the app only after the renaming, so the new title and the last line must come from
  // what was stored, not from a live event.
  await bPage.goto('/#/pages/wechat/list');
  const row = bPage.locator('.conv-row', { hasText: '花园读书会' });
  await expect(row.locator('.conv-row__last')).toHaveText(`"用户${a.uid}"修改群名为"花园读书会"`);
  await bPage.screenshot({ path: `${SHOTS}/list-renamed.png` });
  expect(errors).toEqual([]);
});

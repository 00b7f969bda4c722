import { expect, test, type Locator, type Page } from '@playwright/test';
import { befriend, registerFresh, seedSession } from './fixtures';

const THREAD = 10_000;

/** The first message row whose top edge is inside the list's visible part, with that edge's offset. */
function firstVisible(list: Locator) {
  return list.evaluate((box) => {
    const top = box.getBoundingClientRect().top;
    const row = [...box.querySelectorAll<HTMLElement>('.message-row')].find(
      (el) => el.getBoundingClientRect().top >= top,
    );
    return row ? { id: row.id, text: row.textContent ?? '', top: row.getBoundingClientRect().top } : null;
  });
}

async function wheelUp(page: Page, list: Locator, px: number) {
  const box = await list.boundingBox();
  if (!box) throw new Error('the message list is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -px);
}

test('scrolling up a 10,000-message thread at once: older pages come in front and the reader stays put', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const [me, peer] = [await registerFresh(page.request), await registerFresh(page.request)];
  await befriend(page.request, me, peer);
  const say = (i: number) =>
    page.request.post('/dev/im-inject', {
      data: { from: String(peer.uid), to: String(me.uid), text: `第${i}条` },
    });
  // the bulk side by side; the newest hundred one after another, so that their order is known
  const BULK = THREAD - 100;
  for (let from = 0; from < BULK; from += 250)
    await Promise.all(Array.from({ length: Math.min(250, BULK - from) }, (_, i) => say(from + i)));
  for (let i = BULK; i < THREAD; i++) await say(i);
  await seedSession(page, me);
  await page.goto('/#/pages/wechat/list');
  await page.locator('.conv-row').first().click();

  const list = page.locator('.chat-page__list');
  const newest = page.locator('.message-row', { hasText: `第${THREAD - 1}条` });
  await expect(newest).toBeInViewport();
  const opened = Date.now();

  // the reader scrolls up at once, past the top of the first page: an older page is put in front
  const older = page.locator('.message-row', { hasText: `第${THREAD - 16}条` });
  while (!(await older.count())) {
    expect(Date.now() - opened, 'an older page within the first second').toBeLessThan(1000);
    await wheelUp(page, list, 400);
    await page.waitForTimeout(30);
  }
  await wheelUp(page, list, 200);
  await page.waitForTimeout(100);
  const read = await firstVisible(list);
  expect(read).not.toBeNull();

  // well past the page's own settling after it opened, the same row is where the reader left it
  await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - opened)));
  const later = await firstVisible(list);
  expect(later?.id).toBe(read?.id);
  expect(Math.abs((later?.top ?? 0) - (read?.top ?? 0))).toBeLessThanOrEqual(2);
  await expect(newest).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/chat-history-older.png' });

  // reading on upwards keeps putting pages in front, each without a jump
  for (let i = 0; i < 6; i++) await wheelUp(page, list, 600);
  await expect(page.locator('.message-row', { hasText: `第${THREAD - 46}条` })).toHaveCount(1);
  await page.waitForTimeout(400);
  const settled = await firstVisible(list);
  await page.waitForTimeout(600);
  expect((await firstVisible(list))?.id).toBe(settled?.id);
  await expect(newest).not.toBeInViewport();
  expect(errors).toEqual([]);
  await context.close();
});

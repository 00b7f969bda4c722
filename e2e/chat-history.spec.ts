import { expect, test, type Locator, type Page } from '@playwright/test';
import { befriend, registerFresh, seedSession } from './fixtures';
import { imLogin } from './im-client';

const THREAD = 10_000;

interface Reading {
  /** ms from the tap on the conversation to the first frame that shows the thread */
  shownAt: number;
  /** the number of the message at the top of the view on every frame while the reader scrolls up */
  tops: number[];
  /** the same, on every frame of the half second after the reader stopped */
  after: number[];
}

/**
 * Taps the conversation and, from the first frame that shows the thread, scrolls its list up a little on
 * every frame for `ms`, then holds still for half a second; the message number at the top of the view is
 * read on every frame.
 */
function tapAndScrollUp(page: Page, row: Locator, ms: number): Promise<Reading> {
  const reading = page.evaluate(
    (ms) =>
      new Promise<Reading>((resolve) => {
        const start = performance.now();
        const out: Reading = { shownAt: -1, tops: [], after: [] };
        const topNumber = (box: Element) => {
          const edge = box.getBoundingClientRect().top;
          const first = [...box.querySelectorAll('.message-row')].find(
            (el) => el.getBoundingClientRect().bottom > edge,
          );
          return Number(/第(\d+)条/.exec(first?.textContent ?? '')?.[1] ?? NaN);
        };
        const frame = () => {
          const now = performance.now() - start;
          const box = document.querySelector('.nl-page:not(.nl-hidden) .chat-page__list');
          if (box && out.shownAt < 0 && box.querySelector('.message-row')) out.shownAt = now;
          if (box && out.shownAt >= 0) {
            const since = now - out.shownAt;
            if (since < ms) {
              out.tops.push(topNumber(box));
              box.scrollBy(0, -60);
            } else if (since < ms + 500) out.after.push(topNumber(box));
            else return resolve(out);
          }
          if (now > 10_000) return resolve(out);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );
  return row.click().then(() => reading);
}

/** The largest step down the thread (towards the newest message) from one frame to the next. */
const largestJump = (tops: number[]) =>
  tops.slice(1).reduce((most, n, i) => Math.max(most, n - tops[i]), Number.NEGATIVE_INFINITY);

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
  // the peer writes the thread through the IM relay, in order
  const writer = await context.newPage();
  await writer.goto('/');
  await imLogin(writer, peer);
  await writer.evaluate(
    async ({ to, n }) => {
      const im = (window as unknown as { im: any }).im;
      const say = (i: number) =>
        im.sendMessage(im.createTextMessage({ to, conversationType: 'C2C', payload: { text: `第${i}条` } }));
      for (let from = 0; from < n; from += 200)
        await Promise.all(Array.from({ length: Math.min(200, n - from) }, (_, i) => say(from + i)));
    },
    { to: String(me.uid), n: THREAD },
  );
  await writer.close();
  await seedSession(page, me);
  await page.goto('/#/pages/wechat/list');
  await expect(page.locator('.conv-row')).toHaveCount(1);

  // the reader scrolls up from the first frame of the thread through the whole first second
  const { shownAt, tops, after } = await tapAndScrollUp(page, page.locator('.conv-row'), 1000);
  expect(shownAt, 'the thread shows').toBeGreaterThanOrEqual(0);
  // it opens on the newest page
  expect(tops[0]).toBeGreaterThan(THREAD - 16);
  // older pages came in front while the reader was on the way up
  expect(Math.min(...tops)).toBeLessThan(THREAD - 15);
  // the top of the view only ever went up the thread, and stayed where the reader left it
  expect(largestJump(tops), `tops: ${tops.join(' ')}`).toBeLessThanOrEqual(1);
  expect(new Set(after).size, `after: ${after.join(' ')}`).toBe(1);
  expect(after[0]).toBeLessThanOrEqual(tops.at(-1)! + 1);
  await expect(page.locator('.message-row', { hasText: `第${THREAD - 1}条` })).not.toBeInViewport();
  await page.screenshot({ path: 'test-results/chat-history-older.png' });
  expect(errors).toEqual([]);
  await context.close();
});

/*
 * Drives the pusher page in a browser on a fake camera and checks each panel by its outcome:
 * pixels of the preview canvas, the calls recorded on the push view, the state of the audio
 * element and what the back end returns. Both tests sign in, seed localStorage through an init
 * script, and only then open the page, waiting for `data-previewing` before touching a panel. The
 * helpers at the top take a new snapshot on each call, which is why the tests wrap them in
 * `expect.poll`.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, signIn, fakeMediaLaunch } from './fixtures';

// The anchor's panels on the pusher page, on Chromium's fake camera.
test.use({
  launchOptions: fakeMediaLaunch(),
});

const SHOTS = '/tmp/shots';

/** Where the background music stands: its source and whether it plays on. */
const music = (page: Page) =>
  page.evaluate(async () => {
    const a = document.getElementById('background-audio') as HTMLAudioElement | null;
    if (!a) return { src: '', playing: false };
    // Two readings of `currentTime` 400 ms apart show that playback really advances; an element
    // can be unpaused and still stand still while it loads.
    const t = a.currentTime;
    await new Promise((r) => setTimeout(r, 400));
    // `getAttribute` gives the source as written, such as `/app/music/chenguang.wav`, where
    // `a.src` would give the absolute URL and break the comparison below.
    return { src: a.getAttribute('src') ?? '', playing: !a.paused && a.currentTime > t };
  });

const lisi = { username: 'lisi', password: 'Nuanlin02', nickname: '李四', uid: 10002 };
/**
 * The `:not(.nl-hidden)` part keeps a hidden copy of the page from matching, which would make the
 * strict locators below fail.
 */
const pusher = (page: Page) => page.locator('.nl-page[data-route="pages/tui/index"]:not(.nl-hidden)');
/**
 * Reads the `pushLog` property off the DOM element. `evaluate` hands back a serialised copy, so
 * later calls show up only when this is run again.
 */
const log = (page: Page) =>
  pusher(page)
    .locator('.push-view')
    .evaluate((el) => (el as unknown as { pushLog: { name: string; args: unknown[] }[] }).pushLog);
/** The preview's mean brightness and colourfulness over a grid of points. */
const look = (page: Page) =>
  pusher(page)
    .locator('.push-view__canvas')
    .evaluate((c: HTMLCanvasElement) => {
      // Sizes here are the canvas bitmap's, not its CSS size; the data holds four bytes per pixel
      // in the order red, green, blue, alpha.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let light = 0;
      let colour = 0;
      let n = 0;
      // The step is 388 bytes, that is every 97th pixel. It has to stay a multiple of 4, or `d[i]`
      // would no longer be a red byte.
      for (let i = 0; i < d.length; i += 4 * 97) {
        light += (d[i] + d[i + 1] + d[i + 2]) / 3;
        // The spread between the strongest and weakest channel is 0 for any grey: (140, 140, 140)
        // adds 0, while (200, 120, 100) adds 100.
        colour += Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]);
        n++;
      }
      return { light: light / n, colour: colour / n };
    });

test('the anchor whitens the skin, picks "黑白", toggles a goods label and plays music', async ({ page }) => {
  const session = await signIn(page, lisi);
  const goods = (await apiPost(page.request, session, 'index/getgoods', { uid: session.uid })).data as {
    id: number;
    title: string;
    status: number;
  }[];
  // The shelf steps below work on `goods[0]`, so an empty list has to stop the test here.
  expect(goods.length).toBeGreaterThan(0);
  // The init script runs before the page's own scripts, so both keys are there when the app
  // starts. The values are stored as JSON, so even the plain group string keeps its quotes.
  await page.addInitScript((shop) => {
    localStorage.setItem('group', JSON.stringify('@LIVE#10002'));
    localStorage.setItem('shop', JSON.stringify(shop));
  }, goods);
  await page.goto('/#/pages/tui/index');
  await expect(pusher(page).locator('.push-view')).toHaveAttribute('data-previewing', 'true', {
    timeout: 10_000,
  });
  // An undrawn canvas reads 0. Waiting for some light makes `before` a measure of a real camera
  // picture.
  await expect.poll(async () => (await look(page)).light).toBeGreaterThan(10);

  // 美颜: "美白" shows its slider at 7; pulled to the top it sends 9 and the preview brightens
  const before = await look(page);
  await pusher(page).locator('.pusher__item').getByText('美颜').click();
  const panel = pusher(page).locator('[data-panel="1"]');
  await panel.getByText('美白').click();
  await expect(panel.locator('.live-beauty__value')).toHaveText('7');
  const bar = panel.locator('.van-slider');
  const box = (await bar.boundingBox())!;
  // One pixel inside the right edge still hits the slider but rounds to its highest step; half the
  // height keeps the click on the bar.
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect(panel.locator('.live-beauty__value')).toHaveText('9');
  await expect.poll(async () => (await log(page)).at(-1)).toEqual({ name: 'setSkinWhiting', args: [9] });
  // The comparison is relative to the earlier reading: from a mean of 100, the preview has to rise
  // above 108.
  await expect.poll(async () => (await look(page)).light).toBeGreaterThan(before.light * 1.08);
  await page.screenshot({ path: `${SHOTS}/pusher-beauty.png` });

  // 滤镜: "黑白" takes the colour out of the preview
  await panel.getByRole('tab', { name: '滤镜' }).click();
  await panel.getByText('黑白', { exact: true }).click();
  await expect.poll(async () => (await log(page)).at(-1)).toEqual({ name: 'setFilter', args: ['黑白'] });
  // Grey pixels have equal channels, so the mean spread falls towards 0; the limit of 3 leaves
  // room for small differences.
  await expect.poll(async () => (await look(page)).colour).toBeLessThan(3);
  await page.screenshot({ path: `${SHOTS}/pusher-filter.png` });
  // A click near the top left, outside the panel, closes it. The next panel is opened only once
  // this one is hidden.
  await page.mouse.click(20, 120);
  await expect(panel).toBeHidden();

  // 更多 → 商品: the first goods off the shelf and back, as the back end holds it
  const more = pusher(page).locator('[data-panel="3"]');
  // Asks the back end anew on each call and finds the goods by id, so a changed order in the
  // answer does not matter.
  const shelf = async () =>
    (
      (await apiPost(page.request, session, 'index/getgoods', { uid: session.uid })).data as {
        id: number;
        status: number;
      }[]
    ).find((g) => g.id === goods[0].id)?.status;
  await pusher(page).locator('.pusher__item').getByText('更多').click();
  await more.getByText('商品').click();
  const label = pusher(page).locator(`[data-panel="6"] [data-goods="${goods[0].id}"] .live-goods__label`);
  // The label names the action on offer, not the current state: status 0 offers "上架", otherwise
  // "下架".
  await expect(label).toHaveText(goods[0].status === 0 ? '上架' : '下架');
  await label.click();
  await expect(page.locator('.van-toast')).toContainText(goods[0].status === 0 ? '上架成功' : '下架成功');
  await expect(label).toHaveText(goods[0].status === 0 ? '下架' : '上架');
  // Read once without polling, so it has to come after the toast and the changed label have shown
  // that the request was answered.
  expect(await shelf()).toBe(goods[0].status === 0 ? 1 : 0);
  // The second click also puts the goods back to the status they started with, so the account's
  // data is left as it was found.
  await label.click();
  await expect(label).toHaveText(goods[0].status === 0 ? '上架' : '下架');
  expect(await shelf()).toBe(goods[0].status);
  await page.screenshot({ path: `${SHOTS}/pusher-goods.png` });
  await page.mouse.click(20, 120);

  // 更多 → 音乐: an entry plays on after the panel closes; the silent one stops it
  await pusher(page).locator('.pusher__item').getByText('更多').click();
  await more.getByText('音乐').click();
  const entries = pusher(page).locator('[data-panel="7"] [data-music]');
  await entries.first().click();
  await page.mouse.click(20, 120);
  // The panel has been closed by now, so this shows that the music does not depend on it being
  // open.
  await expect.poll(() => music(page)).toEqual({ src: '/app/music/chenguang.wav', playing: true });
  await pusher(page).locator('.pusher__item').getByText('更多').click();
  await more.getByText('音乐').click();
  await pusher(page).locator('[data-panel="7"]').getByText('静音').click();
  await expect.poll(() => music(page)).toEqual({ src: '', playing: false });
});

test('each watermark keeps its shape and is drawn on the part of the landscape camera preview that shows', async ({
  page,
}) => {
  await signIn(page, lisi);
  await page.addInitScript(() => {
    localStorage.setItem('group', JSON.stringify('@LIVE#10002'));
    // where the preview last drew each watermark picture: x, y, width, height on the canvas
    const drawn: Record<string, number[]> = {};
    // The page and the test share this one object through `window`; `place` below reads from it
    // what the wrapper writes.
    (window as unknown as { watermarks: typeof drawn }).watermarks = drawn;
    const draw = CanvasRenderingContext2D.prototype.drawImage as (...args: unknown[]) => void;
    // Has to be replaced before the app draws, hence in the init script. It is a `function`, not
    // an arrow, because `this` must be the context being drawn on.
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      const img = args[0];
      // Five arguments are the form image, x, y, width, height. In the nine-argument form the
      // numbers after the image describe the source rectangle, so they are not recorded.
      if (img instanceof HTMLImageElement && img.src.includes('/watermark/') && args.length === 5)
        drawn[img.src.replace(/^.*\//, '')] = args.slice(1) as number[];
      // Passes each call on unchanged, so the preview still shows its picture.
      draw.apply(this, args);
    } as typeof CanvasRenderingContext2D.prototype.drawImage;
  });
  await page.goto('/#/pages/tui/index');
  await expect(pusher(page).locator('.push-view')).toHaveAttribute('data-previewing', 'true', {
    timeout: 10_000,
  });
  // Chromium's fake camera is landscape and the screen portrait: the canvas covers the view, which shows
  // only the middle of the picture
  const [w, h, boxW, boxH] = await pusher(page)
    .locator('.push-view__canvas')
    .evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth, c.clientHeight]);
  // The canvas is relatively wider than its box, so covering the box cuts off the sides and keeps
  // the full height.
  expect(w / h).toBeGreaterThan(boxW / boxH);
  // With a 1280 by 720 canvas in a 360 by 640 box, 0.5625 * 720 = 405 canvas pixels are visible,
  // starting at (1280 - 405) / 2 = 437.5.
  const shownWidth = (boxW / boxH) * h;
  const shownLeft = (w - shownWidth) / 2;

  await pusher(page).locator('.pusher__item').getByText('特效').click();
  const panel = pusher(page).locator('[data-panel="2"]');
  await panel.getByRole('tab', { name: '水印' }).click();
  await page.screenshot({ path: `${SHOTS}/pusher-watermarks.png` });
  for (const n of [1, 2, 3, 4]) {
    const button = panel.getByRole('button', { name: `水印${n}` });
    const [natural, shown] = await button
      .locator('img')
      .evaluate((img: HTMLImageElement) => [
        img.naturalWidth / img.naturalHeight,
        img.clientWidth / img.clientHeight,
      ]);
    // One digit of precision allows a difference under 0.05 between the file's own proportions and
    // the displayed ones.
    expect(shown, `thumbnail ${n}`).toBeCloseTo(natural, 1);
    await button.click();
    const place = () =>
      page.evaluate(
        (file) => (window as unknown as { watermarks: Record<string, number[]> }).watermarks[file] ?? null,
        `icon_watermark_${n}.png`,
      );
    // Each watermark has its own file name as key, so a drawing of the previous one cannot satisfy
    // this wait.
    await expect.poll(place).not.toBeNull();
    const [x, y, dw, dh] = (await place())!;
    expect(dw / dh, `watermark ${n}`).toBeCloseTo(3, 1);
    // The sides are checked against the visible strip, not the canvas edges; top and bottom use 0
    // and `h`, as no height is cut off.
    expect(x, `watermark ${n}`).toBeGreaterThanOrEqual(shownLeft);
    expect(x + dw, `watermark ${n}`).toBeLessThanOrEqual(shownLeft + shownWidth);
    expect(y, `watermark ${n}`).toBeGreaterThanOrEqual(0);
    expect(y + dh, `watermark ${n}`).toBeLessThanOrEqual(h);
  }
  await page.mouse.click(20, 120);
  await expect(panel).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/pusher-watermark-4.png` });
});

/*
 * Judges layers and texts by what the browser really renders. Two paths run through it:
 * `contrastOf` measures a text from two screenshots, mostly by way of `expectReadable`, and the
 * `layers` table feeds a test that takes `looks`, turns the cascade round with `reverseSheets` and
 * takes `looks` again. Both settle the animations first, since a half-faded layer would give
 * values that hold for a moment only. Tests that need an account register their own and either
 * seed its session before the first navigation or type its name into the login form.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { seedSession, toast, view, type Session } from './fixtures';

// The layers drawn over a page (toasts, the dialog, the pay sheet, the image viewer) must look the same
// whichever page's style sheets the browser met first, and their texts, like the coloured texts of the
// home, login and 我的 pages, must read: each text is measured against what the screen draws behind it.
const SHOTS = '/tmp/shots';
const AGREE_FIRST = '请查看用户协议及隐私协议并确认后点击登陆!';
const PASSWORD = 'Nuanlin99';
/**
 * Read once when the file loads, by a path relative to the working directory, so the tests have to
 * be started from the project root.
 */
const PICTURE = readFileSync('public/static/live/gift-5.png');
/**
 * A toast element that is still in the DOM but hidden is passed over.
 */
const shownToast = (page: Page) => page.locator('.van-toast:visible');

async function newAccount(request: APIRequestContext): Promise<Session & { username: string }> {
  // The time plus up to six random base-36 characters keeps names apart even when parallel workers
  // register in the same millisecond.
  const username = `fb${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const res = await request.post('/index/index/register', { data: { username, password: PASSWORD } });
  const body = (await res.json()) as { code: number; uid: number; token: string };
  expect(body.code).toBe(1);
  return { username, uid: Number(body.uid), token: String(body.token) };
}

/** Waits until every finite animation and transition on the page has run to its end. */
async function settle(page: Page): Promise<void> {
  // An endless animation, such as a spinner, never finishes, and waiting for it would hang the
  // test. A cancelled one rejects its `finished` promise, which counts as ended here.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The contrast of a text against what is drawn behind it, as the screen shows it: the box of the text
 * is taken twice, with its glyphs and with them hidden; where the two differ a glyph covers the pixel,
 * and the text's colour (with the opacity of its layers) is compared with what the second shot shows
 * there. The lowest ratio counts; a text that changes no pixel is compared with its whole box.
 */
async function contrastOf(text: Locator): Promise<number> {
  const page = text.page();
  await settle(page);
  // Arguments to `evaluate` must be serialisable, so the picture travels as base64 and becomes a
  // data URL in the page.
  const shown = (await text.screenshot()).toString('base64');
  const ink = await text.evaluate((el: HTMLElement) => {
    let alpha = 1;
    // Opacity multiplies down the tree: a text at 0.5 inside a layer at 0.8 is drawn at 0.4. The
    // computed style of the text alone would not show this.
    for (let n: Element | null = el; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
    const color = getComputedStyle(el).color;
    // Inline and important, so it wins over the style sheets' normal rules while the layout stays
    // as it was. The colour has to be read before this line. Only children that inherit the colour
    // vanish along with it, so the selector should name the element that carries the text's
    // colour.
    el.style.setProperty('color', 'transparent', 'important');
    return { color, alpha };
  });
  const behind = (await text.screenshot()).toString('base64');
  // Puts the glyphs back, so later page screenshots show the text again.
  await text.evaluate((el: HTMLElement) => el.style.removeProperty('color'));
  return page.evaluate(
    async ({ shots, color, alpha }) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [{ data: withText }, { data: without, width, height }] = await Promise.all(shots.map(pixels));
      // `rgb(255, 255, 255)` yields three numbers and `a` falls back to 1; `rgba(0, 0, 0, 0.7)`
      // yields a fourth, 0.7.
      const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
      // Undoes the sRGB curve, since luminance is a weighted sum of linear light. White comes to 1
      // and black to 0, which gives the highest possible ratio, 1.05 / 0.05 = 21.
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (cr: number, cg: number, cb: number) =>
        0.2126 * channel(cr) + 0.7152 * channel(cg) + 0.0722 * channel(cb);
      // The share of the text's own colour in what is seen; the rest comes from the pixel behind.
      // Black at 0.7 on white blends to 0.3 * 255 = 76.5 per channel, a luminance of about 0.073
      // and a ratio of about 8.5.
      const k = a * alpha;
      const ratioAt = (i: number) => {
        const [br, bg, bb] = [without[i], without[i + 1], without[i + 2]];
        const fg = luminance(k * r + (1 - k) * br, k * g + (1 - k) * bg, k * b + (1 - k) * bb);
        const back = luminance(br, bg, bb);
        // The lighter value goes on top, so light text on dark and dark text on light are measured
        // alike and the ratio never falls below 1.
        return (Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05);
      };
      // The shot is rounded out to whole pixels: its outer ring blends the box with what lies around it.
      const inner = (i: number) => {
        // `i` is a byte offset with four bytes to a pixel. At a width of 10, offset 52 is pixel
        // 13, that is x = 3 and y = 1.
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        return x > 0 && y > 0 && x < width - 1 && y < height - 1;
      };
      const glyphs: number[] = [];
      const all: number[] = [];
      for (let i = 0; i < without.length; i += 4) {
        if (!inner(i)) continue;
        all.push(i);
        const diff =
          Math.abs(withText[i] - without[i]) +
          Math.abs(withText[i + 1] - without[i + 1]) +
          Math.abs(withText[i + 2] - without[i + 2]);
        // Differences of 8 in each channel add up to 24 and still count as background; anything
        // above marks a glyph. Soft glyph edges count too but do not lower the result, because the
        // ratio uses the computed text colour and not the blended pixel of the first shot.
        if (diff > 24) glyphs.push(i);
      }
      return Math.min(...(glyphs.length ? glyphs : all).map(ratioAt));
    },
    { shots: [shown, behind], ...ink },
  );
}

async function expectReadable(text: Locator, shot: string): Promise<void> {
  await expect(text).toBeVisible();
  const ratio = await contrastOf(text);
  // Taken before the check, so a text that fails leaves its picture behind.
  await text.page().screenshot({ path: `${SHOTS}/toast-${shot}.png` });
  // 4.5:1 is the WCAG AA minimum for text of normal size.
  expect(ratio, `${shot}: contrast ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(4.5);
}

const toastText = (page: Page) => shownToast(page).locator('.van-toast__text');

/** Opens a route as a link inside the app would, without loading the document again. */
async function follow(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, `#/${route}`);
  // Unescaped, the `?` of a query would make the letter before it optional and match no question
  // mark. The closing `$` also fails the step if the app redirects to another route.
  await expect(page).toHaveURL(new RegExp(`#/${route.replace(/[?]/g, '\\?')}$`));
}

test('a fresh load of the login page: the agreement toast reads', async ({ page }) => {
  await page.goto('/#/pages/mine/login');
  await view(page).locator('.account-frame__actions .van-button', { hasText: '登录' }).click();
  await expect(toast(page, AGREE_FIRST)).toBeVisible();
  await expectReadable(toastText(page), 'fresh-login');
});

/** Opens the first post of the information home. */
async function openFirstPost(page: Page): Promise<void> {
  // Aims at a text in the foot of the row, because a click elsewhere could land on a picture,
  // which opens the image viewer.
  await view(page).locator('.feed-row').first().locator('.feed-row__foot span').first().click();
  await expect(page).toHaveURL(/#\/pages\/info\/info\?/);
}

test('after the home, info and 我的 tabs the toasts, the dialog and the pay sheet read', async ({ page }) => {
  // Registered but not seeded into the page: the first half needs a signed-out visitor, and the
  // name is typed into the login form later.
  const account = await newAccount(page.request);

  // signed out: the home tab, the information home and one of its posts, whose comment asks for a login
  await page.goto('/');
  await expect(view(page).locator('.goods-card').first()).toBeVisible();
  // From here on the test moves without `goto`. A new document would drop the style sheets
  // gathered on the way, and it is under these that the toasts and layers are to be measured.
  await follow(page, 'pages/info/xx_pt');
  await openFirstPost(page);
  await view(page).locator('.comment-tree textarea').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('请先登录');
  await expectReadable(dialog.locator('.van-dialog__message'), 'info-dialog');
  await expectReadable(dialog.locator('.van-dialog__cancel .van-button__text'), 'info-dialog-cancel');
  await dialog.getByRole('button', { name: '前往登录' }).click();

  await expect(page).toHaveURL(/#\/pages\/mine\/login$/);
  const login = view(page);
  await login.getByPlaceholder('请输入账号').fill(account.username);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.locator('.account-frame__actions .van-button', { hasText: '登录' }).click();
  await expect(toast(page, AGREE_FIRST)).toBeVisible();
  await expectReadable(toastText(page), 'tabs-login');
  // The first press of 登录 was only there to raise the agreement toast; with the box ticked, the
  // same button signs in.
  await login.getByRole('checkbox').click();
  await login.locator('.account-frame__actions .van-button', { hasText: '登录' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);

  // signed in: a like on the information home
  await follow(page, 'pages/info/xx_pt');
  await view(page).locator('.feed-row__love').first().click();
  await expect(toast(page, '点赞成功')).toBeVisible();
  await expectReadable(toastText(page), 'info-like');

  // the 我的 tab to the wallet's top-up: a toast, then the pay sheet, cancelled
  await follow(page, 'pages/mine/mine');
  await view(page).locator('.mine-wallet__item').first().click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wd_zh\/wd_zh$/);
  await view(page).getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/#\/pages\/mine\/wallet\/cz$/);
  // Pressed with no amount chosen, to raise the toast. The pay sheet opens only at the second
  // press, after 50元 has been picked.
  await view(page).getByRole('button', { name: '确认充值' }).click();
  await expect(toast(page, '请选择充值金额')).toBeVisible();
  await expectReadable(toastText(page), 'mine-topup');
  await view(page).getByRole('button', { name: '50元' }).click();
  await view(page).getByRole('button', { name: '确认充值' }).click();
  const sheet = page.locator('.pay-sheet');
  await expect(sheet).toBeVisible();
  for (const [part, shot] of [
    ['.pay-sheet__title', 'pay-sheet-title'],
    ['.pay-sheet__id', 'pay-sheet-id'],
    ['.pay-sheet__confirm .van-button__text', 'pay-sheet-confirm'],
    ['.pay-sheet__cancel .van-button__text', 'pay-sheet-cancel'],
  ]) {
    await expectReadable(sheet.locator(part), shot);
  }
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
});

test('inside a live room the gift refusal reads over the stream', async ({ page }) => {
  const account = await newAccount(page.request);
  await seedSession(page, account);
  // An init script runs before the page's own scripts, so the stream address is in storage when
  // the app starts. It is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('url', JSON.stringify('/live/10001.m3u8')));
  await page.goto(`/#/pages/livePlayer/live?poster=10001&group=${encodeURIComponent('@LIVE#10001')}`);
  const room = view(page);
  await expect(room.locator('.live-header__name')).toHaveText('张三');
  // A playback position past one second proves that the stream is running, so the toast is
  // measured over a picture and not over an empty player. Starting may take longer than the
  // default wait, hence the longer timeout.
  await expect
    .poll(() => page.locator('.alt-room .play-view video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1);
  await room.getByAltText('礼物', { exact: true }).first().click();
  const gifts = page.locator('.gift-popup');
  await gifts.getByText('鲜花').click();
  await gifts.getByRole('button', { name: '赠送' }).click();
  await expectReadable(toastText(page), 'live-gift');
});

/**
 * A snapshot of what the layer looks like: the colours, sizes and places of its parts. Taken once
 * the transitions have ended, since a rule that changes starts one.
 */
async function looks(layer: Locator, parts: string[]): Promise<Record<string, Record<string, string>>> {
  await settle(layer.page());
  return layer.evaluate((root, selectors) => {
    const props = [
      'background-color',
      'color',
      'width',
      'height',
      'max-height',
      'top',
      'bottom',
      'box-sizing',
      'padding-top',
      'border-top-width',
      'border-top-left-radius',
      'font-size',
      'overflow-y',
    ];
    const out: Record<string, Record<string, string>> = {};
    for (const sel of selectors) {
      // `querySelector` searches descendants only and would never return the root for `:scope`.
      const el = sel === ':scope' ? root : root.querySelector(sel);
      // A part missing from both snapshots would otherwise compare as equal, and the test would
      // pass without having looked at it.
      if (!el) throw new Error(`no ${sel} in the layer`);
      const style = getComputedStyle(el);
      // The computed style is a live object; copying the values into a plain one fixes them at
      // this moment and lets them leave the page.
      out[sel] = Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
    }
    return out;
  }, parts);
}

/** Every style sheet of the page once more after all of them, in reverse order: the first now wins. */
async function reverseSheets(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Adopted sheets come after the document's own in the cascade. Sheets A and B become A, B, B',
    // A', so where rules of equal specificity clash, A now wins instead of B. Reading `cssRules`
    // throws for a sheet of another origin that was loaded without CORS.
    document.adoptedStyleSheets = [...document.styleSheets].reverse().map((sheet) => {
      const copy = new CSSStyleSheet();
      copy.replaceSync([...sheet.cssRules].map((r) => r.cssText).join('\n'));
      return copy;
    });
  });
}

/**
 * `open` starts from a fresh page, brings the layer up and returns the root to search in; `parts`
 * are selectors below that root, with `:scope` for the root itself. `looks` throws on a selector
 * that finds nothing.
 */
const layers: {
  name: string;
  open: (page: Page) => Promise<Locator>;
  parts: string[];
}[] = [
  {
    name: 'the toast',
    open: async (page) => {
      await page.goto('/#/pages/mine/login');
      await view(page).locator('.account-frame__actions .van-button', { hasText: '登录' }).click();
      return shownToast(page);
    },
    parts: [':scope', '.van-toast__text'],
  },
  {
    name: 'the success toast',
    open: async (page) => {
      // Seeded before the `goto`, so that the app starts up signed in.
      await seedSession(page, await newAccount(page.request));
      await page.goto('/#/pages/mine/qian_dao/qian_dao');
      await view(page).getByRole('button', { name: '签到', exact: true }).click();
      return shownToast(page);
    },
    parts: [':scope', '.van-toast__icon', '.van-toast__text'],
  },
  {
    name: 'the loading toast',
    open: async (page) => {
      await seedSession(page, await newAccount(page.request));
      // The upload is held back, so the loading toast stays up while it is looked at.
      await page.route(/\/index\/index\/upload_idcard\b/, async (route) => {
        await new Promise((done) => setTimeout(done, 4000));
        // The test may be over and its page closed before the delay ends; `continue` then rejects,
        // and that must not count as a failure.
        await route.continue().catch(() => undefined);
      });
      await page.goto('/#/pages/mine/sq_zb/sq_zb');
      // The wait is set up before the click and awaited after it, or the event could pass unheard.
      const chooser = page.waitForEvent('filechooser');
      await view(page).locator('[data-slot="idcardFront"]').click();
      await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PICTURE });
      return shownToast(page);
    },
    parts: [':scope', '.van-toast__loading', '.van-toast__text'],
  },
  {
    name: 'the dialog',
    open: async (page) => {
      await page.goto('/#/pages/info/xx_pt');
      await openFirstPost(page);
      await view(page).locator('.comment-tree textarea').click();
      return page.locator('.van-dialog');
    },
    parts: [':scope', '.van-dialog__message', '.van-dialog__confirm', '.van-dialog__cancel'],
  },
  {
    name: 'the pay sheet',
    open: async (page) => {
      await seedSession(page, await newAccount(page.request));
      await page.goto('/#/pages/mine/wallet/cz');
      await view(page).getByRole('button', { name: '50元' }).click();
      await view(page).getByRole('button', { name: '确认充值' }).click();
      return page.locator('.pay-sheet');
    },
    parts: [':scope', '.pay-sheet__title', '.pay-sheet__id', '.pay-sheet__confirm', '.pay-sheet__cancel'],
  },
  {
    name: 'the image viewer',
    open: async (page) => {
      await page.goto('/#/pages/info/xx_pt');
      await view(page).locator('.feed-row__pics img').first().click();
      await expect(page.locator('.van-image-preview')).toBeVisible();
      // The overlay need not lie inside the viewer, so the search starts from the body and the
      // viewer is listed as a part of its own. The body being visible says nothing about the
      // viewer, hence the wait above.
      return page.locator('body');
    },
    parts: ['.van-image-preview', '.van-image-preview__overlay', '.van-image-preview__index'],
  },
];

for (const layer of layers) {
  test(`${layer.name} looks the same with the page's style sheets in reverse order`, async ({ page }) => {
    const shown = await layer.open(page);
    await expect(shown).toBeVisible();
    const before = await looks(shown, layer.parts);
    await reverseSheets(page);
    // A layer whose look hangs on sheet order differs here in at least one of the compared
    // properties, and the diff names the part and the property.
    expect(await looks(shown, layer.parts)).toEqual(before);
  });
}

/**
 * An empty `route` stands for the start address without a hash. `signedIn` decides whether a new
 * account is seeded first, and each selector is judged by its first match on the visible page.
 */
const pageTexts: { name: string; route: string; signedIn: boolean; texts: string[] }[] = [
  {
    name: 'home',
    route: '',
    signedIn: false,
    texts: [
      '.search .slh_one',
      '.card__text',
      '.goods-tab.cur .goods-tab__title',
      '.goods-tab.cur .goods-tab__tag',
      '.goods-tab:not(.cur) .goods-tab__tag',
      '.goods-card__mold .tag',
      '.goods-card .price',
      '.goods-card .tag--light',
      '.goods-card__seller .time',
      '.recommend-card__head .slh_one',
    ],
  },
  {
    name: 'login',
    route: 'pages/mine/login',
    signedIn: false,
    texts: [
      '.account-frame__actions .van-button__text',
      '.login__register',
      '.login__divider',
      '.agreement-line__text',
      '.agreement-line__link',
    ],
  },
  {
    name: 'mine',
    route: 'pages/mine/mine',
    signedIn: true,
    texts: ['.mine-profile__name', '.mine-profile__home', '.mine-wallet__label'],
  },
  {
    name: 'account',
    route: 'pages/mine/wd_zh/wd_zh',
    signedIn: true,
    texts: [
      '.wd-zh__label',
      '.wd-zh__money',
      '.wd-zh__ghost .van-button__text',
      '.wd-zh__solid .van-button__text',
    ],
  },
];

for (const { name, route, signedIn, texts } of pageTexts) {
  test(`the coloured texts of the ${name} page read at 4.5:1`, async ({ page }) => {
    if (signedIn) await seedSession(page, await newAccount(page.request));
    await page.goto(route ? `/#/${route}` : '/');
    for (const selector of texts) {
      const text = view(page).locator(selector).first();
      await expect(text).toBeVisible();
      // Each measurement restores the text's colour, so the next one and the closing screenshot
      // see the page as it was.
      const ratio = await contrastOf(text);
      expect(ratio, `${selector}: contrast ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(4.5);
    }
    await page.screenshot({ path: `${SHOTS}/toast-page-${name}.png` });
  });
}

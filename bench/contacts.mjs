// The friend index with 5,000 friends and a group's member list with 2,000 members, in Chromium against the
// built app: time to open, rows in the DOM, the letter bar's jumps and a scroll through the list.
// Replies of the list endpoints are made up here, so the stand-in needs no such data.

const FRIENDS = 5000;
const MEMBERS = 2000;
const SURNAMES = '张李王赵钱孙周吴郑冯陈褚卫蒋沈韩杨朱秦尤许何吕施';

/**
 * Mixes three kinds of names for the index to sort: those starting with a digit, a Latin letter or
 * a Chinese surname. The test for 10 comes first, so friend 70 is "70号楼" and not "User70".
 */
function friends() {
  const list = [];
  for (let i = 0; i < FRIENDS; i++) {
    const name =
      i % 10 === 0 ? `${i}号楼` : i % 7 === 0 ? `User${i}` : `${SURNAMES[i % SURNAMES.length]}邻居${i}`;
    list.push({ id: i + 1, uid: 20000 + i, name, src: '' });
  }
  return list;
}

function members() {
  const data = [];
  for (let i = 0; i < MEMBERS; i++)
    data.push({ id: i + 1, uid: 30000 + i, photo: '', nickname: `成员${i}`, level: 0 });
  return data;
}

const json = (body) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Long tasks and frame gaps while `act` runs in the page. */
const watchPage = () => {
  // The observer looks up `window.__long` on each callback, so a later step can start a fresh
  // count by assigning a new array, without a new observer.
  window.__long = [];
  new PerformanceObserver((l) => window.__long.push(...l.getEntries().map((e) => e.duration))).observe({
    type: 'longtask',
    buffered: false,
  });
};

export async function benchContacts(browser, origin) {
  // Signs in for real against the server at `origin`; only the list replies below are made up. The
  // uid also goes into the made-up group detail.
  const login = await fetch(`${origin}/index/cae/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'zhangsan', password: 'Nuanlin01' }),
  }).then((r) => r.json());
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // session in storage at its first start.
  await page.addInitScript((s) => {
    localStorage.setItem('uid', JSON.stringify(s.uid));
    localStorage.setItem('Authorization', JSON.stringify(s.token));
  }, login);
  const friendList = friends();
  await page.route('**/index/news/getfriend', (route) =>
    route.fulfill(json({ code: 1, list: friendList, count: 0 })),
  );
  await page.route('**/index/news/getgroupdetail', (route) =>
    route.fulfill(json({ code: 1, data: { title: '大群', level: 2, uid: login.uid, content: '' } })),
  );
  const memberList = members();
  // Splits the members as the page asks for them: a plain request gets the first 20, a `pageall`
  // request the other 1,980. The two replies do not overlap, so together they give each member
  // once.
  await page.route('**/index/news/getgroupuser', async (route) => {
    // `postDataJSON()` gives null for a request without a body, which then counts as a plain
    // request.
    const body = route.request().postDataJSON() ?? {};
    const rows = body.pageall === 'pageall' ? memberList.slice(20) : memberList.slice(0, 20);
    await route.fulfill(json({ code: 1, data: rows, count: 100 }));
  });

  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.evaluate(watchPage);
  const open = await page.evaluate(async () => {
    const t0 = performance.now();
    [...document.querySelectorAll('.van-tabbar-item')][2].click();
    await new Promise((ok) => {
      // Checks once per frame, so the measured time is rounded up to the frame in which the first
      // name is found.
      const check = () =>
        document.querySelector('.city-select__name') ? ok() : requestAnimationFrame(check);
      check();
    });
    const t1 = performance.now();
    const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('getfriend'));
    // `responseEnd` and `performance.now()` share one time origin, so their difference is the time
    // from the reply's arrival to the first name. Without an entry for the request, `build` equals
    // `total`.
    return { total: t1 - t0, build: t1 - (reply?.responseEnd ?? t0) };
  });
  const rows = await page.locator('.city-select__row').count();

  const jump = await page.evaluate(async () => {
    // Drops the long tasks recorded while the list opened, so that the letter bar is charged with
    // its own only.
    window.__long = [];
    const letters = [...document.querySelectorAll('.city-select__letter')];
    const times = [];
    for (const letter of letters) {
      const t0 = performance.now();
      letter.click();
      await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      times.push(performance.now() - t0);
    }
    return { letters: letters.length, worst: Math.max(...times), long: window.__long.slice() };
  });

  // Scrolls a list from top to end, one step per frame. The selector is passed as an argument
  // because the function runs in the page, where variables of this module do not exist.
  const scrollThrough = (selector) =>
    page.evaluate(async (sel) => {
      window.__long = [];
      const box = document.querySelector(sel);
      box.scrollTop = 0;
      let worst = 0;
      let last = performance.now();
      let most = 0;
      // `scrollTop` can be fractional and stop just short of the end, so one pixel of slack keeps
      // the loop from running forever.
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        // A step of 0.8 leaves a fifth of the old view on screen: a box 700 px high moves by 560
        // px.
        box.scrollTop += box.clientHeight * 0.8;
        // The browser sends its own scroll event later, with the next frame; this one makes the
        // list's handlers run at once, inside the measured gap.
        box.dispatchEvent(new Event('scroll'));
        await new Promise((ok) => requestAnimationFrame(ok));
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
        // Counts the grandchildren of the scroll box. The list adds and removes rows while it
        // moves, so the peak is kept, not the count at the end.
        most = Math.max(most, box.querySelectorAll(':scope > * > *').length);
      }
      return { worst, most, long: window.__long.slice() };
    }, selector);
  const friendScroll = await scrollThrough('.city-select__scroll');

  // every show of the tab asks again; this time the list comes back changed
  await page.unroute('**/index/news/getfriend');
  // Ids and order stay the same and only the names change. Each new name contains "新", which no
  // name from `friends()` does, so the check below can tell the new list from the old.
  const changed = friendList.map((f, i) => ({ ...f, name: `${SURNAMES[i % SURNAMES.length]}新${i}` }));
  await page.route('**/index/news/getfriend', (route) =>
    route.fulfill(json({ code: 1, list: changed, count: 0 })),
  );
  const reopen = await page.evaluate(async () => {
    const tabs = [...document.querySelectorAll('.van-tabbar-item')];
    tabs[0].click();
    // Gives the switch to the first tab time to finish before the clock starts.
    await new Promise((ok) => setTimeout(ok, 300));
    const t0 = performance.now();
    tabs[2].click();
    await new Promise((ok) => {
      // Names from the earlier visit may still be on screen, so finding a row is no proof; the
      // wait ends when a changed name shows.
      const check = () =>
        [...document.querySelectorAll('.city-select__name')].some((n) => n.textContent.includes('新'))
          ? ok()
          : requestAnimationFrame(check);
      check();
    });
    return performance.now() - t0;
  });

  // Changing only the hash keeps the document alive, and with it the long task observer installed
  // by `watchPage`.
  await page.evaluate(() => (location.hash = '#/pages/wechat/edit_group?id=20001'));
  // The first page of members must be drawn before the clock starts, so the figure below covers
  // loading the rest alone.
  await page.locator('.check-list__row').first().waitFor();
  const memberOpen = await page.evaluate(async () => {
    const t0 = performance.now();
    [...document.querySelectorAll('.check-list__more')].find((b) => b.textContent.includes('全部')).click();
    await new Promise((ok) => {
      // Goes by the height of the list body, since the number of rows in the DOM need not match
      // the number loaded. The first 20 members would have to be 2,000 px high each to pass 40,000
      // px. While the body is missing the comparison is false and the polling goes on.
      const check = () =>
        document.querySelector('.fixed-row-list__body')?.offsetHeight > 1000 * 40
          ? ok()
          : requestAnimationFrame(check);
      check();
    });
    return performance.now() - t0;
  });
  const memberRows = await page.locator('.check-list__row').count();
  const memberScroll = await scrollThrough('.fixed-row-list');
  await page.close();

  const ms = (n) => `${n.toFixed(1)} ms`;
  // The empty case is handled apart because `Math.max()` without arguments gives -Infinity.
  const longs = (l) => (l.length ? `${l.length} long tasks, longest ${ms(Math.max(...l))}` : 'no long task');
  console.log(
    `friend index of ${FRIENDS}: drawn ${ms(open.build)} after the list arrived (${ms(open.total)} from the first tab tap, page code loading included), ${rows} rows in the DOM`,
  );
  console.log(`  shown again with a changed list of ${FRIENDS}: redrawn ${ms(reopen)} after the tab tap`);
  console.log(
    `  letter bar: ${jump.letters} jumps, slowest ${ms(jump.worst)} to the next frame, ${longs(jump.long)}`,
  );
  console.log(
    `  scroll to the end: worst frame ${ms(friendScroll.worst)}, at most ${friendScroll.most} rows drawn, ${longs(friendScroll.long)}`,
  );
  console.log(
    `member list of ${MEMBERS}: all loaded and drawn in ${ms(memberOpen)}, ${memberRows} rows in the DOM; scroll worst frame ${ms(memberScroll.worst)}, ${longs(memberScroll.long)}`,
  );
}

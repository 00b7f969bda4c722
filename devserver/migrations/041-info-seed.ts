// Demo content of the information pages (see seed/info.ts).
import type { Database } from 'better-sqlite3';
import { dayStart, dayText, minuteText } from '../calendar';
import { DAY, forumCates, HOUR, infoBanners, infoCates, seedComments, seedPosts } from '../seed/info';

/**
 * Fills the tables made by 040-info.ts, so it needs the higher number. Posts go in before
 * comments, because comments find their post through the ids collected on the way.
 */
export default function up(sql: Database): void {
  const now = Date.now();
  const cate = sql.prepare(
    'INSERT INTO info_cates (id, kind, parent_id, typename, icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Both kinds share one table and one primary key, so an id used in infoCates must not appear
  // again in forumCates.
  for (const [kind, list] of [
    ['info', infoCates],
    ['forum', forumCates],
  ] as const) {
    list.forEach((top, k) => {
      // Twelve icons are used in rotation: k 0 gives cate-1, k 11 gives cate-12 and k 12 starts
      // again at cate-1.
      cate.run(top.id, kind, 0, top.typename, `/static/info/cate-${(k % 12) + 1}.svg`, k);
      top.children.forEach((c, j) => cate.run(c.id, kind, top.id, c.typename, '', j));
    });
  }

  const banner = sql.prepare('INSERT INTO info_banners (pic, title, sort) VALUES (?, ?, ?)');
  infoBanners.forEach((b, k) => banner.run(b.pic, b.title, k));

  const post = sql.prepare(`
    INSERT INTO info_posts (cate, user_id, typeid, state, title, body, content, logos, href, tel, wechat,
      address, latitude, longitude, yixing, valid, valid_at, click, is_shop, isbid, shop_id, is_top, video,
      room, hall, guard, area, direction, rentype, nature, experience, educational, salary, note, claim,
      created_at, updated_at)
    VALUES (@cate, @userId, @typeid, @state, @title, @body, @content, @logos, @href, @tel, @wechat,
      @address, @latitude, @longitude, @yixing, @valid, @validAt, @click, @isShop, @isbid, @shopId, @isTop,
      @video, @room, @hall, @guard, @area, @direction, @rentype, @nature, @experience, @educational,
      @salary, @note, @claim, @createdAt, @createdAt)`);
  const picture = sql.prepare('INSERT INTO info_pics (post_id, role, src, sort) VALUES (?, ?, ?, ?)');
  const like = sql.prepare('INSERT INTO info_likes (post_id, user_id, created_at) VALUES (?, ?, ?)');
  const level = sql.prepare(
    'INSERT INTO lottery_levels (post_id, level, amount_fen, winners) VALUES (?, ?, ?, ?)',
  );
  const entry = sql.prepare(
    'INSERT INTO lottery_entries (post_id, user_id, prize, joined_at, prized_at) VALUES (?, ?, ?, ?, ?)',
  );

  // SQLite assigns the post ids on insert, so this maps the seed's own keys to them for the
  // comments below.
  const ids = new Map<string, number>();
  for (const p of seedPosts) {
    // Rounding keeps the time a whole number of milliseconds when ago is a fraction of an hour.
    const createdAt = Math.round(now - p.ago * HOUR);
    // Lotteries draw at a minute; other posts expire at the end of a day.
    let validAt: number | null = null;
    let valid = '';
    // A post without validIn keeps an empty text and a NULL time, which means it never expires.
    // The test is against undefined so that 0 still counts as a value.
    if (p.validIn !== undefined) {
      if (p.cate === 7) {
        // Cutting to the full minute keeps the stored time equal to its text, which has no
        // seconds: 125,000 ms becomes 120,000.
        validAt = Math.floor((now + p.validIn * DAY) / 60_000) * 60_000;
        valid = minuteText(validAt);
      } else {
        valid = dayText(now + p.validIn * DAY);
        // A validIn of 3 passes -4, the start of the day after the one named in valid, so the
        // named day still counts in full.
        validAt = dayStart(now, -p.validIn - 1);
      }
    }
    // The ?? defaults replace only null and undefined, so a 0 or an empty string in the seed is
    // kept. A missing state becomes 2, approved, although the column itself defaults to 1,
    // pending. Without logos the first picture serves as cover.
    const { lastInsertRowid } = post.run({
      cate: p.cate,
      userId: p.userId,
      typeid: p.typeid,
      state: p.state ?? 2,
      title: p.title,
      body: p.body ?? '',
      content: p.content ?? '',
      logos: p.logos ?? p.pics?.[0] ?? '',
      href: p.href ?? '',
      tel: p.tel ?? '',
      wechat: p.wechat ?? '',
      address: p.address ?? '',
      latitude: p.latitude ?? null,
      longitude: p.longitude ?? null,
      yixing: p.yixing ?? '',
      valid,
      validAt,
      click: p.click ?? 0,
      isShop: p.isShop ?? 0,
      isbid: p.isbid ?? 0,
      shopId: p.shopId ?? null,
      isTop: p.isTop ?? 0,
      video: p.video ?? '',
      room: p.rent?.room ?? '',
      hall: p.rent?.hall ?? '',
      guard: p.rent?.guard ?? '',
      area: p.rent?.area ?? '',
      direction: p.rent?.direction ?? '',
      rentype: p.rent?.rentype ?? '',
      nature: p.job?.nature ?? '',
      experience: p.job?.experience ?? '',
      educational: p.job?.educational ?? '',
      salary: p.job?.salary ?? '',
      note: p.job?.note ?? '',
      claim: p.job?.claim ?? '',
      createdAt,
    });
    const id = Number(lastInsertRowid);
    ids.set(p.key, id);
    p.pics?.forEach((src, k) => picture.run(id, 'pic', src, k));
    // This looks at the seed's own logos, so a cover borrowed from the first picture does not
    // become a banner row.
    if (p.cate === 7 && p.logos) picture.run(id, 'banner', p.logos, 0);
    for (const userId of p.likedBy ?? []) like.run(id, userId, createdAt + HOUR);
    if (p.cate === 7) {
      // A lottery gets a row for each level from 0 to 9. A level the seed leaves out is stored
      // with 0 fen and 1 winner, and the zero amount marks it as unused.
      for (let n = 0; n <= 9; n++) {
        const used = p.levels?.find((l) => l.level === n);
        level.run(id, n, used?.fen ?? 0, used?.winners ?? 1);
      }
      // Participants join an hour apart, the first one hour after the post. Only those with a
      // prize get a prized_at.
      p.entries?.forEach((e, k) =>
        entry.run(id, e.userId, e.prize, createdAt + (k + 1) * HOUR, e.prize > 0 ? now - HOUR : null),
      );
    }
  }

  const comment = sql.prepare(
    'INSERT INTO info_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const setParent = sql.prepare('UPDATE info_comments SET parent_id = ? WHERE id = ?');
  const commentIds = new Map<string, number>();
  for (const c of seedComments) {
    // Only comments inserted earlier are in the map, so a parent must stand before its replies in
    // the seed. A key not found there gives undefined, and the reply silently becomes top level.
    const parent = c.parent && c.parent !== 'self' && c.parent !== 'gone' ? commentIds.get(c.parent) : 0;
    const { lastInsertRowid } = comment.run(
      ids.get(c.post),
      c.userId,
      c.parent === 'gone' ? 999_999 : (parent ?? 0),
      c.content,
      Math.round(now - c.ago * HOUR),
    );
    const id = Number(lastInsertRowid);
    commentIds.set(c.key, id);
    // A comment's own id is unknown until it is inserted, so one that is its own parent goes in
    // with 0 and is changed afterwards.
    if (c.parent === 'self') setParent.run(id, id);
  }
  // The like depends on a seed comment with the key c1, so renaming that key means changing it
  // here too.
  sql
    .prepare('INSERT INTO info_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(commentIds.get('c1'), 10003, now);
}

// Community information: categories, banners, posts of every kind, their pictures, likes and comments,
// and the prize lotteries with their levels and participants. Reading endpoints live in routes/info.ts,
// publishing ones build on the same tables.
//
// info_cates       id, kind 'info' | 'forum', parent_id (0: a top category), typename, icon, sort.
//                  The strips ("xinxicate", "liaobacate") show the top categories of a kind, eight a page;
//                  the pickers ("getinfocate", "gettiebacate") show each top category with its children.
// info_banners     id, pic, title, sort: the banner of the information pages.
// info_posts       one row per post of any kind; `cate`: 0 general, 1 rent, 2 job, 3 business, 4 forum,
//                  5 marriage, 7 lottery.
//                  user_id the owner; typeid the category (info_cates.id; forum posts a forum category;
//                  lotteries 999 shown, -999 hidden by the owner); state the review state (1 pending,
//                  2 approved, 3 rejected; only approved posts are listed for others).
//                  title; body (plain text, sanitised HTML for cate 3, the lottery's description, the
//                  marriage text); content (forum posts: sanitised HTML); logos (cover / lottery banner
//                  address); href (share address, http(s) or ''); tel, wechat, address; latitude,
//                  longitude (NULL when not given); yixing (partner requirement).
//                  valid: expiry date or draw time as the form sent it; valid_at the same in ms (NULL:
//                  never expires). The days left (`youxiao`) are counted from valid_at by the stand-in's
//                  clock.
//                  click (views); is_shop, isbid (flags of the home feed); shop_id (business posts: the
//                  shop that the home's "商家" tab opens); is_top, video (forum: "推荐置顶", "视频帖子").
//                  Rent: room, hall, guard, area, direction, rentype (code "0" 整租 / "1" 合租).
//                  Job: nature, experience, educational, salary (the job codes as sent: "0".."28"),
//                  note, claim (the description and requirements, lines joined by "\n").
//                  created_at, updated_at (ms).
// info_pics        id, post_id, role ('pic' content pictures; 'banner' a lottery's banner list `apics`),
//                  upload_id (uploads.id, NULL for pictures that came with the seed), src, sort.
// info_likes       (post_id, user_id): likes of posts and forum posts, once per user.
// info_comments    id, post_id, user_id (author), parent_id (the comment answered; 0, or an id that is
//                  gone, is top level), content (plain text), created_at.
// info_comment_likes (comment_id, user_id): once per user.
// lottery_levels   (post_id, level 0..9): amount_fen per winner (0: level unused), winners (its count).
// lottery_entries  (post_id, user_id): a participant, joined once; prize 0 none or the level 1..9
//                  assigned by the publisher, prized_at when assigned. A lottery counts as drawn once its
//                  draw time has passed and an entry holds a prize.
import type { Database } from 'better-sqlite3';

export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE info_cates (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL CHECK (kind IN ('info', 'forum')),
      parent_id INTEGER NOT NULL DEFAULT 0,
      typename TEXT NOT NULL,
      icon TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX info_cates_kind ON info_cates (kind, parent_id, sort);

    CREATE TABLE info_banners (
      id INTEGER PRIMARY KEY,
      pic TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE info_posts (
      id INTEGER PRIMARY KEY,
      cate INTEGER NOT NULL CHECK (cate IN (0, 1, 2, 3, 4, 5, 7)),
      user_id INTEGER NOT NULL REFERENCES users (id),
      typeid INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
      title TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      logos TEXT NOT NULL DEFAULT '',
      href TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      wechat TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      latitude REAL,
      longitude REAL,
      yixing TEXT NOT NULL DEFAULT '',
      valid TEXT NOT NULL DEFAULT '',
      valid_at INTEGER,
      click INTEGER NOT NULL DEFAULT 0,
      is_shop INTEGER NOT NULL DEFAULT 0,
      isbid INTEGER NOT NULL DEFAULT 0,
      shop_id INTEGER,
      is_top INTEGER NOT NULL DEFAULT 0,
      video TEXT NOT NULL DEFAULT '',
      room TEXT NOT NULL DEFAULT '',
      hall TEXT NOT NULL DEFAULT '',
      guard TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      direction TEXT NOT NULL DEFAULT '',
      rentype TEXT NOT NULL DEFAULT '',
      nature TEXT NOT NULL DEFAULT '',
      experience TEXT NOT NULL DEFAULT '',
      educational TEXT NOT NULL DEFAULT '',
      salary TEXT NOT NULL DEFAULT '',
      note TEXT NOT NULL DEFAULT '',
      claim TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX info_posts_list ON info_posts (cate, state, id);
    CREATE INDEX info_posts_owner ON info_posts (user_id, cate);

    CREATE TABLE info_pics (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'pic' CHECK (role IN ('pic', 'banner')),
      upload_id INTEGER,
      src TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX info_pics_post ON info_pics (post_id, role, sort);

    CREATE TABLE info_likes (
      post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (post_id, user_id)
    );

    CREATE TABLE info_comments (
      id INTEGER PRIMARY KEY,
      post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      parent_id INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX info_comments_post ON info_comments (post_id, id);

    CREATE TABLE info_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES info_comments (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (comment_id, user_id)
    );

    CREATE TABLE lottery_levels (
      post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
      level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 9),
      amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0),
      winners INTEGER NOT NULL DEFAULT 1 CHECK (winners >= 0),
      PRIMARY KEY (post_id, level)
    );

    CREATE TABLE lottery_entries (
      post_id INTEGER NOT NULL REFERENCES info_posts (id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users (id),
      prize INTEGER NOT NULL DEFAULT 0 CHECK (prize BETWEEN 0 AND 9),
      joined_at INTEGER NOT NULL,
      prized_at INTEGER,
      PRIMARY KEY (post_id, user_id)
    );
  `);
}

// Shared reading of the short-video tables: the feed records, who follows whom, and the acting user's
// marks on a video. Endpoint modules of the feed, the comments and the personal pages read through it.
import type { Db } from './db';
import { fenToYuan } from './money';

export const FEED_PAGE_SIZE = 10;
export const GRID_PAGE_SIZE = 12;

/**
 * A row as `SELECT *` returns it, hence the column names. `base_likes` is a starting figure that
 * likesOf adds to the counted likes, not the total.
 */
export interface VideoRow {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  cover: string;
  url: string;
  product_id: number | null;
  base_likes: number;
  created_at: number;
}

/** A number of pages for `total` items. */
export const pagesOf = (total: number, size: number): number => Math.ceil(total / size);

export function videoModel(db: Db) {
  const sql = db.sql;
  // Prepared once per videoModel call, so the tables must exist by then. `pluck` makes `get`
  // return the bare first column: a number for the counts, and 1 or undefined for the marks. Only
  // `video` filters out deleted rows.
  const q = {
    video: sql.prepare('SELECT * FROM videos WHERE id = ? AND deleted_at IS NULL'),
    likes: sql.prepare('SELECT COUNT(*) FROM video_likes WHERE video_id = ?').pluck(),
    liked: sql.prepare('SELECT 1 FROM video_likes WHERE video_id = ? AND user_id = ?').pluck(),
    favourites: sql.prepare('SELECT COUNT(*) FROM video_favourites WHERE video_id = ?').pluck(),
    favoured: sql.prepare('SELECT 1 FROM video_favourites WHERE video_id = ? AND user_id = ?').pluck(),
    comments: sql
      .prepare('SELECT COUNT(*) FROM video_comments WHERE video_id = ? AND parent_id IS NULL')
      .pluck(),
    follows: sql.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followed_id = ?').pluck(),
    product: sql.prepare('SELECT id, title, photo, price_fen FROM goods WHERE id = ?'),
  };

  // With base_likes 100 and three rows in video_likes this gives 103.
  const likesOf = (v: VideoRow) => v.base_likes + (q.likes.get(v.id) as number);
  // The direction matters: `follower` is the one who follows. A null follower gets false without a
  // query.
  const follows = (follower: number | null, followed: number) =>
    follower !== null && q.follows.get(follower, followed) === 1;

  return {
    // A deleted video gives null, just as an unknown id does.
    video: (id: number) => (q.video.get(id) as VideoRow | undefined) ?? null,
    likesOf,
    follows,
    /** The feed's record of a video, with the marks of `viewer` (null: nobody signed in). */
    feedRecord(v: VideoRow, viewer: number | null) {
      // Without an owner row the nickname and avatar become empty strings, while `admin` still
      // carries the owner's id.
      const owner = db.user(v.owner_id);
      // A product id with no row in goods ends up like no product at all: the record's `product`
      // is then an empty string, not null.
      const product =
        v.product_id === null
          ? undefined
          : (q.product.get(v.product_id) as
              { id: number; title: string; photo: string; price_fen: number } | undefined);
      // Marks go out as 1 or 0, and as 0 when nobody is signed in. `talk` counts top-level
      // comments, so a reply does not raise it.
      return {
        id: v.id,
        url: v.url,
        cover: v.cover,
        title: v.title,
        nickname: owner?.nickname ?? '',
        avatar: owner?.photo ?? '',
        admin: v.owner_id,
        zan: likesOf(v),
        iszan: viewer !== null && q.liked.get(v.id, viewer) === 1 ? 1 : 0,
        talk: q.comments.get(v.id) as number,
        shouchang: q.favourites.get(v.id) as number,
        isshoucahng: viewer !== null && q.favoured.get(v.id, viewer) === 1 ? 1 : 0,
        isguanzhu: follows(viewer, v.owner_id) ? 1 : 0,
        isplayer: 0,
        group: '',
        product: product
          ? {
              id: product.id,
              title: product.title,
              litpic: product.photo,
              price: fenToYuan(product.price_fen),
            }
          : '',
      };
    },
  };
}

// The everyday demo posts get pictures of their own subjects.
import type { Database } from 'better-sqlite3';
import { fillerTitles } from '../seed/info';

export default function up(sql: Database): void {
  const set = sql.prepare(
    "UPDATE info_pics SET src = ? WHERE role = 'pic' AND post_id IN (SELECT id FROM info_posts WHERE title = ? AND cate = 0)",
  );
  const cover = sql.prepare('UPDATE info_posts SET logos = ? WHERE title = ? AND cate = 0');
  // The position in the list picks the picture: the first title has k = 0 and gets filler-1.svg,
  // so reordering fillerTitles before this runs would give posts other pictures.
  fillerTitles.forEach(([title], k) => {
    const src = `/static/info/filler-${k + 1}.svg`;
    set.run(src, title);
    cover.run(src, title);
  });
}

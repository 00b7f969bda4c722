import { int, NOT_SIGNED_IN, NOT_YOURS, type Api } from '../api';
import { fenToYuan } from '../money';

// The pusher's tools: its background music and the shelf state of the anchor's own goods; and the goods
// rows that the web room asks of the older member interface.
export default function register(api: Api): void {
  const { db } = api;
  const q = {
    music: db.sql.prepare('SELECT id, name, pic, src FROM live_music ORDER BY sort, id'),
    // the goods an anchor sells in the live: those of a shop they own or of the shop they are bound to
    ownGoods: db.sql
      .prepare(
        `SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id AND s.open = 1
         WHERE g.id = ? AND g.deleted = 0
           AND (s.owner_id = ? OR s.id = (SELECT b.shop_id FROM shop_bindings b WHERE b.user_id = ?))`,
      )
      .pluck(),
    shelve: db.sql.prepare('UPDATE goods SET status = ? WHERE id = ?'),
    onShelf: db.sql.prepare(
      `SELECT g.id, g.photo, g.title, g.titles, g.price_fen FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE s.owner_id = ? AND s.open = 1 AND g.state = 1 AND g.status = 1 AND g.deleted = 0 ORDER BY g.id`,
    ),
  };

  api.handle('index/getmusic', () => ({ code: 1, msg: '获取成功', list: q.music.all() }), { public: true });

  // Only the goods the anchor sells change shelf, whatever id the request names.
  api.handle(
    'index/setgoodsstatus',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.id);
      const status = int(body.status);
      if (id === null || (status !== 0 && status !== 1)) return { code: 0, msg: '参数错误' };
      if (!q.ownGoods.get(id, user.id, user.id)) return NOT_YOURS;
      q.shelve.run(status, id);
      return { code: 1, msg: status === 1 ? '上架成功' : '下架成功' };
    },
    { signedIn: true },
  );

  // `uid` names the anchor whose goods a viewer looks at, not the asker.
  api.handle(
    'member/getgood',
    ({ body }) => {
      const anchor = int(body.uid);
      if (anchor === null) return { code: 0, msg: '参数错误' };
      const rows = q.onShelf.all(anchor) as {
        id: number;
        photo: string;
        title: string;
        titles: string;
        price_fen: number;
      }[];
      return {
        code: 1,
        msg: '获取成功',
        user: rows.map((g) => ({
          id: g.id,
          pic: g.photo,
          title: g.title,
          content: g.titles,
          price: fenToYuan(g.price_fen),
        })),
      };
    },
    { public: true },
  );
}

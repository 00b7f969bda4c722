import { int, type Api } from '../api';
import { pullPath } from '../live-stream';

interface LiveRow {
  id: number;
  anchor_id: number;
}

// The web live feed's streams through the older member interface: one live room at a time, each naming
// the room after it (the last the first again), so that the feed can swipe on for ever.
export default function register(api: Api): void {
  const rooms = api.db.sql.prepare(
    'SELECT id, anchor_id FROM live_rooms WHERE ended_at IS NULL ORDER BY started_at DESC, id DESC',
  );

  api.handle(
    'member/getlivelists',
    ({ body }) => {
      const live = rooms.all() as LiveRow[];
      if (live.length === 0) return { code: 0, msg: '暂无直播' };
      const wanted = int(body.id);
      const at = Math.max(
        0,
        live.findIndex((r) => r.id === wanted),
      );
      const room = live[at];
      const next = live[(at + 1) % live.length];
      return {
        code: 1,
        msg: '获取成功',
        count: live.length,
        list: [{ url: pullPath(room.anchor_id), next: next.id, admin: room.anchor_id }],
      };
    },
    { public: true },
  );
}

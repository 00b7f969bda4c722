import { int, type Api } from '../api';
import { openRooms, pullPath } from '../live-stream';

// The web live feed's streams through the older member interface: one live room at a time, each naming
// the room after it (the last the first again), so that the feed can swipe on for ever.
export default function register(api: Api): void {
  const rooms = openRooms(api.db);

  api.handle(
    'member/getlivelists',
    ({ body }) => {
      const live = rooms();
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
        list: [{ url: pullPath(room.anchorId), next: next.id, admin: room.anchorId }],
      };
    },
    { public: true },
  );
}

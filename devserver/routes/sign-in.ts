/*
 * Keeps one sign-in row per user and UTC+8 day, and pages through a user's invitees with their
 * sales. The `sign_ins` rows are the record of signed days, and both sign-in routes rebuild the
 * map from them, so their replies agree. Points follow the insert: a row that was already there
 * earns nothing. The team route is read-only and takes its time once, so the rows and the totals
 * use the same month boundaries.
 */
import { int, NOT_SIGNED_IN, type Api } from '../api';
import { dayKey, dayText, timeText } from '../calendar';
import type { Db } from '../db';
import { fenToYuan } from '../money';
import { invitees, reward, salesOf, teamSales } from '../referrals';

// The daily sign-in with its sign map, and the referral team.

/** Points a sign-in earns. */
export const SIGN_POINTS = 5;
const TEAM_PAGE = 10;

/** Every day the user signed, as a sign map: day key to 1. */
function signMap(db: Db, userId: number): Record<string, number> {
  const days = db.sql.prepare('SELECT day FROM sign_ins WHERE user_id = ?').pluck().all(userId) as string[];
  return Object.fromEntries(days.map((d) => [String(dayKey(d)), 1]));
}

export default function register(api: Api): void {
  const { db } = api;
  const signedIn = { signedIn: true };

  api.handle(
    'news/signss',
    ({ user }) => (user ? { code: 1, msg: '', list: signMap(db, user.id) } : NOT_SIGNED_IN),
    signedIn,
  );

  // The day signed is the server's today; a `time` the app sends is not believed.
  api.handle(
    'news/qiandao',
    ({ user }) => {
      if (!user) return NOT_SIGNED_IN;
      const now = Date.now();
      // The insert is the test for a repeat: it relies on user and day being unique in the table,
      // and then reports 0 changes for a day already signed.
      const added = db.sql
        .prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)')
        .run(user.id, dayText(now), now).changes;
      if (!added) return { code: 0, msg: '今天已经签到过了', list: signMap(db, user.id) };
      // Reached just when a row was added; moved above the check, it would pay points on a
      // repeated call.
      db.sql.prepare('UPDATE users SET point = point + ? WHERE id = ?').run(SIGN_POINTS, user.id);
      return { code: 1, msg: `签到成功，积分+${SIGN_POINTS}`, list: signMap(db, user.id) };
    },
    signedIn,
  );

  api.handle(
    'index/myteam',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      // A null from `int` becomes page 1, and 0 or a negative page is raised to 1, so the slice
      // below never starts before the list. Page 2 takes indexes 10 to 19.
      const page = Math.max(1, int(body.page) ?? 1);
      const all = invitees(db, user.id);
      const now = Date.now();
      const list = all.slice((page - 1) * TEAM_PAGE, page * TEAM_PAGE).map((u) => {
        const sales = salesOf(db, u.id, now);
        return {
          id: u.id,
          photo: u.photo,
          nickname: u.nickname,
          regtime: timeText(u.created_at),
          dpid: u.shop_id ?? '',
          dptitle: u.shop_title ?? '',
          xxsj1: fenToYuan(sales.total),
          xxsj2: fenToYuan(sales.thisMonth),
          xxsj3: fenToYuan(sales.lastMonth),
        };
      });
      // Asked for separately because `list` holds the sales of one page of invitees.
      const team = teamSales(db, user.id, now);
      return {
        code: 1,
        msg: '',
        list,
        listss: [],
        count: Math.ceil(all.length / TEAM_PAGE),
        counts: all.length,
        SUMall_1: fenToYuan(team.total),
        SUMall_2: fenToYuan(team.thisMonth),
        SUMall_3: fenToYuan(team.lastMonth),
        SUMall_4: fenToYuan(reward(team.lastMonth)),
      };
    },
    signedIn,
  );
}

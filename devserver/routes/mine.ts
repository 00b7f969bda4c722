/*
 * Combines the user's database row with seeded member data looked up by user id, and shapes both
 * into replies. Menu rights are worked out again on each request and decide which seeded entries
 * are sent. A binding goes into `weixin_bindings` only after the checks in `bindWeixin` have
 * passed, and the summary reads that table through `boundOpenid`, so it shows in the next userinfo
 * reply. Handlers that depend on the user answer with `NOT_SIGNED_IN` when there is none.
 */
import { NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import type { Db, UserRecord } from '../db';
import { fenToYuan } from '../money';
import { digest, sameDigest } from '../password';
import { isAdmin, merchantShop, ownedTuanShopIds } from '../roles';
import { seedWeixin } from '../seed/outside';
import {
  bindableWeixin,
  firstMenu,
  menuPicture,
  plainMember,
  secondMenu,
  seedMembers,
  seedTicker,
  serviceTel,
  withdrawalNote,
  type SeedMember,
  type SeedMenuEntry,
} from '../seed/mine';

// The "我的" tab: the member summary, the service number, the two server menus, the ticker and the
// WeChat binding.

const memberOf = (user: UserRecord): SeedMember => seedMembers[user.id] ?? plainMember;

/**
 * The keys double as the values of `for` on a menu entry, which `menuFor` uses as an index. A new
 * kind of right needs a key here and a value in `rightsOf`.
 */
interface MenuRights {
  shop: boolean;
  admin: boolean;
}

/**
 * `shop` is wider than `isshop` in the summary: an owner of only a tuan shop gets the shop entries
 * while `isshop` stays 0.
 */
const rightsOf = (db: Db, user: UserRecord): MenuRights => ({
  shop: merchantShop(db, user.id) !== null || ownedTuanShopIds(db, user.id).length > 0,
  admin: isAdmin(db, user.id),
});

/** The WeChat account bound through the tab, else the one the user signs in with. */
export function boundOpenid(db: Db, userId: number): string {
  const bound = db.sql.prepare('SELECT openid FROM weixin_bindings WHERE user_id = ?').pluck().get(userId) as
    string | undefined;
  // An empty string means that no WeChat is known; callers test it for truth.
  return bound ?? seedWeixin.find((w) => w.userId === userId)?.openid ?? '';
}

function menuFor(
  entries: SeedMenuEntry[],
  member: SeedMember,
  rights: MenuRights,
): Record<string, unknown>[] {
  // An entry without `for` goes to everybody.
  return entries
    .filter((e) => !e.for || rights[e.for])
    .map((e) => ({
      img: menuPicture(e.icon),
      name: e.name,
      url: e.url,
      type: e.type,
      // Only the type-4 entry carries `on`: 1 a new test build waits, 2 none.
      ...(e.type === 4 ? { on: member.tester ? 1 : 2 } : {}),
    }));
}

function summary(db: Db, user: UserRecord): Record<string, unknown> {
  const member = memberOf(user);
  const shop = merchantShop(db, user.id);
  // `isbind` and `wechat_openid` both come from this one lookup, so they can't contradict each
  // other.
  const openid = boundOpenid(db, user.id);
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    photo: user.photo,
    level_s: member.levels.map((l) => ({ level_s_src: menuPicture(l.icon), level_s_n: l.text })),
    money: fenToYuan(user.moneyFen),
    point: user.point,
    isshop: shop ? 1 : 0,
    shopcode: shop?.code ?? '',
    shoptitle: shop?.title ?? '',
    shopid: shop?.id ?? 0,
    isbind: openid ? 1 : 0,
    wechat_openid: openid,
    tixianshuoming: withdrawalNote,
  };
}

/**
 * The digest is set after the spread and so replaces the plain token. `bindWeixin` then compares
 * against digests only.
 */
const bindable = bindableWeixin.map((w) => ({ ...w, accessToken: digest(w.accessToken) }));

function bindWeixin(db: Db, user: UserRecord, openid: string, unionid: string, accessToken: string): Reply {
  if (!openid || !unionid || !accessToken) return { code: 0, msg: '微信授权失败' };
  // Sign-in accounts come first: a WeChat that already signs somebody in can't be bound to another
  // user, and for its own user the call succeeds without writing a row.
  const loginUser = db.weixinUser(openid, unionid, accessToken);
  if (loginUser) {
    return loginUser.id === user.id
      ? { code: 1, msg: '已绑定该微信' }
      : { code: 0, msg: '该微信已绑定其他账号' };
  }
  const known = bindable.find((w) => w.openid === openid && w.unionid === unionid);
  if (!known || !sameDigest(accessToken, known.accessToken)) return { code: 0, msg: '微信授权无效' };
  const holder = db.sql
    .prepare('SELECT user_id FROM weixin_bindings WHERE openid = ?')
    .pluck()
    .get(openid) as number | undefined;
  // Has to come before the `boundOpenid` check. A user who repeats a finished binding would
  // otherwise be told that another WeChat is bound, because `boundOpenid` returns this same
  // openid.
  if (holder !== undefined)
    return holder === user.id ? { code: 1, msg: '已绑定该微信' } : { code: 0, msg: '该微信已绑定其他账号' };
  // Covers the sign-in WeChat as well as a stored binding, so a user with either can't add a
  // second.
  if (boundOpenid(db, user.id)) return { code: 0, msg: '当前账号已绑定其他微信' };
  db.sql
    .prepare('INSERT INTO weixin_bindings (user_id, openid, created_at) VALUES (?, ?, ?)')
    .run(user.id, openid, Date.now());
  return { code: 1, msg: '绑定成功' };
}

export default function register(api: Api): void {
  api.handle('news/userinfo', ({ db, user }) =>
    user ? { code: 1, msg: '', member: summary(db, user) } : NOT_SIGNED_IN,
  );

  api.handle('news/getset', () => ({ code: 1, msg: '', set: { tel: serviceTel } }));

  // The menus depend on who asks; without a session there is nothing to offer.
  for (const [key, entries] of [
    ['index/zhuangtai', firstMenu],
    ['index/zhuangtai2', secondMenu],
  ] as const) {
    // Both keys share this handler and differ only in the seeded entries they filter.
    api.handle(key, ({ db, user }) =>
      user
        ? { code: 1, msg: '', list: menuFor(entries, memberOf(user), rightsOf(db, user)) }
        : { ...NOT_SIGNED_IN, list: [] },
    );
  }

  api.handle('news/getindexbanners', () => ({ code: 1, msg: '', newlist: seedTicker }), { public: true });

  api.handle(
    'news/getbid',
    ({ db, user, body }) =>
      user
        ? bindWeixin(db, user, text(body.openid), text(body.unionid), text(body.access_token))
        : NOT_SIGNED_IN,
    { signedIn: true },
  );
}

/*
 * Turns a password or an outside identity into a user, and a user into a session token. The
 * password login and both outside providers end in signIn, which holds the one check for blocked
 * accounts; registration opens its session itself and returns no signature. The poll and the
 * update checks first ask db.takeReply for a waiting reply and fall back to normal values. Logout
 * closes only the session of the token sent.
 */
import { NOT_SIGNED_IN, text, type Api, type Ctx, type Reply } from '../api';
import type { UserRecord } from '../db';
import { hashPassword, verifyPassword } from '../password';

/**
 * Anchored at both ends, so a blank or another character anywhere in the name refuses it, as do
 * fewer than 3 or more than 50 characters.
 */
const ACCOUNT_RULE = /^[A-Za-z0-9_@.-]{3,50}$/;
const BLOCKED: Reply = { code: 0, msg: '账号已被禁用，请联系管理员' };
const UP_TO_DATE: Reply = { code: 0, msg: '已是最新版本' };

// Sign-in, sign-out, the account poll and the update checks.
export default function register(api: Api): void {
  const { db, signer } = api;

  /** Every sign-in answers with the IM signature and a fresh session token. */
  const signIn = (user: UserRecord): Reply =>
    user.state === -1
      ? BLOCKED
      : {
          code: 1,
          msg: '登录成功',
          uid: user.id,
          sign: signer.sign(String(user.id)),
          token: db.openSession(user.id),
        };

  api.handle(
    'cae/login',
    async ({ body }) => {
      const username = text(body.username);
      const password = text(body.password);
      if (!username) return { code: 0, msg: '请输入账号' };
      if (!password) return { code: 0, msg: '请输入密码' };
      const user = db.findUserByName(username);
      // Called even when no user was found, with an undefined hash; an unknown name and a wrong
      // password then share one answer.
      const ok = await verifyPassword(password, user?.passwordHash);
      return ok && user ? signIn(user) : { code: 0, msg: '账号或密码错误' };
    },
    { public: true },
  );

  api.handle(
    'index/login',
    ({ body }) => {
      const provider = text(body.provider);
      if (provider === 'weixin') {
        const user = db.weixinUser(text(body.openid), text(body.unionid), text(body.access_token));
        return user ? signIn(user) : { code: 0, msg: '微信授权无效' };
      }
      if (provider === 'apple') {
        const user = db.appleUser(text(body.appleopenid));
        return user ? signIn(user) : { code: 0, msg: 'Apple 授权无效' };
      }
      return { code: 0, msg: '不支持的登录方式' };
    },
    { public: true },
  );

  api.handle(
    'index/register',
    async ({ body }) => {
      const username = text(body.username);
      const password = text(body.password);
      // A longer code is cut to 50 characters, not refused.
      const promo = text(body.promo).slice(0, 50);
      if (!username) return { code: 0, msg: '请输入账号' };
      if (!password) return { code: 0, msg: '请输入密码' };
      if (!ACCOUNT_RULE.test(username)) return { code: 0, msg: '账号须为3-50位字母、数字或 _ @ . -' };
      if (password.length < 6 || password.length > 32) return { code: 0, msg: '密码长度须为6-32位' };
      if (db.findUserByName(username)) return { code: 0, msg: '账号已存在' };
      // Hashing is awaited before the transaction, because the callback of db.tx is synchronous
      // and cannot wait.
      const passwordHash = await hashPassword(password);
      return db.tx((): Reply => {
        // Checked again: another registration of the name may have finished while hashing.
        if (db.findUserByName(username)) return { code: 0, msg: '账号已存在' };
        // '12' is looked up as user 12. A code with other characters, or an id nobody has, leaves
        // the inviter null while the text is still stored.
        const inviter = /^\d+$/.test(promo) ? db.user(Number(promo)) : null;
        const user = db.addUser({ username, passwordHash, promo, inviterId: inviter?.id ?? null });
        return { code: 1, msg: '注册成功', uid: user.id, token: db.openSession(user.id) };
      });
    },
    { public: true },
  );

  // Signs only for the user of the token, whatever `uid` the request names.
  const imSign = ({ user }: Ctx): Reply =>
    user ? { code: 1, uid: user.id, sign: signer.sign(String(user.id)) } : NOT_SIGNED_IN;
  api.handle('news/imlogin', imSign, { signedIn: true });

  api.handle('cwa/viewsss', ({ user }) => {
    if (!user) return { code: 1, currect: 0 };
    // Each field falls back by itself: a taken reply holding only state -1 gives code 1, the
    // user's own currect and state -1.
    const next = db.takeReply('poll', user.id) ?? {};
    return {
      code: (next.code as Reply['code'] | undefined) ?? 1,
      currect: next.currect ?? user.currect,
      member: { state: next.state ?? user.state },
    };
  });

  const logOut = ({ token }: Ctx): Reply =>
    db.closeSession(token) ? { code: 1, msg: '退出成功' } : NOT_SIGNED_IN;
  api.handle('cae/log_exit', logOut, { signedIn: true });

  for (const [key, kind] of [
    ['index/gengxins', 'gengxins'],
    ['cwa/up_2', 'up_2'],
  ] as const) {
    // These endpoints are public, so user may be missing; null then stands in for the id.
    const check = ({ user }: Ctx) =>
      (db.takeReply(kind, user?.id ?? null) as Reply | undefined) ?? UP_TO_DATE;
    api.handle(key, check, { public: true });
  }
}

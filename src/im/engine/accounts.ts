// Accounts and sessions: a session logs in with a signature the service issued, becomes one instance of its
// account, and gets its conversation list at once; logging out or closing ends that instance only.
import { EVENT, IM_ERROR } from '../constants';
import { ImError } from '../error';
import { LIMITS, USER_ID, readText } from '../protocol';
import type { Conversations } from './conversations';
import type { Core } from './core';
import { invalid, type Op, type Session } from './model';
import type { Rooms } from './rooms';

export function createAccounts(core: Core, conversations: Conversations, rooms: Rooms) {
  const suspended = new Set<string>();

  function endLogin(session: Session): void {
    rooms.leaveAll(session);
    if (session.userID) core.accounts.get(session.userID)?.sessions.delete(session);
    session.userID = null;
  }

  const ops = {
    login(session, args) {
      const userID = readText(args, 'userID', { pattern: USER_ID });
      const userSig = readText(args, 'userSig', { max: 2048 });
      let valid = false;
      try {
        valid = core.options.verify(userID, userSig);
      } catch {
        valid = false;
      }
      if (!valid) throw new ImError(IM_ERROR.BAD_USER_SIG, 'UserSig 验证失败');
      if (suspended.has(userID)) throw new ImError(IM_ERROR.NETWORK, 'IM 服务暂不可用');
      if (session.userID === userID) return { repeatLogin: true, profile: core.profileOf(userID) };
      if (session.userID) throw invalid('请先退出登录');
      const acc = core.account(userID);
      session.userID = userID;
      acc.sessions.add(session);
      core.push(session, EVENT.SDK_READY, undefined);
      conversations.sendAll(session, acc);
      acc.lastTotal = acc.unread;
      return { repeatLogin: false, profile: core.profileOf(userID) };
    },

    logout(session) {
      endLogin(session);
      return {};
    },

    updateMyProfile(session, args) {
      const acc = core.user(session);
      if (args.nick !== undefined) acc.profile.nick = readText(args, 'nick', { max: LIMITS.nickLength });
      if (args.avatar !== undefined) acc.profile.avatar = readText(args, 'avatar', { max: LIMITS.urlLength });
      return core.profileOf(acc.userID);
    },
  } satisfies Record<string, Op>;

  return {
    ops,
    endLogin,
    /** Development control: cuts a user's connections and refuses their logins until lifted. */
    suspend(userID: string, on: boolean): void {
      if (!on) {
        suspended.delete(userID);
        return;
      }
      suspended.add(userID);
      for (const session of [...(core.accounts.get(userID)?.sessions ?? [])]) {
        endLogin(session);
        session.closed = true;
        core.sessions.delete(session);
        try {
          session.drop?.();
        } catch {
          // already gone
        }
      }
    },
  };
}

import { NOT_SIGNED_IN, text, type Api } from '../api';
import { debit, fenToYuan } from '../money';
import { verifyPassword } from '../password';
import { boundOpenid } from './mine';
import { amountFen } from './wallet';

// Withdrawal by pay password: the password is checked and the withdrawal made in this one request, so
// no earlier "password accepted" answer can be replayed to withdraw. Wrong passwords hold the account
// back for a while.

/** The fee of a withdrawal by pay password, in percent of the amount. */
export const FEE_PERCENT = 5;
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;

export default function register(api: Api): void {
  const { db } = api;

  api.handle(
    'index/settixianlog',
    async ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const fen = amountFen(body.money);
      if (fen === null) return { code: 0, msg: '请选择提现金额' };
      const password = text(body.password);
      if (!/^\d{6}$/.test(password)) return { code: 0, msg: '请输入6位支付密码' };
      const stored = db.sql
        .prepare('SELECT pay_password_hash FROM users WHERE id = ?')
        .pluck()
        .get(user.id) as string | null;
      if (!stored) return { code: 0, msg: '请先设置支付密码' };
      const since = Date.now() - FAILURE_WINDOW_MS;
      const failures = () =>
        db.sql
          .prepare('SELECT COUNT(*) FROM pay_password_failures WHERE user_id = ? AND created_at > ?')
          .pluck()
          .get(user.id, since) as number;
      if (failures() >= MAX_FAILURES) return { code: 0, msg: '支付密码错误次数过多，请15分钟后再试' };
      const right = await verifyPassword(password, stored);
      return db.tx(() => {
        if (!right) {
          db.sql
            .prepare('INSERT INTO pay_password_failures (user_id, created_at) VALUES (?, ?)')
            .run(user.id, Date.now());
          return { code: 0, msg: '支付密码错误' };
        }
        // Checked again inside the transaction: another request may have used the tries meanwhile.
        if (failures() >= MAX_FAILURES) return { code: 0, msg: '支付密码错误次数过多，请15分钟后再试' };
        const openid = boundOpenid(db, user.id);
        if (!openid) return { code: 0, msg: '请绑定微信号后再提现' };
        const fee = Math.ceil((fen * FEE_PERCENT) / 100);
        const id = db.sql
          .prepare(
            'INSERT INTO withdrawals (user_id, amount_fen, fee_fen, openid, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(user.id, fen, fee, openid, Date.now()).lastInsertRowid;
        const balance = debit(db, user.id, fen, 'withdrawal', String(id));
        db.sql.prepare('DELETE FROM pay_password_failures WHERE user_id = ?').run(user.id);
        return { code: 1, msg: `提现申请已提交，手续费${fenToYuan(fee)}元`, money: fenToYuan(balance) };
      });
    },
    { signedIn: true },
  );
}

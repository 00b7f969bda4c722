import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import { timeText } from '../calendar';
import type { Db } from '../db';
import { credit, debit, fenToYuan, once, yuanToFen } from '../money';
import { addSettler, newPrepayId, payParams, settlePrepay } from '../wxpay';
import { boundOpenid } from './mine';

// The wallet: withdrawal to the bound WeChat account, recharge through the wallet's payment (credited
// only when the wallet's notification settles it), the notification of the stand-in's pay sheet, and the
// ledger pages.

const PER_PAGE = 15;
/** The most one recharge or one withdrawal may move, in fen. */
export const MOST_FEN = 5_000_000;

/** How a ledger kind reads on the ledger page: the line's text and its kind in brackets. */
const KINDS: Record<string, [string, string]> = {
  recharge: ['余额充值', '充值'],
  withdrawal: ['余额提现', '提现'],
  'shop-order': ['商城购物', '消费'],
  'shop-refund': ['商城退款', '退款'],
  'shop-income': ['商城订单收入', '收入'],
  'tuan-order': ['团购消费', '消费'],
  'tuan-refund': ['团购退款', '退款'],
  'tuan-income': ['团购验券收入', '收入'],
  'redbag-send': ['发出红包', '红包'],
  'redbag-claim': ['领取红包', '红包'],
  'live-gift': ['赠送礼物', '打赏'],
  'gift-income': ['礼物打赏', '打赏'],
  'admin-adjust': ['后台调整', '后台操作'],
  'starting-balance': ['体验金', '赠送'],
  'dev-topup': ['测试充值', '充值'],
};

/** Which ledger kinds each `cate` of the ledger page lists; 0 lists all. */
const CATE_KINDS: Record<number, string[]> = { 1: ['withdrawal'], 2: ['gift-income'] };

interface LedgerRow {
  delta_fen: number;
  kind: string;
  ref: string | null;
  created_at: number;
  reason: string | null;
}

export function ledgerLine(row: LedgerRow): Record<string, unknown> {
  const [info, ordertype] = KINDS[row.kind] ?? ['其他', '其他'];
  return {
    info: row.reason ? `${info}：${row.reason}` : info,
    date: timeText(row.created_at),
    ordertype,
    type: row.delta_fen > 0 ? 1 : 0,
    amount: fenToYuan(Math.abs(row.delta_fen)),
  };
}

/** An amount of money as typed: above zero, at most two decimals, at most `MOST_FEN`. */
export function amountFen(value: unknown): number | null {
  const fen = yuanToFen(text(value));
  return fen !== null && fen > 0 && fen <= MOST_FEN ? fen : null;
}

function settleRecharge(db: Db, prepayid: string, userId: number): Reply | null {
  const row = db.sql
    .prepare('SELECT amount_fen FROM recharges WHERE prepayid = ? AND user_id = ?')
    .get(prepayid, userId) as { amount_fen: number } | undefined;
  if (!row) return null;
  return once(db, `recharge-settle:${prepayid}`, () => {
    const balance = credit(db, userId, row.amount_fen, 'recharge', prepayid);
    db.sql.prepare('UPDATE recharges SET settled_at = ? WHERE prepayid = ?').run(Date.now(), prepayid);
    return { code: 1, msg: '充值成功', money: fenToYuan(balance) };
  });
}

export default function register(api: Api): void {
  const { db } = api;
  addSettler(db, 'recharge', settleRecharge);
  const signedIn = { signedIn: true };

  // The pay sheet's confirmation: settles one prepay id of the caller's (a recharge, a mall or a
  // group-buy order), once.
  api.handle(
    'dev/paysettle',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      return settlePrepay(db, text(body.prepayid), user.id) ?? { code: 0, msg: '支付单不存在' };
    },
    signedIn,
  );

  api.handle(
    'news/tixian',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const openid = boundOpenid(db, user.id);
      if (!openid) return { code: 0, msg: '请绑定微信号后再提现' };
      const fen = amountFen(body.money);
      if (fen === null) return { code: 0, msg: '请输入正确的提现金额' };
      if (fen > (db.user(user.id)?.moneyFen ?? 0)) return { code: 0, msg: '余额不足' };
      const id = db.sql
        .prepare('INSERT INTO withdrawals (user_id, amount_fen, openid, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, fen, openid, Date.now()).lastInsertRowid;
      const balance = debit(db, user.id, fen, 'withdrawal', String(id));
      return { code: 1, msg: '提现申请已提交', money: fenToYuan(balance) };
    },
    signedIn,
  );

  api.handle(
    'news/congzhi',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const fen = amountFen(body.money);
      if (fen === null) return { code: 0, msg: '请选择充值金额' };
      const prepayid = newPrepayId();
      db.sql
        .prepare('INSERT INTO recharges (prepayid, user_id, amount_fen, created_at) VALUES (?, ?, ?, ?)')
        .run(prepayid, user.id, fen, Date.now());
      return { code: 1, msg: '下单成功', data: payParams(prepayid) };
    },
    signedIn,
  );

  api.handle(
    'news/getaccount',
    ({ user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const kinds = CATE_KINDS[int(body.cate) ?? 0];
      const page = Math.max(1, int(body.page) ?? 1);
      const where = kinds ? `AND l.kind IN (${kinds.map(() => '?').join(', ')})` : '';
      const total = db.sql
        .prepare(`SELECT COUNT(*) FROM ledger l WHERE l.user_id = ? ${where}`)
        .pluck()
        .get(user.id, ...(kinds ?? [])) as number;
      const rows = db.sql
        .prepare(
          `SELECT l.delta_fen, l.kind, l.ref, l.created_at, a.reason FROM ledger l
           LEFT JOIN balance_adjustments a ON l.kind = 'admin-adjust' AND a.id = CAST(l.ref AS INTEGER)
           WHERE l.user_id = ? ${where} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, ...(kinds ?? []), PER_PAGE, (page - 1) * PER_PAGE) as LedgerRow[];
      return {
        code: 1,
        msg: '',
        list: rows.map(ledgerLine),
        count: Math.ceil(total / PER_PAGE),
        allcount: total,
      };
    },
    signedIn,
  );
}

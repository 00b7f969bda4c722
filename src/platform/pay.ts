// Payment through an outside wallet (WeChat Pay). A browser has none: the default provider is a stand-in
// pay sheet ("确认支付" / "取消") whose confirm asks the stand-in, which plays the wallet, to settle the
// prepay id, the way the wallet's own notification would. Only that settlement marks anything paid; the
// sheet's answer merely tells the page how it went.
import { apiBase } from './settings';
import { request } from './http';
import { getStorageSync } from './storage';

export interface PaymentOptions {
  provider: 'wxpay';
  /** The payment parameters exactly as the back end returned them. */
  orderInfo: Record<string, unknown>;
}

export interface PaymentProvider {
  requestPayment(options: PaymentOptions): Promise<unknown>;
}

/** How a payment ended, for pages that need no more than that. */
export type PayOutcome = 'paid' | 'cancelled' | 'failed';

export interface PaymentFailure {
  errMsg: string;
}

/** Where the pay sheet's confirm settles a prepay id (relative to the API host). */
export const SETTLE_PATH = '/index/dev/paysettle';

/** The sheet's question to the user: true when "确认支付" was tapped, false on "取消". */
export type PaySheetAsk = (info: { prepayid: string }) => Promise<boolean>;

const askWithSheet: PaySheetAsk = (info) =>
  import('@/components/pay-sheet').then((m) => m.openPaySheet(info));

let ask: PaySheetAsk = askWithSheet;

/** Replaces the sheet's question (tests); null restores the sheet. */
export function setPaySheet(fake: PaySheetAsk | null): void {
  ask = fake ?? askWithSheet;
}

async function settle(prepayid: string): Promise<void> {
  const reply = await request({
    url: apiBase() + SETTLE_PATH,
    method: 'POST',
    data: { prepayid },
    header: { Authorization: String(getStorageSync('Authorization') ?? '') },
  }).catch((e: PaymentFailure) => Promise.reject({ errMsg: `requestPayment:fail ${e.errMsg}` }));
  const body = reply.data as { code?: unknown; msg?: unknown } | null;
  const code = typeof body === 'object' && body !== null ? body.code : undefined;
  if (code !== 1 && code !== '1') {
    const msg = typeof body === 'object' && body !== null && typeof body.msg === 'string' ? body.msg : '';
    throw { errMsg: `requestPayment:fail ${msg || 'not settled'}` } satisfies PaymentFailure;
  }
}

const paySheet: PaymentProvider = {
  async requestPayment({ orderInfo }) {
    const prepayid = typeof orderInfo.prepayid === 'string' ? orderInfo.prepayid : '';
    if (!prepayid) throw { errMsg: 'requestPayment:fail no prepayid' } satisfies PaymentFailure;
    if (!(await ask({ prepayid }))) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure;
    await settle(prepayid);
    return { errMsg: 'requestPayment:ok' };
  },
};

let provider: PaymentProvider = paySheet;

/** Replaces the payment provider (tests); null restores the pay sheet. */
export function setPaymentProvider(fake: PaymentProvider | null): void {
  provider = fake ?? paySheet;
}

/** Resolves when the payment went through, rejects `{ errMsg }` when it failed or was cancelled. */
export function requestPayment(options: PaymentOptions): Promise<unknown> {
  return provider.requestPayment(options);
}

/** The payment's outcome: paid, cancelled by the user, or failed. */
export function pay(orderInfo: Record<string, unknown>): Promise<PayOutcome> {
  return requestPayment({ provider: 'wxpay', orderInfo }).then(
    () => 'paid' as const,
    (e: unknown) => {
      const msg = typeof e === 'object' && e !== null ? String((e as PaymentFailure).errMsg ?? '') : '';
      return /cancel$/.test(msg) ? ('cancelled' as const) : ('failed' as const);
    },
  );
}

// Payment through an outside wallet (WeChat Pay). A browser has none; the default provider fails the way
// a cancelled payment does, which the pay pages already handle ("已取消支付").

export interface PaymentOptions {
  provider: 'wxpay';
  /** The payment parameters exactly as the back end returned them. */
  orderInfo: Record<string, unknown>;
}

export interface PaymentProvider {
  requestPayment(options: PaymentOptions): Promise<unknown>;
}

const unavailable: PaymentProvider = {
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available here' }),
};

let provider: PaymentProvider = unavailable;

/** Replaces the payment provider (tests); null restores the default. */
export function setPaymentProvider(fake: PaymentProvider | null): void {
  provider = fake ?? unavailable;
}

export function requestPayment(options: PaymentOptions): Promise<unknown> {
  return provider.requestPayment(options);
}

/*
 * Runs a payment from its parameters to its outcome, with the sheet's answer faked and the settle
 * request met by a mock server. `settleEndpoint` has to be called before `pay`; it sets the reply
 * and records what was sent, so a test sees both how the payment ended and whether the server was
 * asked. Sheet and provider are module state, hence the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMswServer } from '@/test/msw';
import { setStorageSync } from './storage';
import { pay, setPaySheet, setPaymentProvider, SETTLE_PATH } from './pay';

const server = useMswServer();

afterEach(() => {
  setPaySheet(null);
  setPaymentProvider(null);
});

function settleEndpoint(reply: () => Response) {
  const seen: { body: unknown; auth: string | null }[] = [];
  server.use(
    http.post(location.origin + SETTLE_PATH, async ({ request }) => {
      seen.push({ body: await request.json(), auth: request.headers.get('Authorization') });
      return reply();
    }),
  );
  return seen;
}

describe('the stand-in pay sheet', () => {
  // The last column counts settle requests: a cancel ends the payment before one is sent, while a
  // refusal comes from the reply itself, whose code 0 is not 1.
  it.each([
    ['confirmed and settled', true, { code: 1, msg: '支付成功' }, 'paid', 1],
    ['confirmed but refused by the back end', true, { code: 0, msg: '订单已支付' }, 'failed', 1],
    ['confirmed but answered with no JSON', true, 'oops', 'failed', 1],
    ['cancelled', false, { code: 1 }, 'cancelled', 0],
  ])('%s', async (_name, confirmed, body, outcome, requests) => {
    setStorageSync('Authorization', 'tok-1');
    const asked = vi.fn(() => Promise.resolve(confirmed));
    setPaySheet(asked);
    const seen = settleEndpoint(() =>
      typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body),
    );
    await expect(pay({ prepayid: 'wx123', appid: 'a' })).resolves.toBe(outcome);
    // Only the prepay id reaches the sheet; appid is dropped.
    expect(asked).toHaveBeenCalledWith({ prepayid: 'wx123' });
    expect(seen).toHaveLength(requests);
    if (requests) expect(seen[0]).toEqual({ body: { prepayid: 'wx123' }, auth: 'tok-1' });
  });

  it('fails without asking when the parameters carry no prepay id', async () => {
    const asked = vi.fn(() => Promise.resolve(true));
    setPaySheet(asked);
    await expect(pay({ appid: 'a' })).resolves.toBe('failed');
    expect(asked).not.toHaveBeenCalled();
  });

  it('a fake provider stands in for the whole wallet', async () => {
    // An error message ending in "cancel" is what turns a rejection into 'cancelled' instead of
    // 'failed'.
    setPaymentProvider({ requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) });
    await expect(pay({ prepayid: 'p' })).resolves.toBe('cancelled');
  });
});

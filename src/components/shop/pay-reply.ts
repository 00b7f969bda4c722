// What the pay page does with a "payorder" reply.
import { asText, isRecord } from '@/common/fields';

export type PayStep =
  | { kind: 'balance'; msg: string; orderid: string }
  | { kind: 'wallet'; params: Record<string, unknown> }
  | { kind: 'refused'; msg: string; toMine: boolean }
  | { kind: 'none' };

/** The seven wallet parameters, copied one by one as the back end sent them. */
export const PAY_PARAM_KEYS = [
  'appid',
  'noncestr',
  'package',
  'partnerid',
  'prepayid',
  'timestamp',
  'sign',
] as const;

export function payStep(reply: unknown): PayStep {
  if (!isRecord(reply)) return { kind: 'none' };
  const code = asText(reply.code);
  if (code !== '1') return { kind: 'refused', msg: asText(reply.msg), toMine: code === '9' };
  // The method the back end applied decides, not the one chosen on the page.
  if (asText(reply.pay_type) === '1')
    return { kind: 'balance', msg: asText(reply.msg), orderid: asText(reply.orderid) };
  const data = isRecord(reply.data) ? reply.data : {};
  const params: Record<string, unknown> = {};
  for (const key of PAY_PARAM_KEYS) params[key] = data[key];
  return { kind: 'wallet', params };
}

import { expect, type Page } from '@playwright/test';
import type { DemoAccount, Session } from './fixtures';

// The red-envelope walks send from accounts with money that no other walk counts on.
export const alice: DemoAccount = { username: 'alice', password: 'Nuanlin05', nickname: 'Alice', uid: 10005 };

/** Opens the amount keypad of a send page and taps the keys, "." included. */
export async function tapAmount(page: Page, keys: string): Promise<void> {
  await page.locator('.hb__row').first().tap();
  const keypad = page.locator('.van-number-keyboard');
  await expect(keypad).toBeVisible();
  for (const key of keys) {
    const label = new RegExp(`^${key === '.' ? '\\.' : key}$`);
    await keypad.locator('.van-key', { hasText: label }).tap();
  }
}

/** A stand-in request as the session's user. */
export async function post(
  page: Page,
  session: Session,
  path: string,
  data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await page.request.post(path, { data, headers: { Authorization: session.token } });
  return (await res.json()) as Record<string, unknown>;
}

/** The red-envelope cards the IM client of this page received so far, for a user or group id. */
export async function receivedCards(page: Page, to: string): Promise<{ id: string; greeting: string }[]> {
  return page.evaluate(
    (target) =>
      ((window as unknown as { received?: { to: string; payload: Record<string, string> }[] }).received ?? [])
        .filter((m) => m.to === target && m.payload.data === 'red')
        .map((m) => ({ id: m.payload.description, greeting: m.payload.extension })),
    to,
  );
}

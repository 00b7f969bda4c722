import store from '@/store';
import { tim } from '@/im';
import { removeStorageSync, setStorageSync } from '@/platform/storage';

const SESSION_KEYS = ['uid', 'userToken', 'Authorization', 'userTIMInfo'] as const;

/** Keeps the login token of a sign-in reply so that every later request names the user. */
export function keepSession(reply: unknown): void {
  const token = (reply as { token?: unknown } | null)?.token;
  if (typeof token === 'string' && token !== '') setStorageSync('Authorization', token);
}

/** Signs the user out wholly: session keys, the chat store and the shared IM instance. */
export function signOut(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key);
  store.commit('clearSession');
  tim.logout().catch((e: unknown) => console.warn('[im] logout failed', e));
}

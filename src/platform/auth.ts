// Sign-in with outside accounts (WeChat, Apple). A browser has neither; the default provider fails the
// way a refused sign-in does, which the login page already handles by showing nothing.

export type AuthProviderName = 'weixin' | 'apple';

export interface LoginResult {
  /** WeChat's authorisation: `openid`, `access_token`, `unionid` among its fields. */
  authResult: Record<string, unknown>;
}

export interface UserInfoResult {
  /** Apple's user information: `openId` among its fields. */
  userInfo: Record<string, unknown>;
}

export interface AuthProvider {
  login(options: { provider: AuthProviderName }): Promise<LoginResult>;
  getUserInfo(options: { provider: AuthProviderName }): Promise<UserInfoResult>;
}

const unavailable: AuthProvider = {
  login: () => Promise.reject({ errMsg: 'login:fail not available here' }),
  getUserInfo: () => Promise.reject({ errMsg: 'getUserInfo:fail not available here' }),
};

let provider: AuthProvider = unavailable;

/** Replaces the sign-in provider (tests); null restores the default. */
export function setAuthProvider(fake: AuthProvider | null): void {
  provider = fake ?? unavailable;
}

export function login(options: { provider: AuthProviderName }): Promise<LoginResult> {
  return provider.login(options);
}

export function getUserInfo(options: { provider: AuthProviderName }): Promise<UserInfoResult> {
  return provider.getUserInfo(options);
}

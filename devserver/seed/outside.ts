// Outside sign-in identities that the stand-in accepts. It cannot ask WeChat or Apple whether an
// authorisation is genuine, so it knows a fixed set of them (what the fake providers of the browser
// tests hand the login page) and refuses every other one.

export interface SeedWeixinIdentity {
  openid: string;
  unionid: string;
  accessToken: string;
  userId: number;
}

export interface SeedAppleIdentity {
  openId: string;
  userId: number;
}

export const seedWeixin: SeedWeixinIdentity[] = [
  { openid: 'wx-openid-lisi', unionid: 'wx-unionid-lisi', accessToken: 'wx-access-lisi', userId: 10002 },
];

export const seedApple: SeedAppleIdentity[] = [{ openId: 'apple-openid-wangwu', userId: 10003 }];

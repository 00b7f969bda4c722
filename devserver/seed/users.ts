// Demo accounts of the stand-in. The passwords are demo data for local sign-in; the store keeps only
// their scrypt hashes. The avatars are the pictures beside this file.

export interface SeedUser {
  id: number;
  username: string;
  password: string;
  nickname: string;
  /** File name under seed/avatars/. */
  avatar: string;
  /** Balance in fen. */
  moneyFen: number;
  point: number;
}

export const seedUsers: SeedUser[] = [
  {
    id: 10001,
    username: 'zhangsan',
    password: 'Nuanlin01',
    nickname: '张三',
    avatar: '10001.png',
    moneyFen: 12850,
    point: 320,
  },
  {
    id: 10002,
    username: 'lisi',
    password: 'Nuanlin02',
    nickname: '李四',
    avatar: '10002.png',
    moneyFen: 5000,
    point: 80,
  },
  {
    id: 10003,
    username: 'wangwu',
    password: 'Nuanlin03',
    nickname: '王五',
    avatar: '10003.png',
    moneyFen: 0,
    point: 0,
  },
];

/** Ids given to accounts created by "register" start here. */
export const firstNewUserId = 10101;

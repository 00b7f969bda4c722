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

/** Starting balances of demo residents, in fen, granted with a ledger line of their own. */
export const seedStartingBalances: Record<number, number> = { 10003: 50_000 };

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
  {
    id: 10004,
    username: 'zhaoliu',
    password: 'Nuanlin04',
    nickname: '赵六',
    avatar: '10004.png',
    moneyFen: 2000,
    point: 10,
  },
  {
    id: 10005,
    username: 'alice',
    password: 'Nuanlin05',
    nickname: 'Alice',
    avatar: '10005.png',
    moneyFen: 100000,
    point: 500,
  },
  {
    id: 10006,
    username: 'qianqi',
    password: 'Nuanlin06',
    nickname: '钱七',
    avatar: '10006.png',
    moneyFen: 0,
    point: 0,
  },
  {
    id: 10007,
    username: 'louzhang8',
    password: 'Nuanlin07',
    nickname: '8号楼老孙',
    avatar: '10007.png',
    moneyFen: 8800,
    point: 60,
  },
];

/** Friendships between seed users; each is kept in both directions. */
export const seedFriendships: [number, number][] = [
  [10001, 10002],
  [10001, 10004],
  [10001, 10005],
  [10001, 10007],
  [10002, 10003],
  [10002, 10004],
];

/** Where a seed avatar is kept among the uploads. */
export function seedAvatarName(avatar: string): string {
  return `seed-${avatar}`;
}

/** Ids given to accounts created by "register" start here. */
export const firstNewUserId = 10101;

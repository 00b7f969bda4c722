// Demo data of the contacts, groups and saved messages: a pending friend request for the red dot of the
// contacts tab, two groups with owner, admins, members and a notice, and one saved message of each kind.

export interface SeedRequest {
  fromId: number;
  toId: number;
}

export interface SeedGroup {
  id: number;
  title: string;
  photo: string;
  ownerId: number;
  adminIds: number[];
  memberIds: number[];
  notice: string;
}

export interface SeedSaved {
  userId: number;
  /** 1 text, 2 picture, 3 video, 4 voice */
  type: 1 | 2 | 3 | 4;
  value: string;
}

export const seedRequests: SeedRequest[] = [{ fromId: 10006, toId: 10001 }];

export const seedGroups: SeedGroup[] = [
  {
    id: 20001,
    title: '8号楼业主群',
    photo: '/uploads/seed-10007.png',
    ownerId: 10001,
    adminIds: [10002],
    memberIds: [10004, 10005, 10007],
    notice: '本周六上午九点到十二点停水，请提前储水。',
  },
  {
    id: 20002,
    title: '周末羽毛球',
    photo: '/uploads/seed-10002.png',
    ownerId: 10002,
    adminIds: [10004],
    memberIds: [10001, 10003],
    notice: '',
  },
];

/** Group ids the back end gives to new groups start here. */
export const firstNewGroupId = 20101;

export const seedSaved: SeedSaved[] = [
  { userId: 10001, type: 1, value: '[微笑]明天早上七点小区门口集合' },
  { userId: 10001, type: 2, value: '/uploads/seed-10004.png' },
  { userId: 10001, type: 3, value: '/static/demo/saved/clip.webm' },
  { userId: 10001, type: 4, value: '/static/demo/saved/voice.wav' },
];

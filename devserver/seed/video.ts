// The short videos of the stand-in: the home tab's video cards are these same rows. Their files are the
// small fixtures under public/static/video/ (scripts/make-video-fixtures.sh).
import { seedVideos } from './home';

/** The fixture files, played in turn by the seeded videos. */
export const videoFixtures = ['feed-1.webm', 'feed-2.webm', 'feed-3.webm', 'feed-4.webm'].map(
  (name) => `/static/video/${name}`,
);

/** Who published each seeded video, by the author names of the home cards. */
const authorIds: Record<string, number> = { 张三: 10001, 李四: 10002, 王五: 10003, 暖邻小编: 10007 };

export interface SeedVideoRow {
  id: number;
  ownerId: number;
  title: string;
  description: string;
  cover: string;
  url: string;
  /** Likes by other accounts than the demo ones, so the counts look lived-in. */
  baseLikes: number;
  /** Links the video to the first goods of its author's shop. */
  withProduct: boolean;
}

export const seedVideoRows: SeedVideoRow[] = seedVideos.map((v, i) => ({
  id: v.id,
  ownerId: authorIds[v.name] ?? 10001,
  title: v.title,
  description: v.title,
  cover: v.cover_img,
  url: videoFixtures[i % videoFixtures.length]!,
  baseLikes: Number(v.appreciate),
  withProduct: i % 5 === 0,
}));

/** Follows between the demo accounts: [follower, followed]. */
export const seedFollows: Array<[number, number]> = [
  [10002, 10001],
  [10003, 10001],
  [10005, 10001],
  [10001, 10002],
  [10004, 10002],
];

/** Comments: [video, author, text, replies as [author, text]]. */
export const seedComments: Array<[number, number, string, Array<[number, string]>]> = [
  [1, 10002, '好热闹的早市！', [[10001, '每天早上都这么多人[呲牙]']]],
  [1, 10003, '明天也去逛逛', []],
  [
    2,
    10001,
    '学会了，周末包饺子',
    [
      [10002, '记得多放点葱'],
      [10003, '求馅料配方'],
    ],
  ],
];

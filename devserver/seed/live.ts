// Demo data of the live rooms: categories, the gift catalogue, the room notice and the rooms that are
// live from the start.

export const liveCates = [
  { id: 1, name: '生活' },
  { id: 2, name: '美食' },
  { id: 3, name: '好物' },
  { id: 4, name: '才艺' },
];

/** Prices in fen; ids 1 to 4 have an animation each. */
export const seedGifts = [
  { id: 1, name: '跑车', pic: '/static/live/gift-1.png', priceFen: 1000 },
  { id: 2, name: '心动', pic: '/static/live/gift-2.png', priceFen: 520 },
  { id: 3, name: '仙女棒', pic: '/static/live/gift-3.png', priceFen: 300 },
  { id: 4, name: '么么哒', pic: '/static/live/gift-4.png', priceFen: 100 },
  { id: 5, name: '鲜花', pic: '/static/live/gift-5.png', priceFen: 10 },
  { id: 6, name: '点赞', pic: '/static/live/gift-6.png', priceFen: 1 },
];

export const ROOM_NOTICE = '欢迎来到直播间！暖邻网倡导文明直播，请勿发布违法违规内容，谨防诈骗，理性消费。';

/** The anchors who are verified from the start: those of the rooms live from the start. */
export const verifiedAnchors = [10001, 10002, 10003];

export const seedRooms = [
  {
    anchorId: 10001,
    groupId: '@LIVE#10001',
    title: '老家的苹果熟了，现场开箱',
    cateId: 2,
    cover: '/static/demo/live-1.svg',
  },
  {
    anchorId: 10002,
    groupId: '@LIVE#10002',
    title: '春茶品鉴，一起来喝茶',
    cateId: 3,
    cover: '/static/demo/live-2.svg',
  },
  {
    anchorId: 10003,
    groupId: '@LIVE#10003',
    title: '傍晚的小区花园',
    cateId: 1,
    cover: '/static/demo/live-3.svg',
  },
];

// Demo content of the information pages: categories, banners, posts of every kind with pictures,
// comments (one answering a comment that is gone, one answering itself), likes and lotteries in every
// state. Times are offsets from the moment the seed is written, so a fresh database always has open,
// ended and drawn lotteries.

export const HOUR = 3_600_000;
/**
 * Both constants are in milliseconds. A post's ago counts hours and its validIn counts days, so
 * each needs its own factor: a validIn of 7 is 604,800,000 ms.
 */
export const DAY = 24 * HOUR;

/**
 * A category with one level of children. Ids are kept apart across both lists: the information
 * pages use 1 to 21 and 100 to 301, the forum 401 to 406 and 500 to 551, so an id alone tells its
 * list and level.
 */
export interface SeedCate {
  id: number;
  typename: string;
  children: { id: number; typename: string }[];
}

/**
 * Numbers the children upward from id: 二手市场 calls it with 120 and gets 120, 121 and 122. Callers
 * step by ten per parent, so an eleventh child would take the first id of the next parent.
 */
const sub = (id: number, ...names: string[]) => names.map((typename, k) => ({ id: id + k, typename }));

// 21 top categories: three pages of the category strip.
export const infoCates: SeedCate[] = [
  ['房屋租售', '整租', '合租', '二手房'],
  ['求职招聘', '全职', '兼职'],
  ['二手市场', '儿童用品', '家具家电', '数码产品'],
  ['家政服务', '保洁', '月嫂'],
  ['教育培训', '课外辅导', '兴趣班'],
  ['车辆交易', '二手车', '车位出租'],
  ['宠物服务', '宠物领养', '宠物寄养'],
  ['本地美食', '家常菜', '烘焙'],
  ['装修建材', '装修队', '建材'],
  ['便民维修', '家电维修', '开锁换锁'],
  ['婚恋交友', '征婚', '交友'],
  ['生活服务', '搬家', '跑腿'],
  ['商务服务', '代理记账', '打印复印'],
  ['休闲娱乐', '运动搭子', '桌游'],
  ['旅游出行', '拼车', '周边游'],
  ['医疗健康', '社区诊所', '养老护理'],
  ['农林牧渔', '农家菜', '花卉苗木'],
  ['物流快递', '同城配送', '快递代收'],
  ['招商加盟', '店铺转让', '加盟'],
  ['寻人寻物', '寻物', '招领'],
  ['其他信息', '通知公告', '其他'],
].map(([typename, ...children], k) => ({ id: k + 1, typename, children: sub(100 + k * 10, ...children) }));

/**
 * Ids derive from the position: 美食分享 at k = 4 becomes 405 with children 540 and 541, and the
 * bakery post refers to 540. Inserting a category before it would shift these ids while the posts
 * keep the old numbers, so add new ones at the end.
 */
export const forumCates: SeedCate[] = [
  ['邻里闲聊', '随便聊聊', '新邻居报到'],
  ['物业反馈', '报修', '建议'],
  ['二手闲置', '转让', '求购'],
  ['亲子育儿', '育儿经验', '辅食'],
  ['美食分享', '探店', '家常菜谱'],
  ['运动健身', '跑步', '球类'],
].map(([typename, ...children], k) => ({
  id: 400 + k + 1,
  typename,
  children: sub(500 + k * 10, ...children),
}));

export const infoBanners = [
  { pic: '/static/info/banner-1.svg', title: '暖邻信息平台' },
  { pic: '/static/info/banner-2.svg', title: '邻里互助' },
  { pic: '/static/info/banner-3.svg', title: '有奖抽奖' },
];

/** Markup that must never run: it rides in business and forum bodies. */
export const HOSTILE =
  '<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
  '<a href="javascript:window.__xss=3">优惠详情</a><iframe src="https://example.com/"></iframe>' +
  '<p onclick="window.__xss=4" style="color:red">点这里</p>';

/**
 * One shape for posts of all kinds, told apart by cate. In the seed, rent goes with 1, job with 2,
 * content with 4, and levels and entries with 7. The type does not enforce this, so a post with
 * the wrong group still compiles.
 */
export interface SeedPost {
  /**
   * Comments name their post by this key, so it must be unique, also against the generated filler
   * keys.
   */
  key: string;
  cate: 0 | 1 | 2 | 3 | 4 | 5 | 7;
  userId: number;
  /**
   * A child id from the category lists, except for lotteries, which carry 999, or -999 on the one
   * titled as hidden.
   */
  typeid: number;
  state?: 1 | 2 | 3;
  title: string;
  body?: string;
  /**
   * Forum posts keep their text here and leave body out. The other kinds use body, apart from the
   * job post, whose text sits in job.note and job.claim.
   */
  content?: string;
  logos?: string;
  href?: string;
  tel?: string;
  wechat?: string;
  address?: string;
  /**
   * Absent, null and a number all occur in the coordinates: the water notice has a latitude but a
   * null longitude, so code that places a post on a map has to test both.
   */
  latitude?: number | null;
  longitude?: number | null;
  yixing?: string;
  /** Days from the seed moment to the expiry or draw time; absent: none. */
  validIn?: number;
  /** Hours before the seed moment that the post was published. */
  ago: number;
  click?: number;
  isShop?: 0 | 1;
  isbid?: 0 | 1;
  /**
   * Not implied by isShop: the cleaning post sets that flag without a shop id, while the two posts
   * of cate 3 have both.
   */
  shopId?: number;
  isTop?: 0 | 1;
  video?: string;
  pics?: string[];
  rent?: { room: string; hall: string; guard: string; area: string; direction: string; rentype: string };
  /**
   * The first four fields are numbers held as strings; note and claim are free text with a line
   * break between points.
   */
  job?: {
    nature: string;
    experience: string;
    educational: string;
    salary: string;
    note: string;
    claim: string;
  };
  /** Lotteries: amount in fen and winner count of levels 1..9 that are used. */
  levels?: { level: number; fen: number; winners: number }[];
  /** Lotteries: participants and the level each one won (0 none). */
  entries?: { userId: number; prize: number }[];
  likedBy?: number[];
}

const pic = (n: number) => `/static/info/pic-${n}.svg`;

/**
 * Starts with 22 posts written out by hand; the loop below appends 18 more, so importers see 40.
 * No field says that a lottery is drawn, it shows in the prizes: lotteryEnded is past its time
 * with prize 0 for everyone, while lotteryDrawn names winners. Those must agree with its levels:
 * one winner at level 1, two at level 2, one at level 3, and 10003 with nothing.
 */
export const seedPosts: SeedPost[] = [
  {
    key: 'bike',
    cate: 0,
    userId: 10001,
    typeid: 120,
    title: '出售九成新儿童自行车',
    body: '孩子长大骑不了了，16寸，带辅助轮，小区内自提。',
    tel: '13800010001',
    wechat: 'zhangsan_nl',
    address: '阳光花园3号楼',
    latitude: 31.2304,
    longitude: 121.4737,
    validIn: 20,
    ago: 3,
    click: 58,
    pics: [pic(1), pic(2)],
    href: 'https://nuanlin.example.com/info/bike',
    logos: pic(1),
    likedBy: [10002, 10003],
  },
  {
    key: 'clean',
    cate: 0,
    userId: 10002,
    typeid: 130,
    title: '家政保洁 上门服务',
    body: '日常保洁、开荒保洁，按小时计费，周末可约。',
    tel: '13800010002',
    address: '幸福里小区',
    validIn: 60,
    ago: 6,
    click: 31,
    isShop: 1,
    pics: [pic(3)],
  },
  {
    key: 'water',
    cate: 0,
    userId: 10007,
    typeid: 300,
    title: '8号楼下周二停水通知',
    body: '因管道检修，8号楼下周二 9:00-17:00 停水，请提前储水。',
    address: '8号楼物业办公室',
    latitude: 31.2311,
    longitude: null,
    ago: 10,
    click: 120,
  },
  {
    key: 'badminton',
    cate: 0,
    userId: 10003,
    typeid: 230,
    title: '周末羽毛球搭子',
    body: '每周六下午社区体育馆，水平一般，欢迎加入。',
    yixing: '不限',
    wechat: 'wangwu_ball',
    address: '社区体育馆',
    ago: 20,
    click: 12,
    isbid: 1,
    pics: [pic(4)],
  },
  {
    key: 'pending',
    cate: 0,
    userId: 10005,
    typeid: 121,
    state: 1,
    title: '出一台旧洗衣机（待审核）',
    body: '能用，自提。',
    ago: 1,
  },
  {
    key: 'rejected',
    cate: 0,
    userId: 10004,
    typeid: 300,
    state: 3,
    title: '未通过审核的信息',
    body: '内容不符合要求。',
    ago: 30,
  },
  {
    key: 'flat',
    cate: 1,
    userId: 10004,
    typeid: 100,
    title: '阳光小区两室一厅出租',
    body: '家电齐全，拎包入住，近地铁。',
    tel: '13800010004',
    address: '阳光小区5号楼',
    latitude: 31.2297,
    longitude: 121.4762,
    validIn: 15,
    ago: 5,
    click: 76,
    pics: [pic(5), pic(6)],
    rent: { room: '2', hall: '1', guard: '1', area: '89', direction: '南北', rentype: '0' },
  },
  {
    key: 'room',
    cate: 1,
    userId: 10006,
    typeid: 101,
    title: '合租单间 限女生',
    body: '主卧带阳台，与两位女生合租。',
    wechat: 'qianqi_home',
    address: '幸福里小区2号楼',
    ago: 26,
    click: 40,
    pics: [pic(7)],
    rent: { room: '3', hall: '1', guard: '2', area: '20', direction: '朝南', rentype: '1' },
  },
  {
    key: 'job',
    cate: 2,
    userId: 10001,
    typeid: 110,
    title: '生鲜超市招聘店员',
    tel: '13800010001',
    address: '张记生鲜超市',
    ago: 8,
    click: 22,
    job: {
      nature: '0',
      experience: '9',
      educational: '14',
      salary: '23',
      note: '负责门店收银\n整理货架与补货',
      claim: '身体健康，能吃苦\n住在附近优先',
    },
  },
  {
    key: 'market',
    cate: 3,
    userId: 10001,
    typeid: 270,
    title: '张记生鲜超市',
    body: '<p><strong>新鲜蔬果</strong>每日到店，满 30 元社区内免费配送。</p>' + HOSTILE,
    tel: '13800010001',
    address: '阳光花园底商 12 号',
    ago: 48,
    click: 210,
    isShop: 1,
    isbid: 1,
    shopId: 1,
    pics: [pic(8)],
  },
  {
    key: 'repair',
    cate: 3,
    userId: 10002,
    typeid: 190,
    title: '李四家电维修',
    body: '<h2>上门维修</h2><ul><li>空调</li><li>洗衣机</li></ul>',
    tel: '13800010002',
    address: '幸福里小区底商',
    ago: 72,
    click: 95,
    isShop: 1,
    shopId: 2,
    pics: [pic(9)],
  },
  {
    key: 'bakery',
    cate: 4,
    userId: 10003,
    typeid: 540,
    title: '小区新开了一家面包店',
    content: '<p>味道<strong>很不错</strong>，推荐全麦面包！</p><img src="' + pic(10) + '">' + HOSTILE,
    ago: 2,
    click: 66,
    isTop: 1,
    pics: [pic(10), pic(11)],
    likedBy: [10001, 10004],
  },
  {
    key: 'running',
    cate: 4,
    userId: 10005,
    typeid: 550,
    title: '有人一起晨跑吗',
    content: '<p>每天早上六点半，小区北门集合。</p>',
    ago: 4,
    click: 18,
  },
  {
    key: 'lift',
    cate: 4,
    userId: 10007,
    typeid: 510,
    title: '8号楼电梯维修进度',
    content: '<p>物业回复本周五前修好。</p>',
    ago: 9,
    click: 140,
    isTop: 1,
  },
  {
    key: 'puree',
    cate: 4,
    userId: 10006,
    typeid: 531,
    title: '宝宝辅食制作视频',
    content: '<p>南瓜小米粥，十个月以上宝宝可以吃。</p>',
    ago: 12,
    click: 35,
    video: '/static/info/video-1.mp4',
    pics: [pic(12)],
  },
  {
    key: 'marry',
    cate: 5,
    userId: 10006,
    typeid: 200,
    title: '35岁 诚心找另一半',
    body: '在社区医院工作，喜欢做饭和旅行。',
    yixing: '有责任心，爱生活',
    ago: 15,
    click: 88,
    pics: [pic(13)],
  },
  {
    key: 'marry2',
    cate: 5,
    userId: 10004,
    typeid: 200,
    title: '找个能一起散步的人',
    body: '退休教师，身体健康。',
    ago: 40,
    click: 27,
  },
  {
    key: 'lotteryOpen',
    cate: 7,
    userId: 10001,
    typeid: 999,
    title: '邻里节幸运抽奖',
    body: '参与即有机会赢取超市代金红包。',
    logos: '/static/info/lottery-1.svg',
    validIn: 7,
    ago: 24,
    levels: [
      { level: 1, fen: 5000, winners: 1 },
      { level: 2, fen: 1000, winners: 3 },
    ],
    entries: [
      { userId: 10002, prize: 0 },
      { userId: 10003, prize: 0 },
    ],
  },
  {
    key: 'lotteryJoined',
    cate: 7,
    userId: 10002,
    typeid: 999,
    title: '家电维修店开业抽奖',
    body: '开业酬宾，两位幸运邻居各得 88 元。',
    logos: '/static/info/lottery-2.svg',
    validIn: 3,
    ago: 30,
    levels: [{ level: 1, fen: 8800, winners: 2 }],
    entries: [
      { userId: 10001, prize: 0 },
      { userId: 10004, prize: 0 },
    ],
  },
  {
    key: 'lotteryEnded',
    cate: 7,
    userId: 10003,
    typeid: 999,
    title: '羽毛球赛观众抽奖',
    body: '开奖时间已到，等待发布人公布名单。',
    logos: '/static/info/lottery-3.svg',
    validIn: -1,
    ago: 96,
    levels: [{ level: 1, fen: 2000, winners: 1 }],
    entries: [
      { userId: 10001, prize: 0 },
      { userId: 10002, prize: 0 },
    ],
  },
  {
    key: 'lotteryDrawn',
    cate: 7,
    userId: 10007,
    typeid: 999,
    title: '8号楼新春抽奖',
    body: '感谢邻居们一年来的支持。',
    logos: '/static/info/lottery-4.svg',
    validIn: -2,
    ago: 200,
    levels: [
      { level: 1, fen: 10000, winners: 1 },
      { level: 2, fen: 2000, winners: 2 },
      { level: 3, fen: 50, winners: 1 },
    ],
    entries: [
      { userId: 10004, prize: 2 },
      { userId: 10002, prize: 1 },
      { userId: 10003, prize: 0 },
      { userId: 10001, prize: 2 },
      { userId: 10005, prize: 3 },
    ],
  },
  {
    key: 'lotteryHidden',
    cate: 7,
    userId: 10006,
    typeid: -999,
    title: '隐藏的抽奖',
    body: '发布人已隐藏。',
    logos: '/static/info/lottery-1.svg',
    validIn: 5,
    ago: 50,
    levels: [{ level: 1, fen: 1000, winners: 1 }],
    entries: [],
  },
];

// More everyday posts, so the home feed and the category lists have several pages.
export const fillerTitles = [
  ['转让九成新书桌', 121],
  ['求购二手婴儿车', 120],
  ['周末亲子手工课招生', 141],
  ['小区车位出租', 151],
  ['找人帮忙搬家', 220],
  ['社区义诊通知', 300],
  ['免费领养小猫', 160],
  ['家常菜外卖 每日限量', 170],
  ['旧衣物回收点开放', 301],
  ['代收快递 每件一元', 251],
  ['周边游拼车 周六出发', 240],
  ['钢琴陪练 上门', 140],
  ['开锁换锁 24小时', 191],
  ['出售多肉植物', 261],
  ['寻找走失的钥匙', 290],
  ['打印复印 社区店', 211],
  ['装修队 免费量房', 180],
  ['桌游局 周五晚上', 231],
] as const;
/**
 * Leaves out 10001, whose posts are therefore just those written by hand. Spread over six users,
 * the 18 titles give three each.
 */
const fillerUsers = [10002, 10003, 10004, 10005, 10006, 10007];
// Runs once, when the module is first imported, and must stay after the declaration of seedPosts,
// since a const cannot be used before it is initialised.
for (const [k, [title, typeid]] of fillerTitles.entries()) {
  // For k = 3 this gives key filler3, user 10005, typeid 151, a telephone number ending in 0003,
  // 阳光花园, 13 days to the expiry, an age of 45 hours and picture 4. Every third post has a number;
  // the rest get an empty string, not a missing field. Pictures wrap after 13, so k = 13 shows
  // picture 1 again.
  seedPosts.push({
    key: `filler${k}`,
    cate: 0,
    userId: fillerUsers[k % fillerUsers.length],
    typeid,
    title,
    body: `${title}，有意者请留言或电话联系。`,
    tel: k % 3 === 0 ? `1390002${String(k).padStart(4, '0')}` : '',
    address: ['阳光花园', '幸福里小区', '社区服务中心'][k % 3],
    validIn: 10 + k,
    ago: 30 + k * 5,
    click: 5 + k,
    pics: [pic(1 + (k % 13))],
  });
}

export interface SeedComment {
  /**
   * Answers refer to it through parent, so it must be unique and must not be 'self' or 'gone',
   * which have a meaning of their own there.
   */
  key: string;
  post: string;
  userId: number;
  /** The key of the comment answered; 'self' answers itself; 'gone' a comment that no longer exists. */
  parent?: string;
  content: string;
  /**
   * On the same scale as the post's ago, and it has to be smaller, or the comment would precede
   * its post: the bike has 3 and its comments run from 2 down to 0.8. Fractions are fine, 1.5
   * being ninety minutes.
   */
  ago: number;
}

/**
 * An answered comment stands before its answer and under the same post, c1 before c2 and c6 before
 * c7, so a single pass over the list has already met the parent. The parents of c4 and c5 match no
 * key here and need handling of their own.
 */
export const seedComments: SeedComment[] = [
  { key: 'c1', post: 'bike', userId: 10002, content: '还在吗？想给孩子买一辆。', ago: 2 },
  { key: 'c2', post: 'bike', userId: 10001, parent: 'c1', content: '在的，晚上可以来看车。', ago: 1.5 },
  { key: 'c3', post: 'bike', userId: 10003, content: '几岁的孩子能骑？', ago: 1.2 },
  { key: 'c4', post: 'bike', userId: 10005, parent: 'gone', content: '回复了一条已删除的评论', ago: 1 },
  { key: 'c5', post: 'bike', userId: 10004, parent: 'self', content: '这条评论回复了自己', ago: 0.8 },
  { key: 'c6', post: 'bakery', userId: 10001, content: '明天去试试！', ago: 1 },
  { key: 'c7', post: 'bakery', userId: 10003, parent: 'c6', content: '早点去，全麦的卖得快。', ago: 0.5 },
  { key: 'c8', post: 'market', userId: 10004, content: '配送很快，点赞。', ago: 20 },
];

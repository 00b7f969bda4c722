// The records of the information pages as the back end sends them, narrowed field by field: a missing
// or mistyped field reads as empty, so no reply can break a page.
import { asText, isRecord } from '@/common/fields';
import type { CommentRow } from '@/helper/comment-tree';
import { toNumber as num } from '@/helper/counts';

import { records, succeeded, texts, type Fields } from '@/components/reply-fields';

export { records, succeeded };

/** The category code of a post, as the detail endpoint takes it. */
export type PostCategory = 0 | 1 | 2 | 3 | 4 | 5 | 7;

const idOf = (v: unknown): string => asText(v);

export interface Person {
  photo: string;
  nickname: string;
}
const person = (v: unknown): Person | null =>
  isRecord(v) ? { photo: asText(v.photo), nickname: asText(v.nickname) } : null;

export interface Category {
  id: string;
  icon: string;
  typename: string;
}
/** The pages of a category strip: a list of pages, each a list of categories. */
export function readCategoryPages(v: unknown): Category[][] {
  if (!Array.isArray(v)) return [];
  return v
    .map((page) =>
      records(page).map((c) => ({ id: idOf(c.id), icon: asText(c.icon), typename: asText(c.typename) })),
    )
    .filter((page) => page.length > 0);
}

export interface Banner {
  id: string;
  pic: string;
  title: string;
}
export const readBanners = (v: unknown): Banner[] =>
  records(v)
    .map((b) => ({ id: idOf(b.id), pic: asText(b.pic), title: asText(b.title) }))
    .filter((b) => b.pic !== '');

/** A row of the information home's feed. */
export interface FeedRow {
  id: string;
  user: Person;
  is_shop: number;
  isbid: number;
  typename: string;
  title: string;
  pic: string[];
  address: string;
  pubdate: string;
  click: number;
  islove: number;
  love: number;
  pinglunnum: number;
}
export const readFeedRow = (r: Fields): FeedRow => ({
  id: idOf(r.id),
  user: person(r.user) ?? { photo: '', nickname: '' },
  is_shop: num(r.is_shop),
  isbid: num(r.isbid),
  typename: asText(r.typename),
  title: asText(r.title),
  pic: records(r.pic)
    .map((p) => asText(p.picPath))
    .filter((p) => p !== ''),
  address: asText(r.address),
  pubdate: asText(r.pubdate),
  click: num(r.click),
  islove: num(r.islove),
  love: num(r.love),
  pinglunnum: num(r.pinglunnum),
});

/** A card of the category and search lists. */
export interface CardRow {
  id: string;
  pic: string;
  title: string;
  address: string;
  pubdate: string;
}
export const readCardRow = (r: Fields): CardRow => ({
  id: idOf(r.id),
  pic: asText(r.pic),
  title: asText(r.title),
  address: asText(r.address),
  pubdate: asText(r.pubdate),
});

/** One information post of any category but lotteries. */
export interface InfoPost {
  id: string;
  title: string;
  href: string;
  logos: string;
  pubdate: string;
  youxiao: number;
  valid: string;
  typeid: string;
  click: number;
  love: number;
  pinglunnum: number;
  member: Person | null;
  fabunum: number;
  tel: string;
  wechat: string;
  address: string;
  latitude: string;
  longitude: string;
  pic: string[];
  yixing: string;
  body: string;
  room: string;
  hall: string;
  guard: string;
  area: string;
  direction: string;
  rentype: string;
  salary: string;
  experience: string;
  educational: string;
  nature: string;
  note: string[];
  claim: string[];
  content: string;
  /** The comment rows; null when the record carries none. */
  pinglun: CommentRow[] | null;
}

export function readInfoPost(v: unknown): InfoPost | null {
  if (!isRecord(v)) return null;
  return {
    id: idOf(v.id),
    title: asText(v.title),
    href: asText(v.href),
    logos: asText(v.logos),
    pubdate: asText(v.pubdate),
    youxiao: num(v.youxiao),
    valid: asText(v.valid),
    typeid: asText(v.typeid),
    click: num(v.click),
    love: num(v.love),
    pinglunnum: num(v.pinglunnum),
    member: person(v.member),
    fabunum: num(v.fabunum),
    tel: asText(v.tel),
    wechat: asText(v.wechat),
    address: asText(v.address),
    latitude: asText(v.latitude).trim(),
    longitude: asText(v.longitude).trim(),
    pic: texts(v.pic),
    yixing: asText(v.yixing),
    body: asText(v.body),
    room: asText(v.room),
    hall: asText(v.hall),
    guard: asText(v.guard),
    area: asText(v.area),
    direction: asText(v.direction),
    rentype: asText(v.rentype),
    salary: asText(v.salary),
    experience: asText(v.experience),
    educational: asText(v.educational),
    nature: asText(v.nature),
    note: texts(v.note),
    claim: texts(v.claim),
    content: asText(v.content),
    pinglun: Array.isArray(v.pinglun)
      ? records(v.pinglun).filter((c): c is CommentRow => asText(c.id) !== '')
      : null,
  };
}

/** A forum post of the forum lists. */
/** A tab of the forum's post list: `wheres` is the list's filter code. */
export interface ForumTab {
  text: string;
  wheres: number;
}

export const forumTabs: ForumTab[] = [
  { text: '最新发布', wheres: 0 },
  { text: '推荐置顶', wheres: 1 },
  { text: '图片帖子', wheres: 2 },
  { text: '视频帖子', wheres: 3 },
];

export interface ForumFigures {
  people: string;
  tieba: string;
  today: string;
}

export interface ForumPost {
  id: string;
  member: Person;
  typelist: string;
  time: string;
  title: string;
  imgGroup: string[];
  click: number;
  pingsum: number;
  up: number;
  iszan: number;
}
export const readForumPost = (r: Fields): ForumPost => ({
  id: idOf(r.id),
  member: person(r.member) ?? { photo: '', nickname: '' },
  typelist: asText(r.typelist),
  time: asText(r.time),
  title: asText(r.title),
  imgGroup: texts(r.imgGroup),
  click: num(r.click),
  pingsum: num(r.pingsum),
  up: num(r.up),
  iszan: num(r.iszan),
});

/** A participant of a lottery. */
export interface LotteryEntry {
  userid: string;
  m_nickname: string;
  m_photourl: string;
  /** 0 no prize, 1 to 9 the level won. */
  prize: number;
  /** Amount won in yuan, as the back end writes it; "0" when none. */
  price: string;
  winning: number;
}

/** A prize lottery with its levels and participants. */
export interface Lottery {
  id: string;
  title: string;
  body: string;
  logos: string;
  pubdate: string;
  valid: string;
  youxiao: number;
  typeid: string;
  person: string;
  userid: string;
  love: number;
  /** 0 or 1; null when the back end sent neither. */
  islove: number | null;
  isprize: number;
  winning: number;
  iswinning: number;
  /** The amounts of levels 1 to 9 as written (index 0 is level 1). */
  prizes: string[];
  loves: LotteryEntry[];
}

export function readLottery(v: unknown): Lottery | null {
  if (!isRecord(v)) return null;
  const islove = asText(v.islove).trim();
  return {
    id: idOf(v.id),
    title: asText(v.title),
    body: asText(v.body),
    logos: asText(v.logos),
    pubdate: asText(v.pubdate),
    valid: asText(v.valid),
    youxiao: num(v.youxiao),
    typeid: asText(v.typeid),
    person: asText(v.person),
    userid: idOf(v.userid),
    love: num(v.love),
    islove: islove === '' || !Number.isFinite(Number(islove)) ? null : Number(islove),
    isprize: num(v.isprize),
    winning: num(v.winning),
    iswinning: num(v.iswinning),
    prizes: Array.from({ length: 9 }, (_, k) => asText(v[`prize_${k + 1}`]).trim()),
    loves: records(v.loves).map((e) => ({
      userid: idOf(e.userid),
      m_nickname: asText(e.m_nickname),
      m_photourl: asText(e.m_photourl),
      prize: num(e.prize),
      price: asText(e.price) || '0',
      winning: num(e.winning),
    })),
  };
}

/** A row of the lottery list. */
export interface LotteryRow {
  id: string;
  title: string;
  logos: string;
  valid: string;
  person: string;
  userid: string;
  love: number;
  islove: number;
}
export const readLotteryRow = (r: Fields): LotteryRow => ({
  id: idOf(r.id),
  title: asText(r.title),
  logos: asText(r.logos),
  valid: asText(r.valid),
  person: asText(r.person),
  userid: idOf(r.userid),
  love: num(r.love),
  islove: num(r.islove),
});

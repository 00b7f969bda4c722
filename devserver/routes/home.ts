import { text, type Api, type Body, type Reply } from '../api';
import {
  banners,
  banners2,
  earnTicker,
  GOODS_PAGES,
  GOODS_PER_PAGE,
  goodsListCodes,
  goodsTabs,
  gridSortData,
  homeHead,
  noticeCounts,
  noticePopup,
  recommendCard,
  seedGoods,
  sellQuickly,
  stripHeadings,
  VIDEOS_PER_PAGE,
  type SeedGoods,
} from '../seed/home';
import { openRooms, pullPath } from '../live-stream';
import { headTabCategories, seedShopGoods } from '../seed/shop';
import { videoModel } from '../video-model';

const ok = (fields: Record<string, unknown>): Reply => ({ code: 1, msg: '获取成功', ...fields });

/** A page number from 1; anything else counts as page 1. */
function pageOf(body: Body): number {
  const n = Number(text(body.page));
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

function goodsCard(g: SeedGoods) {
  return {
    type: '',
    id: g.id,
    img: g.img,
    pay: g.pay ?? false,
    service: g.service ?? [],
    mold: g.mold ?? [],
    title: g.title,
    price: g.price,
    sales: g.sales,
    servicePlus: g.servicePlus ?? '',
    avatar: g.seller.avatar,
    username: g.seller.username,
    v: g.seller.v,
    time: g.time,
  };
}

type Card = ReturnType<typeof goodsCard>;

/** The goods each head tab lists: those of its own categories, in catalogue order. */
const headTabGoods = new Map(
  Object.entries(headTabCategories).map(([code, cates]) => {
    const ids = new Set(seedShopGoods.filter((g) => cates.includes(g.cateId)).map((g) => g.id));
    return [Number(code), seedGoods.filter((g) => ids.has(g.id))];
  }),
);

/**
 * One page of a list with the list's page and goods counts. A head tab pages through the goods of its
 * categories; every other list walks the catalogue from a place of its own.
 */
function goodsPage(code: number, page: number): { list: Card[]; count: number; allcount: number } {
  const own = headTabGoods.get(code);
  if (own) {
    const list = own.slice((page - 1) * GOODS_PER_PAGE, page * GOODS_PER_PAGE).map(goodsCard);
    return { list, count: Math.ceil(own.length / GOODS_PER_PAGE), allcount: own.length };
  }
  const start = (code * 7 + (page - 1) * GOODS_PER_PAGE) % seedGoods.length;
  const list =
    page > GOODS_PAGES
      ? []
      : Array.from({ length: GOODS_PER_PAGE }, (_, k) =>
          goodsCard(seedGoods[(start + k) % seedGoods.length]),
        );
  return { list, count: GOODS_PAGES, allcount: GOODS_PAGES * GOODS_PER_PAGE };
}

// The home tab's content. Everything here is public: it is the same for everyone, except the bell's count
// and the notice pop-up, which belong to the signed-in user when there is one.
export default function register(api: Api): void {
  const pub = { public: true };
  const plain = (key: string, fields: () => Record<string, unknown>) =>
    api.handle(key, () => ok(fields()), pub);

  api.handle(
    'cad/indexxx',
    ({ user }) => {
      const unread = user ? (noticeCounts[user.id] ?? 0) : 0;
      const popup = user !== null && noticePopup.userIds.includes(user.id);
      return ok({
        search_0: homeHead.search_0,
        notice: unread,
        modalShow: {
          tf: popup,
          img: popup ? noticePopup.img : '',
          text: popup ? noticePopup.text(unread) : '',
          style1: noticePopup.style1,
          style2: noticePopup.style2,
        },
      });
    },
    pub,
  );
  plain('cad/tab', () => ({ tab: homeHead.tab, tabss: homeHead.tabss }));
  plain('cad/swiper', () => ({ swiper: banners }));
  plain('cad/swiper2', () => ({ swiper2: banners2 }));
  plain('cad/earn', () => ({ earn: earnTicker }));
  plain('cad/sellQuickly', () => ({ sellQuickly }));
  plain('cad/goodsTabs', () => ({ goodsTabs }));
  plain('cad/gridSortData', () => ({ gridSortData }));

  // The live tab's cards are the rooms that are live now, each leading into its own room's group.
  const rooms = openRooms(api.db);
  api.handle(
    'cad/liveData',
    () => {
      const liveData = rooms().map((r) => ({
        url: pullPath(r.anchorId),
        admin: String(r.anchorId),
        groups: r.groupId,
        cover_img: r.cover,
        tag: '直播中',
        title: r.title,
        name: r.nickname,
        avatar: r.photo,
      }));
      return ok({ liveData, allcount: liveData.length });
    },
    pub,
  );

  api.handle(
    'cad/recommend',
    () => {
      const list = recommendCard.goodsIds
        .map((id) => seedGoods.find((g) => g.id === id))
        .filter((g): g is SeedGoods => g !== undefined)
        .map((g) => ({ id: g.id, img: g.img, title: g.title }));
      return ok({
        recommend: {
          type: recommendCard.type,
          title: recommendCard.title,
          titles: recommendCard.titles,
          list,
        },
      });
    },
    pub,
  );

  api.handle(
    'cad/geilist',
    ({ body }) => {
      const given = text(body.cate).trim();
      const code = given === '' ? NaN : Number(given);
      if (!(goodsListCodes as readonly number[]).includes(code)) return { code: 0, msg: '没有这个列表' };
      const page = pageOf(body);
      const heading = stripHeadings[code];
      return ok({
        cate: code,
        ...goodsPage(code, page),
        ...(heading ? { cate_a: heading } : {}),
      });
    },
    pub,
  );

  // The video tab shows the short videos themselves, newest first, so a published one appears there too.
  const videos = videoModel(api.db);
  const videoIds = api.db.sql
    .prepare('SELECT id FROM videos WHERE deleted_at IS NULL ORDER BY created_at DESC, id DESC')
    .pluck();
  api.handle(
    'cad/videoData',
    ({ body }) => {
      const page = pageOf(body);
      const ids = videoIds.all() as number[];
      const videoData = ids.slice((page - 1) * VIDEOS_PER_PAGE, page * VIDEOS_PER_PAGE).flatMap((id) => {
        const v = videos.video(id);
        const owner = v ? api.db.user(v.owner_id) : null;
        if (!v) return [];
        return [
          {
            id: v.id,
            cover_img: v.cover,
            title: v.title,
            name: owner?.nickname ?? '',
            avatar: owner?.photo ?? '',
            appreciate: String(videos.likesOf(v)),
          },
        ];
      });
      return ok({ videoData, videoData_count: Math.ceil(ids.length / VIDEOS_PER_PAGE) });
    },
    pub,
  );
}

import { NOT_SIGNED_IN, NOT_YOURS, text, type Api, type Ctx, type Handler, type Reply } from '../api';
import { minuteText } from '../calendar';
import type { Db } from '../db';
import { ownNotices, type DatedNotice } from '../notices';
import { isAdmin } from '../roles';
import { announcementLists } from './back-office';
import { seedBanners, seedMerchants, seedNotices, seedSearch, type SeedBanner } from '../seed/index-extra';

// The search suggestions, the message centre and the home banner manager.

const byMerchantId = new Map(seedMerchants.map((m) => [String(m.id), m]));

/** The home banner rows as the manager last saved them. */
export function indexBanners(db: Db): SeedBanner[] {
  return db.sql
    .prepare('SELECT bid, picture_id AS id, url, sid FROM index_banners ORDER BY bid')
    .all() as SeedBanner[];
}

const merchantTitle = (sid: string) => byMerchantId.get(sid)?.title ?? '';

/** The back office's banner pages answer only administrators, as the database marks them. */
function editorsOnly(handler: Handler): Handler {
  return (ctx: Ctx) => {
    if (!ctx.user) return NOT_SIGNED_IN;
    if (!isAdmin(ctx.db, ctx.user.id)) return NOT_YOURS;
    return handler(ctx);
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The picture of an edited row: a seed picture or an upload of the stand-in, with its own id. */
function pictureOf(db: Db, url: string, current: SeedBanner): { id: number; url: string } | null {
  if (url === current.url) return { id: current.id, url };
  const seed = seedBanners.find((b) => b.url === url);
  if (seed) return { id: seed.id, url };
  const upload = db.sql.prepare('SELECT id FROM uploads WHERE src = ?').pluck().get(url) as
    number | undefined;
  return upload === undefined ? null : { id: upload, url };
}

function saveBanners(db: Db, list: unknown): Reply {
  if (!Array.isArray(list) || list.length === 0) return { code: 0, msg: '没有要保存的轮播图' };
  const rows = indexBanners(db);
  const changes: SeedBanner[] = [];
  for (const row of list) {
    if (!isRecord(row)) return { code: 0, msg: '轮播图数据有误' };
    const slot = rows.find((b) => String(b.bid) === text(row.bid));
    if (!slot) return { code: 0, msg: '轮播图不存在' };
    const picture = pictureOf(db, text(row.url), slot);
    if (!picture) return { code: 0, msg: '图片无效，请重新上传' };
    const sid = text(row.sid).trim();
    if (sid !== '' && !byMerchantId.has(sid)) return { code: 0, msg: `商户ID不存在：${sid}` };
    changes.push({ ...slot, ...picture, sid });
  }
  // Nothing is written unless every row was valid.
  const save = db.sql.prepare('UPDATE index_banners SET picture_id = ?, url = ?, sid = ? WHERE bid = ?');
  db.tx(() => {
    for (const change of changes) save.run(change.id, change.url, change.sid, change.bid);
  });
  return { code: 1, msg: '修改成功' };
}

export default function register(api: Api): void {
  api.handle('cad/searchs', () => ({
    code: 1,
    msg: '',
    search_0: seedSearch.suggestion,
    searchs: seedSearch.hotWords.map((title, i) => ({ id: i + 1, title })),
  }));

  // The platform's announcements for everyone; a signed-in user's own notices among them by time.
  const announcements: DatedNotice[] = seedNotices.map(({ at, ...row }) => ({
    at,
    row: { ...row, time: minuteText(at) },
  }));
  api.handle('cad/indexnews', ({ db, user }) => ({
    code: 1,
    msg: '',
    indexnewss: [...(user ? ownNotices(db, user.id) : []), ...announcements]
      .sort((a, b) => b.at - a.at)
      .map((n) => n.row),
  }));

  api.handle(
    'cab/getindexbanners',
    editorsOnly(({ db }) => ({
      code: 1,
      msg: '',
      list: indexBanners(db).map((b) => ({ ...b, title: merchantTitle(b.sid) })),
      // The back-office menu's tickers and the announcement editor read the same endpoint.
      ...announcementLists(db),
    })),
  );

  api.handle(
    'cab/get_shop_store',
    editorsOnly(({ body }) => {
      const merchant = byMerchantId.get(text(body.ssid).trim());
      return merchant
        ? { code: 1, msg: '', index: body.index, list: { id: merchant.id, title: merchant.title } }
        : { code: 0, msg: '商户不存在', index: body.index, list: [] };
    }),
  );

  api.handle(
    'cab/upindexbanner',
    editorsOnly(({ db, body }) => saveBanners(db, body.list)),
  );
}

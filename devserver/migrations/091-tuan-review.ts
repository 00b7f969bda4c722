import type { Database } from 'better-sqlite3';

// Something for the administrators to review in the group-buy section: Alice's application for a
// group-buy shop, and a deal of 老孙家常菜馆 waiting for approval.
export default function up(sql: Database): void {
  const now = Date.now();
  sql
    .prepare(
      `INSERT INTO tuan_shops (owner_id, title, logo, photos, cate_id, area_id, region, address, tel, note, body,
         state, created_at) VALUES (10005, 'Alice花艺工坊', '/static/demo/goods-8.svg', ?, 3, 2, '北京市朝阳区',
         '幸福里小区5号楼底商', '13800000005', '鲜花插花体验课', '周末开设插花体验课，材料全包。', 0, ?)`,
    )
    .run(JSON.stringify(['/static/demo/goods-8.svg']), now);
  const shop = sql.prepare('SELECT id FROM tuan_shops WHERE owner_id = 10007').pluck().get() as
    number | undefined;
  if (shop === undefined) return;
  sql
    .prepare(
      `INSERT INTO tuan_deals (shop_id, cate_id, title, subtitle, price_fen, mprice_fen, maxnum, limit_per_user,
         expires_at, cover, photos, package, notice, state, status, created_at)
       VALUES (?, 1, '家常小炒双人套餐', '两荤一素一汤', 6800, 9800, 50, 2, ?, '/static/demo/goods-5.svg', '[]',
         '<p>鱼香肉丝、宫保鸡丁、清炒时蔬、紫菜蛋花汤</p>', '<p>每桌限用一张，需提前一天预约。</p>', 0, 1, ?)`,
    )
    .run(shop, now + 90 * 86_400_000, now);
}

import type { Database } from 'better-sqlite3';
import { seedDeals, seedTuanShops } from '../seed/tuan';

// The seeded deals and group-buy shops get pictures of their own in place of the mall's goods pictures
// they started with; a picture that a merchant has since changed stays.
export default function up(sql: Database): void {
  const deal = sql.prepare(
    "UPDATE tuan_deals SET cover = ?, photos = ? WHERE id = ? AND cover LIKE '/static/demo/goods-%'",
  );
  for (const d of seedDeals) deal.run(d.cover, JSON.stringify(d.photos), d.id);
  const shop = sql.prepare(
    "UPDATE tuan_shops SET logo = ?, photos = ? WHERE id = ? AND logo LIKE '/static/demo/banner-%'",
  );
  for (const s of seedTuanShops) shop.run(s.logo, JSON.stringify(s.photos), s.id);
  const line = sql.prepare(
    "UPDATE tuan_order_lines SET cover = ? WHERE deal_id = ? AND cover LIKE '/static/demo/goods-%'",
  );
  for (const d of seedDeals) line.run(d.cover, d.id);
}

import { NOT_SIGNED_IN, text, type Api } from '../api';

// The region a user lives in: the deal list shows it and changes it through the profile's "setuser".
// Only the region fields are read here.

const MAX_LABEL = 30;

export default function register(api: Api): void {
  const save = api.db.sql.prepare(
    `INSERT INTO user_regions (user_id, province, city, area, address, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET province = excluded.province, city = excluded.city,
       area = excluded.area, address = excluded.address, updated_at = excluded.updated_at`,
  );
  api.handle(
    'index/setuser',
    ({ body, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const [province, city, area, address] = [body.province, body.city, body.area, body.address].map((v) =>
        text(v).trim(),
      );
      if (!province || !area) return { code: 0, msg: '请选择所在地区' };
      if ([province, city, area].some((l) => l.length > MAX_LABEL) || address.length > MAX_LABEL * 4)
        return { code: 0, msg: '地区无效' };
      save.run(user.id, province, city, area, address, Date.now());
      return { code: 1, msg: '修改成功' };
    },
    { signedIn: true },
  );
}

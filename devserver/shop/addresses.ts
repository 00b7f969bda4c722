/*
 * Lets a signed-in user list, read, save and delete rows of the addresses table. Listing, lookup
 * and deletion all bind user.id, while the update statement matches on the row id alone and so
 * relies on the ownership lookup that runs before it. Saving checks every field before the first
 * write, then clears the old default if a new one is set, then updates or inserts. Rows reach the
 * client through one shared view, which joins the region parts into a single text.
 */
import { int, NOT_SIGNED_IN, text, type Api } from '../api';
import { no, ok } from '../shop-kit';
import { regionOf, type AddressRow } from './model';

// The buyer's delivery addresses: list, one for editing, add or change (one of them the default), delete.

export function registerAddresses(api: Api): void {
  const { db } = api;
  const p = (s: string) => db.sql.prepare(s);
  const q = {
    addresses: p('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'),
    ownAddress: p('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
    clearDefault: p('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
    addAddress: p(
      `INSERT INTO addresses (user_id, person, mobile, province, city, area, street, is_default, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateAddress: p(
      'UPDATE addresses SET person = ?, mobile = ?, province = ?, city = ?, area = ?, street = ?, is_default = ? WHERE id = ?',
    ),
    delAddress: p('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  };

  // ---- addresses

  const addressView = (a: AddressRow) => ({
    id: a.id,
    person: a.person,
    mobile: a.mobile,
    addressdetail: regionOf(a),
    address: a.street,
    isDefault: a.is_default,
  });

  api.handle('news/addresslist', ({ user }) => {
    if (!user) return { ...NOT_SIGNED_IN, list: [] };
    return ok('获取成功', { list: (q.addresses.all(user.id) as AddressRow[]).map(addressView) });
  });

  api.handle('news/addressdetail', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id);
    const a = id === null ? undefined : (q.ownAddress.get(id, user.id) as AddressRow | undefined);
    return a ? ok('获取成功', { list: addressView(a) }) : no('地址不存在');
  });

  api.handle('news/addressedit', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    // A missing, unreadable, zero or negative id means a new address. A positive id must name a
    // row of this user, otherwise the request is refused rather than turned into an insert.
    const id = int(body.id) ?? 0;
    const existing = id > 0 ? (q.ownAddress.get(id, user.id) as AddressRow | undefined) : undefined;
    if (id > 0 && !existing) return no('地址不存在');
    const person = text(body.real_name).trim();
    const mobile = text(body.phone).trim();
    const street = text(body.detail).trim();
    let region = {
      province: text(body.province).trim(),
      city: text(body.city).trim(),
      area: text(body.area).trim(),
    };
    // The edit page knows the stored region only as text: without a new pick it sends the labels empty,
    // which keeps the region as it was.
    if (existing && !region.province && !region.city && !region.area) region = existing;
    if (!person || person.length > 30) return no('请输入收货人');
    if (!/^1\d{10}$/.test(mobile)) return no('请输入正确的手机号');
    // The city may stay empty; only province and area are required.
    if (!region.province || !region.area) return no('请选择所在地区');
    if (!street || street.length > 120) return no('请输入详细地址');
    const isDefault =
      body.is_default === true ||
      body.is_default === 1 ||
      body.is_default === '1' ||
      body.is_default === 'true';
    // Clearing comes before the write, so the row saved next ends up as the user's one default. It
    // also comes after all the checks, so a refused request leaves the old default in place.
    // Saving the current default without the flag stores 0, and the user then has no default.
    if (isDefault) q.clearDefault.run(user.id);
    if (existing) {
      q.updateAddress.run(
        person,
        mobile,
        region.province,
        region.city,
        region.area,
        street,
        isDefault ? 1 : 0,
        existing.id,
      );
      return ok('保存成功');
    }
    q.addAddress.run(
      user.id,
      person,
      mobile,
      region.province,
      region.city,
      region.area,
      street,
      isDefault ? 1 : 0,
      Date.now(),
    );
    return ok('添加成功');
  });

  api.handle('news/deladdress', ({ body, user }) => {
    if (!user) return NOT_SIGNED_IN;
    const id = int(body.id);
    // Another user's address matches no row, so it gets the same answer as an id that does not
    // exist.
    const removed = id === null ? 0 : q.delAddress.run(id, user.id).changes;
    return removed ? ok('删除成功') : no('地址不存在');
  });
}

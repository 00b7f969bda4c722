// The "addressedit" request from the form.
import type { AddressInput } from './address-form.vue';
import { uid } from './shop-data';

/**
 * The area goes out twice, as `area` and as `address.district`. The display text `form.region` is
 * not sent.
 */
export function addressFields(id: string | number, form: AddressInput): Record<string, unknown> {
  return {
    id,
    real_name: form.real_name,
    phone: form.phone,
    province: form.picked.province,
    city: form.picked.city,
    area: form.picked.area,
    address: { district: form.picked.area },
    detail: form.detail,
    is_default: form.is_default,
    uid: uid(),
  };
}

/**
 * A function, so that each form gets its own object and its own `picked`; a shared constant would
 * carry edits over.
 */
export const emptyAddress = (): AddressInput => ({
  real_name: '',
  phone: '',
  region: '',
  detail: '',
  is_default: false,
  picked: { province: '', city: '', area: '' },
});

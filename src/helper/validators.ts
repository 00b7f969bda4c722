// Form validators of the helper object. Those that explain a refusal do so through the toast they are given.

const PHONE = /^0?(13[0-9]|14[5-9]|15[0-35-9]|166|17[0-9]|18[0-9]|19[89])\d{8}$/;
const NAME = /^[\u4E00-\u9FA5]{2,10}$/;
const WHOLE_NUMBER = /^[1-9]\d*$/;
const EMAIL = /^[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*@(?:[A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,4}$/;
const PASSWORD = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,12}$/;
const ID_NUMBER = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const PROVINCE = /^(?:1[1-5]|2[1-3]|3[1-7]|4[1-6]|5[0-4]|6[1-5]|71|81|82|91)/;
// GB 11643: weights of the first 17 digits and the check character of each remainder mod 11.
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The check character that an 18-character identity number must end in. */
export function idCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11];
}

export interface Validators {
  is_text(text: unknown): boolean;
  is_phone(phone: unknown): boolean;
  is_name(name: unknown): boolean;
  is_zheng_shu(value: unknown): boolean;
  is_email(email: unknown): boolean;
  is_password(password: unknown): boolean;
  is_sfz(idNumber: unknown): boolean;
}

export function createValidators(toast: (text: string) => void): Validators {
  const check = (ok: boolean, refusal: string) => {
    if (!ok) toast(refusal);
    return ok;
  };
  return {
    is_text: (text) => /\S/.test(asText(text)),
    is_phone: (phone) => check(PHONE.test(asText(phone)), '手机号格式错误！'),
    is_name: (name) => check(NAME.test(asText(name)), '姓名格式错误！'),
    is_zheng_shu: (value) => WHOLE_NUMBER.test(asText(value)),
    is_email: (email) => EMAIL.test(asText(email)),
    is_password: (password) =>
      check(
        PASSWORD.test(asText(password)),
        '必须包含大小写字母和数字的组合，可以使用特殊字符，长度在8-12之间',
      ),
    is_sfz(idNumber) {
      const id = asText(idNumber);
      if (!check(ID_NUMBER.test(id), '身份证号格式错误')) return false;
      if (!check(PROVINCE.test(id), '身份证号地址编码错误')) return false;
      if (id.length !== 18) return true;
      return check(idCheckCharacter(id) === id[17].toUpperCase(), '身份证号校验位错误');
    },
  };
}

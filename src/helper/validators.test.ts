/*
 * Checks the form validators built on one mocked toast: the accepted and refused inputs, and
 * whether a refusal is explained. The first group must stay silent even when it refuses, the
 * second must toast once for each refusal. The identity number cases walk through the shape, the
 * province and the check character in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createValidators, idCheckCharacter } from './validators';

const toast = vi.fn();
const v = createValidators(toast);

// The validators are built once and share this toast, so its calls have to be counted anew for
// each case.
beforeEach(() => toast.mockClear());

describe('validators without a toast', () => {
  it.each([
    ['is_text', 'a', true],
    ['is_text', '  x  ', true],
    ['is_text', '', false],
    ['is_text', ' \n\t ', false],
    ['is_text', undefined, false],
    ['is_zheng_shu', '1', true],
    ['is_zheng_shu', '120', true],
    ['is_zheng_shu', 7, true],
    ['is_zheng_shu', '0', false],
    ['is_zheng_shu', '012', false],
    ['is_zheng_shu', '-3', false],
    ['is_zheng_shu', '1.5', false],
    ['is_email', 'li.ming@mail.example.cn', true],
    ['is_email', 'a-b_c@x-y.com', true],
    ['is_email', 'ab@qq.com', true],
    ['is_email', 'a..b@qq.com', false],
    ['is_email', 'ab@com', false],
    ['is_email', 'ab@qq.company', false],
    ['is_email', '@qq.com', false],
  ] as const)('%s(%j) is %s', (name, value, expected) => {
    expect(v[name](value)).toBe(expected);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('validators that explain a refusal', () => {
  it.each([
    ['is_phone', '13812345678', true],
    ['is_phone', '013812345678', true],
    ['is_phone', '14512345678', true],
    ['is_phone', '16612345678', true],
    ['is_phone', '19912345678', true],
    ['is_phone', '14412345678', false],
    ['is_phone', '15412345678', false],
    ['is_phone', '16512345678', false],
    ['is_phone', '19712345678', false],
    ['is_phone', '1381234567', false],
    ['is_phone', '138123456789', false],
    ['is_name', '张三', true],
    ['is_name', '欧阳娜娜', true],
    ['is_name', '张', false],
    ['is_name', '一二三四五六七八九十一', false],
    ['is_name', 'Tom', false],
    ['is_name', '张 三', false],
    ['is_password', 'Abcdefg1', true],
    ['is_password', 'Ab1!@#$%^&*(', true],
    ['is_password', 'Abcdef1', false],
    ['is_password', 'Abcdefghijk12', false],
    ['is_password', 'abcdefg1', false],
    ['is_password', 'ABCDEFG1', false],
    ['is_password', 'Abcdefgh', false],
  ] as const)('%s(%j) is %s', (name, value, expected) => {
    expect(v[name](value)).toBe(expected);
    // One toast for a refusal and none for an accepted value: `check` calls it on failure alone.
    expect(toast).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  it.each([
    ['is_phone', '手机号格式错误！'],
    ['is_name', '姓名格式错误！'],
    ['is_password', '必须包含大小写字母和数字的组合，可以使用特殊字符，长度在8-12之间'],
  ] as const)('%s refuses with %s', (name, text) => {
    // The empty text fails all three patterns, which is enough to bring out each refusal text.
    v[name]('');
    expect(toast).toHaveBeenCalledWith(text);
  });
});

describe('is_sfz', () => {
  it('computes the GB 11643 check character', () => {
    // The weighted sum is 167, and 167 mod 11 is 2, which picks 'X' from '10X98765432'.
    expect(idCheckCharacter('11010519491231002')).toBe('X');
    // Here the sum is 196, with remainder 9, which picks '3'.
    expect(idCheckCharacter('44030419900101123')).toBe('3');
  });

  // The 16-character number has a two-digit year and passes without a checksum, as only 18
  // characters reach that test. The 15 digits fall one short of the pattern, which requires a
  // final character after the three digits that follow the date.
  it.each([
    ['18 characters with the right check digit', '440304199001011233', null],
    ['an upper-case X check character', '11010519491231002X', null],
    ['a lower-case x check character', '11010519491231002x', null],
    ['16 characters without a century (no check character to test)', '4403049001011233', null],
    ['a wrong check digit', '440304199001011234', '身份证号校验位错误'],
    ['a wrong x', '44030419900101123x', '身份证号校验位错误'],
    ['an unknown province', '960304199001011233', '身份证号地址编码错误'],
    ['province 16', '160304199001011233', '身份证号地址编码错误'],
    ['month 13', '440304199013011233', '身份证号格式错误'],
    ['day 32', '440304199001321233', '身份证号格式错误'],
    ['century 17', '440304179001011233', '身份证号格式错误'],
    ['letters', '44030419900101123A', '身份证号格式错误'],
    ['15 digits', '440304900101123', '身份证号格式错误'],
    ['nothing', '', '身份证号格式错误'],
  ])('%s', (_name, id, refusal) => {
    expect(v.is_sfz(id)).toBe(refusal === null);
    if (refusal === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast.mock.calls).toEqual([[refusal]]);
  });
});

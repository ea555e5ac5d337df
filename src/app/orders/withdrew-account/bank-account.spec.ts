/*
 * Pins the bank account form check: each row changes a valid form and expects the first error
 * text, or null when the form can be saved.
 */
import { bankAccountError } from './bank-account';

describe('bank account check', () => {
  // This base form passes every rule, so an error in a row comes from that row's changes alone.
  const form = { account_name: 'Sydney Goods', bsb: '062000', account_number: '12345678', note: '' };

  it.each([
    ['a complete account', {}, null],
    ['no note', { note: undefined }, null],
    ['an empty name, before a bad BSB', { account_name: ' ', bsb: '12' }, '账号姓名输入错误'],
    ['a five-digit BSB', { bsb: '06200' }, 'BSB应为6位纯数字'],
    ['a seven-digit BSB', { bsb: '0620001' }, 'BSB应为6位纯数字'],
    ['a BSB with a hyphen', { bsb: '062-000' }, 'BSB应为6位纯数字'],
    ['a BSB with letters', { bsb: '06200a' }, 'BSB应为6位纯数字'],
    ['no BSB', { bsb: '' }, 'BSB应为6位纯数字'],
    ['no account number', { account_number: '' }, '账号号码输入错误'],
  ])('%s', (_case, changes, error) => {
    expect(bankAccountError({ ...form, ...changes })).toBe(error);
  });
});

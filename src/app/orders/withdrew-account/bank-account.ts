import { BankDetail } from '../withdrew/withdrew.model';

export const BANK_ACCOUNT_TEXT = {
  badName: '账号姓名输入错误',
  badBsb: 'BSB应为6位纯数字',
  badNumber: '账号号码输入错误',
  saved: '保存成功',
  saveFailed: '保存失败',
} as const;

const BSB = /^[0-9]{6}$/;

/** The first fault of the form, in the order name, BSB, number; null when it can be saved. The note is free. */
export function bankAccountError(form: BankDetail): string | null {
  if (!form.account_name?.trim()) {
    return BANK_ACCOUNT_TEXT.badName;
  }
  if (!BSB.test(form.bsb ?? '')) {
    return BANK_ACCOUNT_TEXT.badBsb;
  }
  if (!form.account_number?.trim()) {
    return BANK_ACCOUNT_TEXT.badNumber;
  }
  return null;
}

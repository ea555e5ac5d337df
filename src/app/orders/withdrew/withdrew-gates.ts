import { BankDetail } from './withdrew.model';

/** The smallest balance that can be withdrawn, AUD. */
export const MIN_WITHDRAWAL = 20;

export const WITHDREW_TEXT = {
  noBalance: '您暂时没有可以提现余额',
  belowMinimum: '余额大于20才可以提现',
  codeFailed: '未能获取验证码,请重试',
  codeTip: '*请输入正确验证码',
  submitted: '提现申请已提交,等待管理员审核',
  failed: '提现失败,请重试或联系管理员',
} as const;

/** Why a withdrawal cannot start, checked in this order; null when it can. */
export type WithdrawalBlock = 'noBalance' | 'belowMinimum' | 'noAccount';

export function withdrawalBlock(balance: number, account: BankDetail | null): WithdrawalBlock | null {
  if (balance === 0) {
    return 'noBalance';
  }
  // A negative balance, or one that is not a number, is below the minimum too.
  if (!(balance >= MIN_WITHDRAWAL)) {
    return 'belowMinimum';
  }
  return account ? null : 'noAccount';
}

/** An empty code, or one that reads as the number 0, is not sent. */
export function isVerifyCodeEntered(code: unknown): code is string | number {
  if (code === null || code === undefined) {
    return false;
  }
  const text = String(code).trim();
  return text !== '' && Number(text) !== 0;
}

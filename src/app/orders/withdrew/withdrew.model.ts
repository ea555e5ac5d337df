import { Entity } from '../../services/auth/account.model';

/** The shop's withdrawal account. */
export interface BankDetail {
  account_name: string;
  bsb: string;
  account_number: string;
  note?: string;
}

/** -1 cancelled, 0 under review, 1 approved. */
export type WithdrawalStatus = -1 | 0 | 1;

export const WITHDRAWAL_STATUS_TEXT: Readonly<Record<WithdrawalStatus, string>> = {
  [-1]: '已取消',
  0: '审核中',
  1: '已通过',
};

/** A withdrawal request as the server lists it. */
export interface WithdrawalRequest {
  id: number;
  amount: number;
  created_at: string;
  confirmed_at?: string | null;
  note?: string | null;
  status: WithdrawalStatus;
  order_ids: (number | null)[];
  [member: string]: unknown;
}

/** The body of a withdrawal: the whole available balance to the stored account. */
export interface WithdrawalBody {
  payments: BankDetail & { amount: number; user_id: Entity['admin_id'] };
  orders: (number | null)[];
  transactionIds: number[];
  verify_code: string;
}

/** The shop's withdrawal account, or null when it has none (or it arrived unreadable). */
export function bankDetailOf(entity: Entity | null | undefined): BankDetail | null {
  const detail = entity?.bank_detail;
  if (!detail || typeof detail !== 'object') {
    return null;
  }
  const text = (name: string): string => {
    const value = (detail as Record<string, unknown>)[name];
    return value === null || value === undefined ? '' : String(value);
  };
  return {
    account_name: text('account_name'),
    bsb: text('bsb'),
    account_number: text('account_number'),
    note: text('note'),
  };
}

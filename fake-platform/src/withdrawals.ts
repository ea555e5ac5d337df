import walletFixture from '../fixtures/wallet.json';
import { round2 } from './orders-book';
import type { BankDetail, EntityRecord } from './state';
import { SmsCodes } from './verification';
import type { Wallet, WalletRow } from './wallet';

/** -1 cancelled, 0 under review, 1 approved (paid out). */
export type WithdrawalStatus = -1 | 0 | 1;

export interface WithdrawalRecord {
  id: number;
  entity_id: number;
  user_id: number;
  amount: number;
  created_at: string;
  confirmed_at: string | null;
  note: string;
  status: WithdrawalStatus;
  order_ids: (number | null)[];
  transaction_ids: number[];
  /** Where the money goes: the shop's account as stored when the request was made. */
  payments: BankDetail;
}

/** The list entry as the platform sends it, the order ids as JSON text. */
export type WireWithdrawal = Omit<WithdrawalRecord, 'order_ids' | 'transaction_ids'> & { order_ids: string };

interface SeededWithdrawal {
  id: number;
  entity_id: number;
  status: number;
  order_ids: number[];
}

const DAY_MS = 24 * 3600 * 1000;
/** A row's withdrawal state while its request is under review. */
const ROW_UNDER_REVIEW = 1;

export function toWireWithdrawal({ transaction_ids: _ids, order_ids, ...rest }: WithdrawalRecord): WireWithdrawal {
  return { ...structuredClone(rest), order_ids: JSON.stringify(order_ids) };
}

/** Every statement row of the shop, oldest first (copies). */
function rowsOf(wallet: Wallet, entityId: number): WalletRow[] {
  return wallet.statement(entityId, { desc: false, orderBy: 'id', count: 1, pageNo: -1 }).results;
}

export function profitOf(rows: readonly Pick<WalletRow, 'income' | 'expense'>[]): number {
  return round2(rows.reduce((sum, row) => sum + row.income - row.expense, 0));
}

/**
 * The shops' withdrawal requests and the SMS codes that guard new ones. The codes are kept apart
 * from the sign-in codes, per signed-in profile, so a code sent for a withdrawal works for nothing else.
 */
export class Withdrawals {
  private records: WithdrawalRecord[] = [];
  readonly codes = new SmsCodes();

  /** The seeded requests are made of the wallet rows that the wallet marked as theirs. */
  reset(wallet: Wallet, entityOf: (id: number) => EntityRecord | undefined): void {
    this.records = [];
    this.codes.clear();
    for (const seeded of walletFixture.withdrawals as SeededWithdrawal[]) {
      const rows = rowsOf(wallet, seeded.entity_id).filter((row) => row.withdrew_id === seeded.id);
      const createdAt = Math.max(...rows.map((row) => Date.parse(row.created_at))) + DAY_MS;
      const status: WithdrawalStatus = seeded.status === 1 ? 1 : 0;
      this.records.push({
        id: seeded.id,
        entity_id: seeded.entity_id,
        user_id: entityOf(seeded.entity_id)?.admin_id ?? 0,
        amount: profitOf(rows),
        created_at: new Date(createdAt).toISOString(),
        confirmed_at: status === 1 ? new Date(createdAt + DAY_MS).toISOString() : null,
        note: '',
        status,
        order_ids: rows.map((row) => row.order_id),
        transaction_ids: rows.map((row) => row.id),
        payments: structuredClone(
          entityOf(seeded.entity_id)?.bank_detail ?? { account_name: '', bsb: '', account_number: '' },
        ),
      });
    }
  }

  /** The shop's requests, newest first. */
  listOf(entityId: number): WithdrawalRecord[] {
    return this.records
      .filter((record) => record.entity_id === entityId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  }

  /** The shop's own request; undefined for another shop's, so a stranger learns nothing. */
  find(entityId: number, id: number): WithdrawalRecord | undefined {
    return this.records.find((record) => record.id === id && record.entity_id === entityId);
  }

  /** Records a request for rows already checked as the shop's own and withdrawable. */
  create(
    wallet: Wallet,
    entry: Omit<WithdrawalRecord, 'id' | 'created_at' | 'confirmed_at' | 'status' | 'note'>,
  ): WithdrawalRecord {
    const record: WithdrawalRecord = {
      ...entry,
      id: Math.max(9000, ...this.records.map((r) => r.id)) + 1,
      created_at: new Date().toISOString(),
      confirmed_at: null,
      note: '',
      status: 0,
    };
    wallet.setWithdrawal(record.entity_id, record.transaction_ids, record.id, ROW_UNDER_REVIEW);
    this.records.push(record);
    return record;
  }

  /** A request under review is withdrawn: its rows can be withdrawn again. */
  cancel(wallet: Wallet, record: WithdrawalRecord): void {
    record.status = -1;
    wallet.setWithdrawal(record.entity_id, record.transaction_ids, null, null);
  }

  count(): number {
    return this.records.length;
  }
}

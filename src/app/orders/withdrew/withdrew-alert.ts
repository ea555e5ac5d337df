import { escapeHtml } from '../../services/common/html-escape';
import { BankDetail } from './withdrew.model';

/** The dialog's five lines; the account's own texts are escaped before they join the markup. */
export function withdrawalSummary(balance: number, account: BankDetail): string {
  const lines = [
    `金额: <span class="withdrew-amount text-primary">$${balance.toFixed(2)}</span>`,
    `账号: ${escapeHtml(account.account_number)}`,
    `BSB: ${escapeHtml(account.bsb)}`,
    `账户名: ${escapeHtml(account.account_name)}`,
    `备注: ${escapeHtml(account.note)}`,
  ];
  return lines.map((line) => `<p class="withdrew-alert-line">${line}</p>`).join('');
}

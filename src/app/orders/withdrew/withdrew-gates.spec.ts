/*
 * Pins down the rules that decide whether a withdrawal may start, whether a typed code is sent,
 * and how the confirmation message is built. The functions are pure, so each case calls them
 * directly without Angular's test bed.
 */
import { withdrawalSummary } from './withdrew-alert';
import { isVerifyCodeEntered, WITHDREW_TEXT, withdrawalBlock } from './withdrew-gates';
import { BankDetail } from './withdrew.model';

const account: BankDetail = { account_name: 'Sydney Goods', bsb: '062000', account_number: '12345678', note: '' };

describe('withdrawal gates', () => {
  // 19.99 and 20 mark the two sides of the minimum. The pair 0 and null shows that the balance is
  // reported before the missing account.
  it.each([
    [0, account, 'noBalance'],
    [0, null, 'noBalance'],
    [19.99, account, 'belowMinimum'],
    [-5, account, 'belowMinimum'],
    [20, null, 'noAccount'],
    [20, account, null],
    [1250.5, account, null],
  ] as const)('a balance of %s with account %o: %s', (balance, bank, block) => {
    expect(withdrawalBlock(balance, bank)).toBe(block);
  });

  it('tells the seller why in the balance cases', () => {
    expect(WITHDREW_TEXT.noBalance).toBe('您暂时没有可以提现余额');
    expect(WITHDREW_TEXT.belowMinimum).toBe('余额大于20才可以提现');
  });

  // "0123" passes because it reads as 123, while "000" reads as 0 and counts as not entered.
  it.each([
    ['', false],
    [undefined, false],
    ['0', false],
    ['000', false],
    [0, false],
    ['1234', true],
    [1234, true],
    ['0123', true],
  ])('code %o is sent: %s', (code, sent) => {
    expect(isVerifyCodeEntered(code)).toBe(sent);
  });
});

describe('withdrawal dialog message', () => {
  it('shows the amount with two decimals and the account lines, with the account texts escaped', () => {
    // The markup in the name must come out as character references, since the message is an HTML
    // string.
    const html = withdrawalSummary(20, { ...account, account_name: '<img src=x onerror=alert(1)>', note: 'a & b' });
    expect(html).toContain('$20.00');
    expect(html).toContain('账号: 12345678');
    expect(html).toContain('BSB: 062000');
    expect(html).toContain('账户名: &#60;img src=x onerror=alert(1)&#62;');
    expect(html).toContain('备注: a &#38; b');
    expect(html).not.toContain('<img');
  });
});

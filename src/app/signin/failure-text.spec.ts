/*
 * These tests feed the same refusals to `serverDetail`, `noticeText` and `failureMessage`. The
 * three must agree because an `HttpErrorResponse` has a `status`, which sends both wrappers to
 * `serverDetail`.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { chineseText, failureMessage, noticeText, serverDetail } from './failure-text';

const refused = (error: unknown, status = 400) => new HttpErrorResponse({ status, error });

describe('failure texts', () => {
  // The markup row has status 200 and a plain string as body: a string has neither `detail` nor
  // `message`, so nothing is left to show.
  it.each([
    ['a Chinese detail', refused({ detail: '余额不足' }), '余额不足'],
    ['a Chinese message of the second API', refused({ message: '商城数量已达上限' }), '商城数量已达上限'],
    ['an English detail', refused({ detail: 'Internal Server Error' }), undefined],
    ['markup', refused('<html><h1>502 Bad Gateway</h1></html>', 200), undefined],
    ['Chinese inside markup', refused({ detail: '<b>错误</b>' }), undefined],
    ['no body at all', refused(null, 500), undefined],
  ])('the server refusal of %s', (_label, failure, text) => {
    expect(serverDetail(failure)).toBe(text);
    expect(noticeText(failure)).toBe(text);
    expect(failureMessage(failure)).toBe(text);
  });

  // Surrounding blanks are trimmed, and a non-string such as 42 gives undefined instead of
  // throwing.
  it('takes Chinese text only', () => {
    expect(chineseText(' 用户取消支付 ')).toBe('用户取消支付');
    expect(chineseText('Unable to complete pre order!')).toBeUndefined();
    expect(chineseText(42)).toBeUndefined();
  });
});

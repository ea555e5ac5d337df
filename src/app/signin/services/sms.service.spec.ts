/*
 * Checks that both code requests reach the authentication server with the right path and body, and
 * that a rejection comes back unchanged. The real service runs on a fake post that answers with a
 * body, so the undefined result shows that the answer is dropped.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { SmsService } from './sms.service';

describe('SmsService', () => {
  let post: ReturnType<typeof vi.fn>;
  let service: SmsService;

  beforeEach(() => {
    post = vi.fn(async () => ({ detail: 'ok' }));
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { post } }] });
    service = TestBed.inject(SmsService);
  });

  it.each([
    ['sendVerifyCode', '/password/admin/verify-code'],
    ['getLoginCode', '/auth//admin/login/verify-code'],
  ] as const)('%s posts the phone to %s on the authentication server without token', async (method, path) => {
    await expect(service[method]('61412345678')).resolves.toBeUndefined();
    expect(post).toHaveBeenCalledWith(path, { phone: '61412345678' }, {}, environment.authURL, true);
  });

  it.each(['sendVerifyCode', 'getLoginCode'] as const)('%s passes a refusal on', async (method) => {
    const refusal = { status: 400, error: { detail: '手机号格式错误' } };
    // The very same object has to come out, because toBe compares by identity: a wrapped or copied
    // error would fail.
    post.mockRejectedValue(refusal);
    await expect(service[method]('61')).rejects.toBe(refusal);
  });
});

import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../common/request.service';
import { PushService } from '../native/push.service';
import { VersionControlService } from './version-control.service';

describe('VersionControlService.sendLoginStat', () => {
  let post: Mock;
  let service: VersionControlService;

  beforeEach(() => {
    post = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { post } },
        { provide: PushService, useValue: { initRegId: async () => 'REG-9', uuid: async () => 'UUID-9' } },
      ],
    });
    service = TestBed.inject(VersionControlService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('posts the device and the user with the token on the main API', async () => {
    await service.sendLoginStat(11);

    expect(post).toHaveBeenCalledWith('/admin/app-release/send-login-stat', {
      device_id: 'REG-9',
      user_id: 11,
      device_uuid: 'UUID-9',
      version: environment.version,
    });
    // No base and no token flag: the default main API with a checked token.
    expect(post.mock.calls[0]).toHaveLength(2);
  });

  it('logs a failure and never passes it on', async () => {
    post.mockRejectedValue('Token Not Found.');

    await expect(service.sendLoginStat(11)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();
  });
});

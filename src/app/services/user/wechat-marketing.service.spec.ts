import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { RequestService } from '../common/request.service';
import { WechatMarketingService } from './wechat-marketing.service';

describe('WechatMarketingService in a desktop browser', () => {
  let post: Mock;
  let service: WechatMarketingService;

  beforeEach(() => {
    post = vi.fn(async () => ({}));
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { post } }] });
    service = TestBed.inject(WechatMarketingService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ACTIVATE_APP', null],
    ['REGISTER', { phone: '0400999888' }],
  ])('sends nothing for %s without a device tracking id, and only warns', async (action, param) => {
    await expect(service.sendStat(action, param)).resolves.toBeUndefined();

    expect(post).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('无法发送统计数据到腾讯数据源', '找不到设备ID');
  });
});

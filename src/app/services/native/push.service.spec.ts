import { PushService } from './push.service';

describe('PushService in a desktop browser', () => {
  let service: PushService;

  beforeEach(() => {
    service = new PushService();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('answers an empty registration id and uuid', async () => {
    await expect(service.initRegId()).resolves.toBe('');
    await expect(service.uuid()).resolves.toBe('');
  });

  it.each([undefined, null, ''])('logs a missing user id (%j) and sets no alias', async (userId) => {
    await expect(service.setUserIdAlias(userId)).resolves.toBeUndefined();

    expect(console.warn).toHaveBeenCalledWith('缺少用户ID');
  });

  it('sets nothing off the device for a known user, and clear never fails', async () => {
    await service.setUserIdAlias(11);
    expect(() => service.clear()).not.toThrow();

    expect(console.warn).not.toHaveBeenCalled();
    expect(console.info).not.toHaveBeenCalled();
  });
});

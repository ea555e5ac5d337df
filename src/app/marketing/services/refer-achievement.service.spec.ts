/*
 * Checks the requests that the milestone reward service sends to the marketing server and the
 * claimed states it publishes. Only the request service is faked; states are read through the
 * public stream, which replays its current value, so firstValueFrom resolves without a new fetch.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { ReferAchievementService } from './refer-achievement.service';

describe('ReferAchievementService', () => {
  let get: Mock;
  let service: ReferAchievementService;

  beforeEach(() => {
    get = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { get } }] });
    service = TestBed.inject(ReferAchievementService);
  });

  afterEach(() => vi.restoreAllMocks());

  it("asks the marketing server for a version's code, encoded once; an empty answer is an empty code", async () => {
    // Two answers are queued in order: the first call gets the code, the second the empty text.
    get.mockResolvedValueOnce({ message: 'RP1-8KQ2' }).mockResolvedValueOnce({ message: '' });

    expect(await service.getReward('refer 1&x')).toBe('RP1-8KQ2');
    // An unencoded "&" would end the version and start another parameter; encoding twice would
    // send %2520 for the space.
    expect(get).toHaveBeenCalledWith(
      '/refer-achievement/get-reward?version=refer%201%26x',
      {},
      environment.marketingURL,
    );
    expect(await service.getReward('refer-3')).toBe('');
  });

  it('publishes the claimed states; the commas between versions stay literal; a failure keeps the last', async () => {
    // The comma inside "a,b" must become %2C, or the server would see three versions instead of
    // two.
    const states = [
      { version: 'refer-1', isUsed: true },
      { version: 'a,b', isUsed: false },
    ];
    get.mockResolvedValueOnce({ message: states });
    await service.getRewardStatus(['refer-1', 'a,b']);

    expect(get).toHaveBeenCalledWith(
      '/refer-achievement/get-reward-status?versions=refer-1,a%2Cb',
      {},
      environment.marketingURL,
    );
    expect(await firstValueFrom(service.rewardStatus$)).toEqual(states);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    get.mockRejectedValueOnce(new Error('offline'));
    await service.getRewardStatus(['refer-1']);
    expect(await firstValueFrom(service.rewardStatus$)).toEqual(states);
  });

  it('drops a claimed-state answer that arrives after a logout', async () => {
    // Held back so that the answer can be released after clear(), while the request is still
    // pending.
    let answer!: (value: unknown) => void;
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const asked = service.getRewardStatus(['refer-1']);

    service.clear();
    answer({ message: [{ version: 'refer-1', isUsed: true }] });
    await asked;
    expect(await firstValueFrom(service.rewardStatus$)).toEqual([]);
  });
});

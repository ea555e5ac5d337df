/*
 * Checks CampaignService against a stubbed RequestService whose `get` is a fresh mock before each
 * test, so no request leaves the test and each answer is queued by the test itself. One test
 * follows the kept list through two fetches and a clear; the other pins the exact query text of
 * the statistics path.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { RequestService } from '../common/request.service';
import { CampaignService } from './campaign.service';

describe('CampaignService', () => {
  let get: Mock;
  let service: CampaignService;

  beforeEach(() => {
    get = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { get } }] });
    service = TestBed.inject(CampaignService);
  });

  it('holds the last current campaign as its only entry, until cleared', async () => {
    get.mockResolvedValueOnce({ detail: { id: 1 } }).mockResolvedValueOnce({ detail: { id: 2 } });
    await service.fetchCurrentDetail(201);
    expect(await service.fetchCurrentDetail(201)).toEqual({ id: 2 });

    expect(get).toHaveBeenCalledWith('/admin/campaigns/entity/201/current');
    expect(service.get()).toEqual([{ id: 2 }]);
    service.clear();
    expect(service.get()).toEqual([]);
  });

  it('sends the period once encoded, so a "+" offset arrives as written', async () => {
    get.mockResolvedValue({ detail: { fields: [], results: [] } });
    await service.fetchStatByType(201, 'qr_scan', '2026-12-01T00:00:00+10:00', '2026-12-31T23:59:59+10:00');

    expect(get).toHaveBeenCalledWith(
      '/admin/campaigns/201/get-stat/qr_scan?start_at=2026-12-01T00%3A00%3A00%2B10%3A00&end_at=2026-12-31T23%3A59%3A59%2B10%3A00',
    );
    // Decoding once must give back the written offset: "+10:00" travels as "%2B10%3A00", since a
    // bare "+" in a query is commonly read as a space.
    expect(decodeURIComponent(get.mock.calls[0][0].split('start_at=')[1].split('&')[0])).toBe(
      '2026-12-01T00:00:00+10:00',
    );
  });
});

/*
 * Checks the release service against a stubbed HTTP layer and fixed device ids, so no network or
 * push plugin is involved. A test primes `get` or `post`, calls the service and compares the
 * returned value with the request arguments that reached the stub. The service gathers fetched
 * records in one list that it never clears, so the mocks and the service are built anew before
 * every test; otherwise records from one test would show up in the next.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../common/request.service';
import { PushService } from '../native/push.service';
import { AppRelease, VersionControlService } from './version-control.service';

function release(id: number, version_number: string, force_update = false): AppRelease {
  return {
    id,
    version_number,
    force_update,
    download_url_ios: 'https://apps.example.com/ios',
    download_url_android: 'https://apps.example.com/android.apk',
    release_note: '<p>note</p>',
  };
}

describe('VersionControlService', () => {
  let get: Mock;
  let post: Mock;
  let service: VersionControlService;

  beforeEach(() => {
    // These defaults answer a call that a test did not prime; the successful login statistic
    // relies on the `post` one.
    get = vi.fn(async () => ({ detail: [] }));
    post = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { get, post } },
        { provide: PushService, useValue: { initRegId: async () => 'REG-9', uuid: async () => 'UUID-9' } },
      ],
    });
    service = TestBed.inject(VersionControlService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('release records', () => {
    it('fetches a version with the token and merges the records by id', async () => {
      get.mockResolvedValueOnce({ detail: [release(3, '1.2.35')] });
      // The queued answers are used up in call order: the first by `fetch`, this one by
      // `fetchLatestVersion`. It repeats id 3 with another note and adds id 2, so the merged list
      // must read 3 with "new", then 2, and not hold id 3 twice.
      get.mockResolvedValueOnce({ detail: [{ ...release(3, '1.2.35'), release_note: 'new' }, release(2, '1.2.34')] });

      const own = await service.fetch('1.2.35');
      await service.fetchLatestVersion();

      expect(own.map((r) => r.version_number)).toEqual(['1.2.35']);
      expect(get.mock.calls).toEqual([
        ['/admin/app-release/public?version=1.2.35'],
        ['/admin/app-release/latest/public'],
      ]);
      expect(service.versions.map((r) => [r.id, r.release_note])).toEqual([
        [3, 'new'],
        [2, '<p>note</p>'],
      ]);
      expect(service.get('1.2.34')?.id).toBe(2);
    });

    it('gives [] for an unknown version, and get then finds nothing', async () => {
      get.mockResolvedValue({ detail: [] });

      await expect(service.fetch('9.9.9')).resolves.toEqual([]);
      expect(service.get('9.9.9')).toBeUndefined();
    });

    it('passes a failed fetch on', async () => {
      // The rejection is a plain string, so `toBe` proves that the service hands on the very same
      // value without wrapping it.
      get.mockRejectedValue('Token Not Found.');

      await expect(service.fetch('1.2.35')).rejects.toBe('Token Not Found.');
      await expect(service.fetchLatestVersion()).rejects.toBe('Token Not Found.');
      // The await throws before the records are merged, so a failed request leaves the list as it
      // was.
      expect(service.versions).toEqual([]);
    });
  });

  describe('start statistic', () => {
    it('posts the device without a token and gives the tags', async () => {
      post.mockResolvedValue({ detail: { tags: ['V1_2_35'] } });

      await expect(service.sendStat('UUID-1', 'REG-1', '1.2.35')).resolves.toEqual({ tags: ['V1_2_35'] });
      // The arguments are positional: the empty headers and the base must be passed to reach the
      // fifth one, the no-token flag.
      expect(post).toHaveBeenCalledWith(
        '/admin/app-release/send-stat/public',
        { device_uuid: 'UUID-1', device_id: 'REG-1', version: '1.2.35' },
        {},
        environment.apiURL,
        true,
      );
    });

    it('logs a failure and gives an empty result', async () => {
      post.mockRejectedValue({ status: 500 });

      await expect(service.sendStat('', 'Unknown Device', '1.2.35')).resolves.toEqual({});
      expect(console.warn).toHaveBeenCalled();
    });
  });

  describe('login statistic', () => {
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
});

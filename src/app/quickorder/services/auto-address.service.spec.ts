/*
 * Runs the address service against the app's own table files, read from disk, while a test double
 * stands in for the HTTP backend, so requests can be counted. Both tests start a parse without
 * awaiting it, answer the two table requests, and only then await the result.
 */
import { readFileSync } from 'node:fs';

import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AutoAddressService, DIVISION_TABLE_URL, ZIP_TABLE_URL } from './auto-address.service';

/**
 * The path resolves from the working directory, so the tests must run from the folder that holds
 * src.
 */
const asset = (url: string): object => JSON.parse(readFileSync(`src/${url}`, 'utf8'));

describe('AutoAddressService', () => {
  let service: AutoAddressService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AutoAddressService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  // expectOne throws on several matches as well as on none, so this also proves that parses
  // started together share one load.
  const flushTables = (): void => {
    for (const url of [DIVISION_TABLE_URL, ZIP_TABLE_URL]) {
      const request = http.expectOne(url);
      expect(request.request.method).toBe('GET');
      request.flush(asset(url));
    }
  };

  it('reads the tables only when the first text is parsed, once for calls made while they load', async () => {
    expect(service.IdentityCodeValid('11010519491231002X')).toBe(true);
    expect(service.stripscript('138-1234-5678')).toBe('13812345678');
    http.expectNone(DIVISION_TABLE_URL);

    // Awaiting here would hang, because the tables arrive only when flushTables answers.
    const first = service.smart('张三 13812345678 北京市朝阳区建国路1号');
    const second = service.smatrAddress('河北省石家庄市长安区');
    flushTables();
    expect(await first).toEqual(
      expect.objectContaining({ name: '张三', phone: '13812345678', province: '北京市', county: '朝阳区' }),
    );
    expect(await second).toEqual(expect.objectContaining({ province: '河北省', city: '石家庄市', county: '长安区' }));

    expect(await service.smart('吉林市昌邑区')).toEqual(expect.objectContaining({ province: '吉林省' }));
    http.expectNone(DIVISION_TABLE_URL);
  });

  it('still reads name and phone, and keeps the rest, when the tables fail to load, and loads them on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offline = service.smart('张三 13812345678 北京市朝阳区建国路1号');
    http.expectOne(DIVISION_TABLE_URL).flush('', { status: 404, statusText: 'Not Found' });
    // Both requests went out before the first one failed, so leaving this one unanswered would
    // fail http.verify in afterEach.
    http.expectOne(ZIP_TABLE_URL).flush(asset(ZIP_TABLE_URL));
    expect(await offline).toEqual({
      name: '张三',
      phone: '13812345678',
      address: '北京市朝阳区建国路1号',
      receiverStreet: '北京市朝阳区建国路1号',
    });
    expect(warn).toHaveBeenCalledWith('Unable to load the address tables: ', expect.stringContaining('404'));

    // The failed load cleared the kept promise, so both tables are requested again.
    const retried = service.smart('北京市朝阳区建国路1号');
    flushTables();
    expect(await retried).toEqual(expect.objectContaining({ province: '北京市', county: '朝阳区' }));
  });
});

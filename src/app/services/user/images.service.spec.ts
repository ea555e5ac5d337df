import { TestBed } from '@angular/core/testing';

import { AccountService } from '../auth/account.service';
import { User } from '../auth/account.model';
import { RequestService } from '../common/request.service';
import { ImagesService } from './images.service';

describe('ImagesService.uploadImages', () => {
  let put: ReturnType<typeof vi.fn>;
  let user: User | null;

  beforeEach(() => {
    put = vi.fn(async () => ({ detail: [{ name: 'syd201/a.png' }, { name: 'syd201/b.png' }] }));
    user = { id: 7, entity: { id: 201, master_code: 'SYD201' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { put } },
        { provide: AccountService, useValue: { getUser: () => user } },
      ],
    });
  });

  const png = (name: string) => new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' });

  it('puts one "files" part per file in order, then the master code and the user id', async () => {
    const stored = await TestBed.inject(ImagesService).uploadImages([png('a.png'), png('b.png')]);

    expect(put).toHaveBeenCalledTimes(1);
    const [path, body] = put.mock.calls[0] as [string, FormData];
    expect(path).toBe('/aliyun/oss/put-objects');
    const parts: [string, string][] = [];
    body.forEach((value, name) => parts.push([name, value instanceof File ? value.name : value]));
    expect(parts).toEqual([
      ['files', 'a.png'],
      ['files', 'b.png'],
      ['master_code', 'SYD201'],
      ['user_id', '7'],
    ]);
    expect(stored.map((image) => image.name)).toEqual(['syd201/a.png', 'syd201/b.png']);
  });

  it('accepts a FileList-like list and sends nothing for an empty one', async () => {
    const service = TestBed.inject(ImagesService);
    expect(await service.uploadImages({ length: 0 })).toEqual([]);
    expect(put).not.toHaveBeenCalled();

    await service.uploadImages({ length: 1, 0: png('only.png') });
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('lets a failure reach the caller', async () => {
    put.mockRejectedValueOnce(new Error('413'));
    await expect(TestBed.inject(ImagesService).uploadImages([png('a.png')])).rejects.toThrow('413');
  });
});

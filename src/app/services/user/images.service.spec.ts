/*
 * Runs the two multipart uploads of ImagesService against fake request, account and HTTP services,
 * so no request leaves the test. The first suite checks the form that uploadImages puts to the
 * platform storage, the empty list and a failed request. The second follows uploadIdCard through
 * its two steps, the courier upload and then the platform record, and checks that a failed first
 * step prevents the second. Each suite builds new fakes before every test, and the assertions read
 * the recorded calls, where FormData keeps the order in which the parts were appended.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { AccountService } from '../auth/account.service';
import { User } from '../auth/account.model';
import { RequestService } from '../common/request.service';
import { IdCardInfo, ImagesService } from './images.service';

describe('ImagesService.uploadImages', () => {
  let put: ReturnType<typeof vi.fn>;
  let user: User | null;

  beforeEach(() => {
    // The answer is fixed at two stored names whatever is sent, so the names asserted later come
    // from the answer and not from the files.
    put = vi.fn(async () => ({ detail: [{ name: 'syd201/a.png' }, { name: 'syd201/b.png' }] }));
    user = { id: 7, entity: { id: 201, master_code: 'SYD201' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { put } },
        { provide: AccountService, useValue: { getUser: () => user } },
        { provide: HttpClient, useValue: {} },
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
    // File parts are reduced to their names because the order and the names are what matter; text
    // parts are already strings, which is why the numeric user id 7 is expected as '7'.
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
    // Array.from turns a bare length into an empty list, and the service returns before it reads
    // the user or builds a form.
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

describe('ImagesService.uploadIdCard', () => {
  let http: { put: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  const front = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'front.jpg', { type: 'image/jpeg' });
  const back = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'back.jpg', { type: 'image/jpeg' });
  const card = (courier: string): IdCardInfo => ({
    delivery_company: courier,
    name: '陈静',
    phone: '13600002222',
    card_id: '11010519491231002X',
  });

  beforeEach(() => {
    // Both verbs need a fake: the courier decides between put and post, while the platform record
    // goes out by put for either courier.
    http = { put: vi.fn(async () => ({ detail: {} })), post: vi.fn(async () => ({ detail: {} })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: AccountService, useValue: { getUser: () => null } },
        { provide: HttpClient, useValue: {} },
      ],
    });
    // uploadIdCard logs each failure before rethrowing it; the spy keeps the output quiet and lets
    // the refusal test assert that the log happened.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const parts = (form: FormData) => {
    const list: [string, string][] = [];
    // The prefix tells a real file part from a text part that merely holds the same name.
    form.forEach((value, name) => list.push([name, value instanceof File ? `file:${value.name}` : value]));
    return list;
  };

  it.each([
    { courier: 'fastgo', verb: 'put' as const, path: '/upload-id-card', base: environment.fastgoURL },
    { courier: 'ewe', verb: 'post' as const, path: '/upload/id', base: environment.eweUrl },
  ])(
    'sends a $courier card to its own service, then records it on the platform',
    async ({ courier, verb, path, base }) => {
      await TestBed.inject(ImagesService).uploadIdCard(card(courier), [front, back]);

      // The first call of the courier's verb is the upload. For fastgo the same put mock also
      // receives the later platform record, so the index matters.
      const [sentPath, form, headers, sentBase] = http[verb].mock.calls[0] as [string, FormData, object, string];
      expect([sentPath, headers, sentBase]).toEqual([path, {}, base]);
      expect(parts(form)).toEqual([
        ['files', 'file:front.jpg'],
        ['files', 'file:back.jpg'],
        ['name', '陈静'],
        ['card_id', '11010519491231002X'],
        ['phone', '13600002222'],
      ]);
      // Checking the last put works for both rows: it is the second put for fastgo and the only
      // one for ewe.
      expect(http.put).toHaveBeenLastCalledWith('/user/shop/ids', { payload: card(courier) });
    },
  );

  // 'constructor' exists on every plain object through its prototype, so this row passes only
  // while the courier table is searched by own keys.
  it.each(['one-exp', '', 'constructor'])('refuses courier "%s" before sending anything', async (courier) => {
    await expect(TestBed.inject(ImagesService).uploadIdCard(card(courier), [front, back])).rejects.toThrow(
      '请先选择快递公司',
    );
    expect(http.put).not.toHaveBeenCalled();
    expect(http.post).not.toHaveBeenCalled();
  });

  it('records nothing when the courier refuses, and lets the failure through', async () => {
    // The ewe card goes out by post, which leaves put for the platform record alone; with fastgo
    // the upload itself would count as a put.
    http.post.mockRejectedValueOnce({ status: 413 });
    await expect(TestBed.inject(ImagesService).uploadIdCard(card('ewe'), [front, back])).rejects.toEqual({
      status: 413,
    });
    expect(http.put).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });
});

/*
 * Runs DraftsService against mocked put and patch calls whose answers carry order_payload as JSON
 * text. Saving and updating both merge their answer into one held list, so the tests compare what
 * is sent, what is returned and what get holds afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { RequestService } from '../../services/common/request.service';
import { DraftsService } from './drafts.service';

describe('DraftsService', () => {
  let put: Mock;
  let patch: Mock;
  let drafts: DraftsService;
  const goods = [{ id: 2011005, qty: 2, quantity: 2, price: 50, expense: 30 }];

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    put = vi.fn(async () => ({
      detail: [
        { id: 41, name: '草稿2', order_payload: JSON.stringify({ order: {}, goods }) },
        { id: 40, name: '草稿1', order_payload: JSON.stringify({ order: {}, goods: [] }) },
      ],
    }));
    patch = vi.fn(async () => ({
      detail: [{ id: 41, name: '草稿2', order_payload: JSON.stringify({ order: {}, goods: [] }) }],
    }));
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { put, patch } }] });
    drafts = TestBed.inject(DraftsService);
  });

  it('saves with PUT, updates with PATCH by id, and merges the answers by id with their lines parsed', async () => {
    const saved = await drafts.save({ name: '草稿2', order_payload: { order: {}, goods } });
    expect(put).toHaveBeenCalledWith('/admin/temp-preview-orders', {
      payload: { name: '草稿2', order_payload: { order: {}, goods } },
    });
    // The payload comes back as an object although the answer held a string. The service returns
    // the same array it gave to the merge, so the parsing has to happen on those draft objects.
    expect(saved[0]).toEqual({ id: 41, name: '草稿2', order_payload: { order: {}, goods } });
    expect(drafts.get().map((draft) => draft.id)).toEqual([41, 40]);

    const updated = await drafts.update({ id: 41, name: '草稿2', order_payload: { order: {}, goods: [] } });
    expect(patch).toHaveBeenCalledWith('/admin/temp-preview-orders/41', {
      payload: { id: 41, name: '草稿2', order_payload: { order: {}, goods: [] } },
    });
    expect(updated).toEqual([{ id: 41, name: '草稿2', order_payload: { order: {}, goods: [] } }]);
    expect(drafts.get()).toHaveLength(2);
    // Draft 41 is replaced where it stood by the object that update returned, and draft 40 stays
    // although the PATCH answer leaves it out.
    expect(drafts.get()[0]).toBe(updated[0]);

    drafts.clear();
    expect(drafts.get()).toEqual([]);
  });

  it('passes failures on and refuses to update a draft without an id', async () => {
    put.mockRejectedValueOnce({ status: 500, error: { detail: '服务器内部错误' } });
    await expect(drafts.save({ name: '草稿1' })).rejects.toMatchObject({ status: 500 });
    // The id is checked before the path is built, so the refusal comes without any request.
    await expect(drafts.update({ name: '草稿1' })).rejects.toThrow('without an id');
    expect(patch).not.toHaveBeenCalled();
    expect(drafts.get()).toEqual([]);
  });
});

import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';
import type { QuoteDraft } from './temp-order.model';

export type { QuoteDraft } from './temp-order.model';

const DRAFTS_PATH = '/admin/temp-preview-orders';

/** Quote drafts kept on the server, behind the quote's preview link and image. */
@Injectable({ providedIn: 'root' })
export class DraftsService {
  private readonly previewOrders: QuoteDraft[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** The drafts known so far; the live list. */
  get(): QuoteDraft[] {
    return this.previewOrders;
  }

  /** Saves a new draft; the answer's first draft is the new one. Failures reach the caller. */
  async save(draft: QuoteDraft): Promise<QuoteDraft[]> {
    const answer = await this._http.put<{ detail?: unknown }>(DRAFTS_PATH, { payload: draft });
    return this.merge(answer?.detail);
  }

  /** Replaces the lines and name of a saved draft. Failures reach the caller. */
  async update(draft: QuoteDraft): Promise<QuoteDraft[]> {
    if (draft.id === undefined || draft.id === null) {
      throw new Error('A draft without an id cannot be updated');
    }
    const path = `${DRAFTS_PATH}/${encodeURIComponent(String(draft.id))}`;
    const answer = await this._http.patch<{ detail?: unknown }>(path, { payload: draft });
    return this.merge(answer?.detail);
  }

  /** Logout: the next account starts without the previous one's drafts. */
  clear(): void {
    this.previewOrders.length = 0;
  }

  private merge(detail: unknown): QuoteDraft[] {
    const drafts = Array.isArray(detail)
      ? detail.filter((draft): draft is QuoteDraft => typeof draft === 'object' && draft !== null)
      : [];
    this._dataStore.insertOrUpdate(this.previewOrders, drafts, ['order_payload']);
    return drafts;
  }
}

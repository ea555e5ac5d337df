import { HttpError } from './http';
import type { JsonObject } from './input';

/** Who a draft belongs to: the signed-in user and their shop. */
export interface DraftOwner {
  userId: number;
  entityId: number;
}

export interface QuoteDraftRecord {
  id: number;
  owner: DraftOwner;
  name: string;
  /** {order, goods}: the quote as the app saved it. */
  orderPayload: JsonObject;
  createdAt: string;
  updatedAt: string;
}

const FIRST_ID = 601;
export const DRAFT_NOT_FOUND = '草稿不存在';

/** The quote drafts behind preview links, each seen and changed only by the account that saved it. */
export class QuoteDrafts {
  private drafts = new Map<number, QuoteDraftRecord>();
  private nextId = FIRST_ID;

  clear(): void {
    this.drafts.clear();
    this.nextId = FIRST_ID;
  }

  create(owner: DraftOwner, name: string, orderPayload: JsonObject): QuoteDraftRecord {
    const now = new Date().toISOString();
    const draft = { id: this.nextId++, owner, name, orderPayload, createdAt: now, updatedAt: now };
    this.drafts.set(draft.id, draft);
    return draft;
  }

  /** The owner's draft; anyone else's, or none, is not found. */
  ownDraft(owner: DraftOwner, id: number): QuoteDraftRecord {
    const draft = this.drafts.get(id);
    if (!draft || !isSameOwner(draft.owner, owner)) throw new HttpError(404, DRAFT_NOT_FOUND);
    return draft;
  }

  update(draft: QuoteDraftRecord, changes: { name?: string; orderPayload?: JsonObject }): QuoteDraftRecord {
    if (changes.name !== undefined) draft.name = changes.name;
    if (changes.orderPayload !== undefined) draft.orderPayload = changes.orderPayload;
    draft.updatedAt = new Date().toISOString();
    return draft;
  }

  /** The owner's drafts, the given one first, then the newest first. */
  listFor(owner: DraftOwner, first: QuoteDraftRecord): QuoteDraftRecord[] {
    const others = [...this.drafts.values()]
      .filter((draft) => draft !== first && isSameOwner(draft.owner, owner))
      .sort((a, b) => b.id - a.id);
    return [first, ...others];
  }

  counts(): { drafts: number } {
    return { drafts: this.drafts.size };
  }
}

function isSameOwner(a: DraftOwner, b: DraftOwner): boolean {
  return a.userId === b.userId && a.entityId === b.entityId;
}

/** A draft as the main API answers it: the saved quote as JSON text. */
export function toWireDraft(draft: QuoteDraftRecord) {
  return {
    id: draft.id,
    name: draft.name,
    order_payload: JSON.stringify(draft.orderPayload),
    created_at: draft.createdAt,
    updated_at: draft.updatedAt,
  };
}

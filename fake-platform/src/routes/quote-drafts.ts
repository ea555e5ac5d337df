/*
 * Creates and updates quote drafts for the signed-in seller. Each route first settles the owner,
 * then reads the body's `payload` through the shared readers, and hands the result to
 * `quoteDrafts`. Both answer with the list that `listFor` gives for the owner and the draft just
 * written, in wire form.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { isJsonObject, type JsonObject, objectBody, parseId } from '../input';
import { type DraftOwner, toWireDraft } from '../quote-drafts';

/** A quote longer than any seller builds by hand. */
export const MAX_DRAFT_LINES = 500;
const MAX_NAME_LENGTH = 50;

/**
 * Gives the trimmed name. An absent name is undefined when optional, but when required it falls
 * through to the type check and throws, so a required call never returns undefined. The `!` in the
 * create route rests on this.
 */
function draftName(payload: JsonObject, required: boolean): string | undefined {
  const value = payload['name'];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, '请填写草稿名称');
  if (value.trim().length > MAX_NAME_LENGTH) throw new HttpError(400, `草稿名称不能超过${MAX_NAME_LENGTH}个字符`);
  return value.trim();
}

/** {order, goods}: an order record (empty for a quote) and the quote's lines. */
function orderPayload(payload: JsonObject, required: boolean): JsonObject | undefined {
  const value = payload['order_payload'];
  if (value === undefined && !required) return undefined;
  if (!isJsonObject(value)) throw new HttpError(400, '报价内容格式错误');
  // The default stands in only for a missing `order`; a null one is not replaced. `goods` has no
  // default, so leaving it out is refused, while an empty array passes.
  const { order = {}, goods } = value;
  if (!isJsonObject(order)) throw new HttpError(400, '报价内容格式错误');
  if (!Array.isArray(goods) || !goods.every(isJsonObject)) throw new HttpError(400, '报价商品格式错误');
  if (goods.length > MAX_DRAFT_LINES) throw new HttpError(400, `报价商品不能超过${MAX_DRAFT_LINES}件`);
  // Rebuilt from the two known members, so anything else sent in `order_payload` is dropped.
  return { order, goods };
}

function payloadOf(request: FastifyRequest): JsonObject {
  const payload = objectBody(request.body)['payload'];
  if (!isJsonObject(payload)) throw new HttpError(400, '缺少请求内容');
  return payload;
}

/** The signed-in seller's quote drafts: saved, updated and answered only for their own account. */
export const quoteDraftRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { quoteDrafts } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  const ownerOf = (request: FastifyRequest): DraftOwner => {
    const user = verifiedUser(request);
    // Narrows `entityId` to a defined value, which `DraftOwner` needs.
    if (user.entityId === undefined) throw new HttpError(400, '用户未初始化商城');
    return { userId: user.id, entityId: user.entityId };
  };

  app.put('/admin/temp-preview-orders', async (request) => {
    const owner = ownerOf(request);
    const payload = payloadOf(request);
    const draft = quoteDrafts.create(owner, draftName(payload, true)!, orderPayload(payload, true)!);
    return detail(quoteDrafts.listFor(owner, draft).map(toWireDraft));
  });

  app.patch<{ Params: { id: string } }>('/admin/temp-preview-orders/:id', async (request) => {
    const owner = ownerOf(request);
    const id = parseId(request.params.id);
    const payload = payloadOf(request);
    // The id in the body is optional, but one that differs from the path is refused before the
    // draft is looked up.
    if (payload['id'] !== undefined && parseId(payload['id']) !== id) throw new HttpError(400, '草稿编号不一致');
    const draft = quoteDrafts.ownDraft(owner, id);
    // Read in full before anything changes, so a refused body leaves the draft as it was.
    const changes = { name: draftName(payload, false), orderPayload: orderPayload(payload, false) };
    quoteDrafts.update(draft, changes);
    return detail(quoteDrafts.listFor(owner, draft).map(toWireDraft));
  });
};

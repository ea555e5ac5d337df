/** What the bottom bar of the order page offers. */
export type OrderAction = 'pay' | 'requestRefund' | 'approveRefund';

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  pay: '立即付款',
  requestRefund: '申请退款',
  approveRefund: '同意退款',
};

/** Status awaiting payment, paid and awaiting shipment, and refund requested. */
const AWAITING_PAYMENT = 0;
const AWAITING_SHIPMENT = 1;
const REFUND_REQUESTED = -2;

/** A buyer may ask for a refund but never approve one: only the seller's side offers the approval. */
export function orderAction(status: number | null | undefined, isSeller: boolean): OrderAction | null {
  switch (status) {
    case AWAITING_PAYMENT:
      return 'pay';
    case AWAITING_SHIPMENT:
      return 'requestRefund';
    case REFUND_REQUESTED:
      return isSeller ? 'approveRefund' : null;
    default:
      return null;
  }
}

/** Whether the receiver's ID card is known to be with the courier: -1 not known yet. */
export type IdCardStatus = -1 | 0 | 1;

export const ID_STATUS_TEXT = {
  loading: '身份证状态获取中',
  uploaded: '身份证已上传',
  missing: '身份证未上传',
  beforeShipping: '*发货后可获取身份证状态',
} as const;

/** The ID-card row of the order page; `upload` offers the upload button. */
export interface IdCardRow {
  text: string;
  upload: boolean;
}

export function idCardRow(
  status: number | null | undefined,
  idStatus: IdCardStatus,
  loaded: boolean,
): IdCardRow | null {
  if (typeof status !== 'number') {
    return null;
  }
  if (status > AWAITING_SHIPMENT) {
    if (!loaded) {
      return { text: ID_STATUS_TEXT.loading, upload: false };
    }
    return idStatus === 1
      ? { text: ID_STATUS_TEXT.uploaded, upload: false }
      : { text: ID_STATUS_TEXT.missing, upload: true };
  }
  return status === AWAITING_SHIPMENT ? { text: ID_STATUS_TEXT.beforeShipping, upload: false } : null;
}

/** Parcels exist from shipment on; photos of the packed goods from status 3 on. */
export const showsParcels = (status: number | null | undefined) => typeof status === 'number' && status >= 2;
export const showsPhotos = (status: number | null | undefined) => typeof status === 'number' && status >= 3;

/** Courier statuses that mean the parcel reached its receiver. */
const DELIVERED_STATUSES = new Set(['36', '22']);

export function isFinishedDelivery(deliveryStatus: unknown): boolean {
  return deliveryStatus !== null && deliveryStatus !== undefined && DELIVERED_STATUSES.has(String(deliveryStatus));
}

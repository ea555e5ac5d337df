/*
 * Checks the pure functions behind the order page: the bottom action, the ID-card row and the
 * delivered flag. The first table runs both roles through each status, since only the seller's
 * side gets an action at -2. The second compares the entire row, or null when no row is due.
 */
import { idCardRow, isFinishedDelivery, orderAction } from './order-actions';

describe('order page by status', () => {
  it.each([
    { status: 0, seller: '立即付款', buyer: '立即付款' },
    { status: 1, seller: '申请退款', buyer: '申请退款' },
    { status: 2, seller: null, buyer: null },
    { status: 3, seller: null, buyer: null },
    { status: 4, seller: null, buyer: null },
    { status: -1, seller: null, buyer: null },
    // The buyer asked; only the seller approves.
    { status: -2, seller: '同意退款', buyer: null },
    { status: -3, seller: null, buyer: null },
    { status: -4, seller: null, buyer: null },
  ])('status $status: seller $seller, buyer $buyer', ({ status, seller, buyer }) => {
    // Spelled out here instead of read from ACTION_TEXT, so the table pins which action is chosen,
    // not the wording on the button.
    const text = { pay: '立即付款', requestRefund: '申请退款', approveRefund: '同意退款' } as const;
    const asText = (action: ReturnType<typeof orderAction>) => (action ? text[action] : null);
    expect(asText(orderAction(status, true))).toBe(seller);
    expect(asText(orderAction(status, false))).toBe(buyer);
  });

  it.each([
    { status: 0, idStatus: -1, loaded: false, row: null },
    { status: 1, idStatus: -1, loaded: false, row: { text: '*发货后可获取身份证状态', upload: false } },
    { status: 2, idStatus: -1, loaded: false, row: { text: '身份证状态获取中', upload: false } },
    { status: 2, idStatus: 0, loaded: true, row: { text: '身份证未上传', upload: true } },
    { status: 3, idStatus: 1, loaded: true, row: { text: '身份证已上传', upload: false } },
    { status: 6, idStatus: 0, loaded: true, row: { text: '身份证未上传', upload: true } },
    { status: -2, idStatus: -1, loaded: false, row: null },
    { status: undefined, idStatus: -1, loaded: false, row: null },
  ] as const)('ID row of status $status (ID $idStatus, loaded $loaded)', ({ status, idStatus, loaded, row }) => {
    // A new row object is built per call, so the fields are compared, not identity.
    expect(idCardRow(status, idStatus, loaded)).toEqual(row);
  });

  it('counts courier statuses 36 and 22 as delivered, as numbers or text', () => {
    expect([36, '22', 22, '36'].every(isFinishedDelivery)).toBe(true);
    // 10 and the empty string miss the set; null and undefined are turned away before String()
    // could make text of them.
    expect([10, '运输中', null, undefined, ''].some(isFinishedDelivery)).toBe(false);
  });
});

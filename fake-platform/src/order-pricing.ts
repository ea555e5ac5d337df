// The app's own packer: the platform must charge exactly the delivery fee the app shows.
import type { OrderLine as AppOrderLine } from '../../src/app/quickorder/order-lines';
import { type Box, BoxPacker } from '../../src/app/quickorder/services/box-packer';
import type { CatalogueStock, DeliveryConfigs } from './catalogue';

export interface Packing {
  boxes: Box[];
  /** Sum of the box fees, AUD, in cents. */
  deliveryFee: number;
  /** Sum of the box weights, kg. */
  weight: number;
}

/** An ordered line's count and amounts, and its stock's delivery type, weight and size; none for a pseudo line. */
export function packableLine(
  line: { id: number | string; name?: string; qty: number; price: number; expense: number },
  stock: CatalogueStock | undefined,
): AppOrderLine {
  const { id, name, qty, price, expense } = line;
  if (!stock) return { id, name, qty, price, expense, delivery_type: '折扣' };
  const { delivery_type, weight, height, width, length } = stock;
  return { id, name, qty, price, expense, delivery_type, weight, height, width, length };
}

/** Packs lines over the delivery configuration the way the app does and sums the fees. */
export function packLines(configs: DeliveryConfigs, lines: AppOrderLine[]): Packing {
  const packer = new BoxPacker(() => undefined);
  packer.init(structuredClone(configs.boxTypes));
  const boxes = packer.splitCat(lines, structuredClone(configs.deliveryTypes));
  const deliveryFee = Math.round(boxes.reduce((sum, box) => sum + (box.price ?? 0), 0) * 100) / 100;
  const weight = Math.round(boxes.reduce((sum, box) => sum + box.weight, 0) * 1e6) / 1e6;
  return { boxes, deliveryFee, weight };
}

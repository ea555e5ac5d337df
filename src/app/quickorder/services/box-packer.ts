// Pure packing: no framework imports, so the platform stand-in computes fees with the same code.
import type { BoxType, DeliveryType, FeeTier } from '../../store/delivery-configs/delivery-config.model';
import type { OrderLine } from '../order-lines';

/** Units of one line in one box. */
export interface BoxEntry {
  /** A copy of the order line. */
  product: OrderLine;
  /** The type of the box the entry was packed in; it stays with the entry when merging moves it. */
  type: DeliveryType;
  qty: number;
  /** Units × unit volume; null when the line's volume is undetermined. */
  mass: number | null;
  /** Units × the line's own weight, kg. */
  weight: number;
  value: number;
}

/** One parcel. */
export interface Box {
  products: BoxEntry[];
  type: DeliveryType;
  qty: number;
  /** kg; after the fee pass with the tare of its size, raised to the next tenth. */
  weight: number;
  /** Volume; null when any entry's volume is undetermined. */
  mass: number | null;
  value: number;
  spaceLeft: number;
  box_type?: BoxType['id'];
  feeWeight?: number;
  /** Delivery fee, AUD. */
  price?: number;
}

/** Name of the type that also takes the lines naming no type. */
export const CUSTOM_DELIVERY_TYPE_NAME = '自定义';
const DEFAULT_MAX_VALUE = 350;
const DEFAULT_MAX_WEIGHT = 3.5;

/**
 * Weights, values and volumes are decimal quantities: rounding every sum and product to a millionth
 * drops the binary residue (0.1 × 3 is 0.3, not 0.30000000000000004) before any comparison or
 * raise to the next tenth, and changes nothing else.
 */
function dec(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

function addMass(a: number | null, b: number | null): number | null {
  return a === null || b === null ? null : dec(a + b);
}

function subtractMass(a: number | null, b: number | null): number | null {
  return a === null || b === null ? null : dec(a - b);
}

/** A number as it arrives, or NaN for anything that is not one. */
function numeric(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

function nonZero(value: unknown): number | undefined {
  const n = numeric(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** A list-valued member of a delivery type; anything else is a broken configuration. */
function listOf<T>(type: DeliveryType, member: 'discounts' | 'can_mix_with_type'): T[] {
  const value = type[member];
  if (!Array.isArray(value)) {
    throw new TypeError(`Delivery type ${String(type.id)} has no ${member} list`);
  }
  return value as T[];
}

interface Unit {
  volume: number | null;
  value: number;
  /** Counts against the weight cap only. */
  capWeight: number;
  ownWeight: number;
  /** Added to the value used by a box that stays open. */
  usedValue: number;
}

function unitOf(line: OrderLine): Unit {
  const volume = numeric(line.height) * numeric(line.width) * numeric(line.length);
  const weight = nonZero(line.weight);
  const price = numeric(line.price);
  return {
    volume: Number.isFinite(volume) && volume !== 0 ? volume : null,
    value: nonZero(line.expense) ?? nonZero(line.price) ?? 0,
    capWeight: weight ?? 1,
    ownWeight: weight ?? 0,
    usedValue: nonZero(line.expense) ?? price,
  };
}

/** A room of 0 refuses the move, and so does one that a missing limit leaves unreadable. */
function mayMove(room: number): boolean {
  return room !== 0 && !Number.isNaN(room);
}

/** A plain deep copy of JSON-like data; much cheaper than structuredClone for many small lines. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.map(deepCopy) as T;
  }
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      copy[key] = deepCopy((value as Record<string, unknown>)[key]);
    }
    return copy as T;
  }
  return value;
}

/** Splits order lines into parcels under each delivery type's caps, merges where allowed, and prices them. */
export class BoxPacker {
  private boxTypes: BoxType[] = [];
  private boxes: Box[] = [];

  constructor(private readonly log: (message: string) => void = (message) => console.warn(message)) {}

  init(boxTypes: BoxType[]): void {
    this.boxes = [];
    this.boxTypes = boxTypes;
  }

  /** The four passes; the types are the caller's copy and get their fee tiers sorted in place. */
  splitCat(lines: readonly OrderLine[], deliveryTypes: DeliveryType[]): Box[] {
    const groups = this.group(lines, deliveryTypes);
    this.boxes = [];
    for (const [type, groupLines] of groups) {
      this.pack(type, groupLines);
    }
    this.merge();
    this.price();
    return this.boxes;
  }

  private group(lines: readonly OrderLine[], deliveryTypes: DeliveryType[]): [DeliveryType, OrderLine[]][] {
    const groups: [DeliveryType, OrderLine[]][] = [];
    for (const type of deliveryTypes) {
      const takesUntyped = type.name === CUSTOM_DELIVERY_TYPE_NAME;
      const members = lines.filter((line) => {
        const named = line.delivery_type;
        return (
          named === type.id ||
          (takesUntyped && (named === '' || named === null || named === undefined || named === 'null'))
        );
      });
      if (members.length > 0) {
        groups.push([type, members.map(deepCopy)]);
      }
    }
    return groups;
  }

  private pack(type: DeliveryType, lines: OrderLine[]): void {
    const sameTypeCap = numeric(type.mix_with_same_type);
    if (!(sameTypeCap >= 1)) {
      // Such a type gives a box room for no unit, so its lines could never be packed.
      this.log(
        `Delivery type ${String(type.id)} has no usable mix_with_same_type; ${lines.length} line(s) left out of the boxes`,
      );
      return;
    }
    const valueCap = nonZero(type.max_value) ?? DEFAULT_MAX_VALUE;
    const weightCap = nonZero(type.max_weight) ?? DEFAULT_MAX_WEIGHT;

    let entries: BoxEntry[] = [];
    let room = 0;
    let valueUsed = 0;
    let weightUsed = 0;

    const entry = (line: OrderLine, unit: Unit, units: number, value: number): BoxEntry => ({
      product: line,
      type,
      qty: units,
      mass: unit.volume === null ? null : dec(units * unit.volume),
      weight: dec(units * unit.ownWeight),
      value: dec(value),
    });
    const close = () => {
      if (entries.length > 0) {
        this.boxes.push(this.box(type, entries));
      }
      entries = [];
      room = 0;
    };

    for (const line of lines) {
      const unit = unitOf(line);
      let left = numeric(line.qty);
      if (!Number.isFinite(left)) {
        left = 0;
      }
      while (left > 0) {
        if (room === 0) {
          entries = [];
          valueUsed = 0;
          weightUsed = 0;
          room = Math.min(
            sameTypeCap,
            unit.value === 0 ? Infinity : Math.floor(valueCap / unit.value),
            Math.floor(weightCap / unit.capWeight),
          );
        }
        const oneFits = dec(valueUsed + unit.value) <= valueCap && dec(weightUsed + unit.capWeight) <= weightCap;
        if (
          room > 0 &&
          oneFits &&
          dec(valueUsed + left * unit.value) > valueCap &&
          dec(weightUsed + left * unit.capWeight) > weightCap
        ) {
          entries.push(entry(line, unit, room, unit.value * room));
          left -= room;
          close();
        } else if (entries.length === 0 && (unit.value > valueCap || unit.capWeight > weightCap)) {
          left = 0;
          room = 0;
        } else if (entries.length > 0 && !oneFits) {
          close();
        } else if (!(room > 0)) {
          // Only a negative or unreadable value or weight gets here; such a line cannot be packed.
          this.log(`Line ${String(line.id)} cannot be packed: unit value ${unit.value}, weight ${unit.capWeight}`);
          left = 0;
          room = 0;
        } else if (left > room) {
          entries.push(entry(line, unit, room, numeric(line.price) * room));
          left -= room;
          close();
        } else if (left < room) {
          entries.push(entry(line, unit, left, numeric(line.price) * left));
          room -= left;
          valueUsed = dec(valueUsed + left * unit.usedValue);
          weightUsed = dec(weightUsed + left * unit.capWeight);
          left = 0;
        } else {
          entries.push(entry(line, unit, room, numeric(line.price) * room));
          left = 0;
          close();
        }
      }
    }
    close();
  }

  private box(type: DeliveryType, products: BoxEntry[]): Box {
    let qty = 0;
    let weight = 0;
    let mass: number | null = 0;
    let value = 0;
    for (const product of products) {
      qty += product.qty;
      weight = dec(weight + product.weight);
      mass = addMass(mass, product.mass);
      value = dec(value + product.value);
    }
    return { products, type, qty, weight, mass, value, spaceLeft: numeric(type.mix_with_self) - qty };
  }

  private merge(): void {
    const boxes = this.boxes;
    let index = 0;
    while (index < boxes.length) {
      const source = boxes[index];
      const sourceType = source.type;
      if (sourceType.fee_type === 'qty') {
        index++;
        continue;
      }
      let k = 0;
      while (k < source.products.length) {
        const moving = source.products[k];
        const target = boxes.find((candidate) => this.takes(candidate, source, moving));
        if (!target) {
          k++;
          continue;
        }
        target.qty += moving.qty;
        target.mass = addMass(target.mass, moving.mass);
        target.weight = dec(target.weight + moving.weight);
        target.value = dec(target.value + moving.value);
        target.spaceLeft -= moving.qty;
        target.products.push({ ...moving });
        source.qty -= moving.qty;
        source.mass = subtractMass(source.mass, moving.mass);
        source.weight = dec(source.weight - moving.weight);
        source.value = dec(source.value - moving.value);
        source.spaceLeft += moving.qty;
        source.products.splice(k, 1);
      }
      if (source.products.length === 0) {
        boxes.splice(index, 1);
      } else {
        index++;
      }
    }
  }

  private takes(target: Box, source: Box, moving: BoxEntry): boolean {
    const sourceType = source.type;
    return (
      target !== source &&
      target.spaceLeft > 0 &&
      (target.type === sourceType || listOf<string>(target.type, 'can_mix_with_type').includes(sourceType.name)) &&
      target.spaceLeft >= moving.qty &&
      mayMove(this.mixingRoom(target, moving.qty, moving.product.name, sourceType)) &&
      dec(target.value + moving.value) <= (sourceType.max_value as number) &&
      dec(target.weight + moving.weight) <= (sourceType.max_weight as number)
    );
  }

  /** Units of the source type the target may still take in; 0 when it refuses the move. */
  private mixingRoom(target: Box, units: number, name: OrderLine['name'], sourceType: DeliveryType): number {
    const otherCap = numeric(sourceType.mix_with_other_types);
    const sameCap = numeric(sourceType.mix_with_same_type);
    let mixed = false;
    let sameName = 0;
    let sameType = 0;
    for (const held of target.products) {
      if (held.type !== sourceType) {
        mixed = true;
        if (numeric(held.type.mix_with_other_types) < held.qty || otherCap < units) {
          return 0;
        }
      } else if (held.product.name === name) {
        if (held.qty + units >= sameCap) {
          return 0;
        }
        sameName += held.qty;
        sameType += held.qty;
      } else {
        sameType += held.qty;
      }
    }
    return mixed ? otherCap - sameType : sameCap - sameName;
  }

  private price(): void {
    for (const box of this.boxes) {
      const size =
        box.mass === null
          ? undefined
          : this.boxTypes.find(
              (candidate) =>
                dec(numeric(candidate.length) * numeric(candidate.height) * numeric(candidate.width)) >=
                (box.mass as number),
            );
      if (size) {
        box.box_type = size.id;
        box.weight = dec(box.weight + (nonZero(size.weight) ?? 0));
      }
      box.weight = Math.ceil(dec(box.weight * 10)) / 10;
      box.price = dec(this.fee(box));
    }
  }

  private fee(box: Box): number {
    const type = box.type;
    const singleFee = numeric(type.single_fee);
    if (type.fee_type === 'weight') {
      // A type without a least weight charges from 0.
      const minWeight = nonZero(type.min_weight) ?? 0;
      box.feeWeight = box.weight >= minWeight ? box.weight : minWeight;
      return box.feeWeight * singleFee;
    }
    const tiers = sortedTiers(type);
    if (tiers.length === 0) {
      return box.qty * singleFee;
    }
    let remaining = box.qty;
    let fee = 0;
    for (const tier of tiers) {
      const amount = numeric(tier.amount);
      if (!(amount >= 1)) {
        // A tier of less than one unit would never use up the count.
        this.log(`Delivery type ${String(type.id)} has a fee tier of ${String(tier.amount)} units; skipped`);
        continue;
      }
      while (remaining >= amount) {
        fee += numeric(tier.price);
        remaining = dec(remaining - amount);
      }
    }
    return fee + remaining * singleFee;
  }
}

/** The tiers largest amount first, sorted in the packing's own copy of the type; equal amounts keep their order. */
function sortedTiers(type: DeliveryType): FeeTier[] {
  return listOf<FeeTier>(type, 'discounts').sort((a, b) => numeric(b.amount) - numeric(a.amount));
}

/** A fee tier of a delivery type: `price` for every `amount` units. */
export interface FeeTier {
  amount: number;
  price: number;
}

/** A delivery category of the delivery configuration (money in AUD, weights in kg), as the server sends it. */
export interface DeliveryType {
  id: number | string;
  name: string;
  /** Value cap of one box. */
  max_value?: number;
  /** Weight cap of one box. */
  max_weight?: number;
  /** Units a box of this type may hold in all after merging. */
  mix_with_self?: number;
  /** Most units of this type in one box. */
  mix_with_same_type?: number;
  /** Most units of this type in a box that also holds other types. */
  mix_with_other_types?: number;
  /** Names of the types whose entries a box of this type may take in. */
  can_mix_with_type?: string[];
  /** "weight", "qty", or another value such as "unit". */
  fee_type?: string;
  single_fee?: number;
  min_weight?: number;
  discounts?: FeeTier[];
  far_locations?: string[];
  [key: string]: unknown;
}

/** A kind of parcel box of the delivery configuration. */
export interface BoxType {
  id: number | string;
  name?: string;
  length?: number;
  height?: number;
  width?: number;
  /** Tare, kg. */
  weight?: number;
  [key: string]: unknown;
}

/** The answer of the delivery configuration. */
export interface DeliveryConfigs {
  deliveryTypes: DeliveryType[];
  boxTypes: BoxType[];
}

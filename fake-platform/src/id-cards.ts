/** A card as a courier received it; the photos are checked and counted, never kept. */
export interface CourierCard {
  courier: string;
  userId: number;
  name: string;
  phone: string;
  card_id: string;
  photoBytes: [front: number, back: number];
  received_at: string;
}

/** The platform's record of a card a shop sent to a courier. */
export interface IdCardRecord {
  id: number;
  entity_id: number;
  user_id: number;
  delivery_company: string;
  name: string;
  phone: string;
  card_id: string;
  created_at: string;
}

/** Couriers want photos under 500K, counted in thousands. */
export const MAX_ID_PHOTO_BYTES = 499_000;
export const ID_PHOTO_TOO_LARGE = '应快递公司要求,身份证图片尺寸应小于500K';
/** Mainland resident identity cards: 17 digits and a check character. */
export const CARD_ID = /^\d{17}[\dXx]$/;
/** Names as the card prints them: Chinese characters, a middle dot in some minority names. */
export const CARD_NAME = /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{0,18}[\u4e00-\u9fa5]$/;

/** The cards the couriers received and the platform recorded, forgotten on reset. */
export class IdCardBook {
  private courierCards: CourierCard[] = [];
  private records: IdCardRecord[] = [];

  reset(): void {
    this.courierCards = [];
    this.records = [];
  }

  receive(card: Omit<CourierCard, 'received_at'>): CourierCard {
    const received = { ...card, received_at: new Date().toISOString() };
    this.courierCards.push(received);
    return { ...received };
  }

  record(card: Omit<IdCardRecord, 'id' | 'created_at'>): IdCardRecord {
    const record = { ...card, id: this.records.length + 1, created_at: new Date().toISOString() };
    this.records.push(record);
    return { ...record };
  }

  received(courier?: string): CourierCard[] {
    return this.courierCards
      .filter((card) => courier === undefined || card.courier === courier)
      .map((card) => ({ ...card }));
  }

  recorded(): IdCardRecord[] {
    return this.records.map((record) => ({ ...record }));
  }
}

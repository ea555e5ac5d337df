import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { StockImage } from '../../store/anonymous-stocks/catalogue-stock.model';

/** A recommended product: `images` arrives as JSON text and is handed out as a list. */
export interface RecommendedStock {
  stock_id: number;
  name?: string;
  images: StockImage[];
  [member: string]: unknown;
}

interface Answer<T> {
  detail?: T;
}

/** Product recommendations of the main API; one instance, made with the product page's module. */
@Injectable()
export class SearchService {
  constructor(private readonly _http: RequestService) {}

  /** The products recommended beside the given catalogue stocks; a visitor may ask too. Failures reach the caller. */
  async recommend(ids: (number | string)[]): Promise<RecommendedStock[]> {
    const answer = await this._http.post<Answer<unknown>>(
      '/public/shop/search/recommend?pure=true',
      { payload: { ids } },
      {},
      environment.apiURL,
      true,
    );
    const list = answer?.detail;
    if (!Array.isArray(list)) {
      throw new Error('The recommendation answer carried no list');
    }
    return list
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .map((entry) => ({ ...entry, images: imagesOf(entry['images']) }) as RecommendedStock);
  }
}

/** A picture list from JSON text (or already a list); anything unreadable is no picture. */
function imagesOf(value: unknown): StockImage[] {
  let images = value;
  if (typeof value === 'string') {
    try {
      images = value.trim() === '' ? [] : JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(images)
    ? images.filter((image): image is StockImage => !!image && typeof (image as StockImage).url === 'string')
    : [];
}

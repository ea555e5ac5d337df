import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { RequestV2Service } from '../../services/common/request-v2.service';
import { CatalogueStock, ProfitMethod } from './catalogue-stock.model';

interface V2Answer<T> {
  message: T;
}

/** Catalogue calls of the second-generation API; each stream gives the answer's `message`. */
@Injectable({ providedIn: 'root' })
export class AnonymousStocksService {
  constructor(private readonly _http: RequestV2Service) {}

  fetchSummary(): Observable<CatalogueStock[]> {
    return this._http.getV2<V2Answer<CatalogueStock[]>>('/admin/anonymous/stocks').pipe(map((a) => a.message));
  }

  fetchItem(id: number | string): Observable<CatalogueStock> {
    // The id may come from a route; encoding keeps it one path segment.
    return this._http
      .getV2<V2Answer<CatalogueStock>>(`/admin/anonymous/stocks/${encodeURIComponent(String(id))}`)
      .pipe(map((a) => a.message));
  }

  /** Gives the stock as saved. */
  save(stock: CatalogueStock): Observable<CatalogueStock> {
    return this._http
      .postV2<V2Answer<CatalogueStock>>('/admin/stocks/update-one', { data: { payload: stock } })
      .pipe(map((a) => a.message));
  }

  /** Gives the stocks whose prices changed. */
  bulkUpdateSellingType(sellingType: number, profitMethod: ProfitMethod, value: number): Observable<CatalogueStock[]> {
    return this._http
      .postV2<V2Answer<CatalogueStock[]>>('/admin/stocks/update-bulk', {
        data: { payload: { selling_type: sellingType, profit_method: profitMethod, value } },
      })
      .pipe(map((a) => a.message));
  }
}

import type { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';

/**
 * The rows the stocks page shows: the stocks of the selected selling type (none selected: all),
 * then those whose name holds the keywords, ignoring case. A stock without a name never matches
 * keywords. Pure, and one pass over the list, since it runs on every keystroke.
 */
export function filterStocks(
  stocks: readonly CatalogueStock[],
  sellingTypeId: number | string | null | undefined,
  keywords: string | null | undefined,
): CatalogueStock[] {
  const typeId = sellingTypeId === null || sellingTypeId === undefined ? '' : String(sellingTypeId);
  const words = (keywords ?? '').trim().toLowerCase();
  if (typeId === '' && words === '') {
    return stocks.slice();
  }
  const shown: CatalogueStock[] = [];
  for (const stock of stocks) {
    if (typeId !== '' && String(stock.selling_type) !== typeId) {
      continue;
    }
    if (words !== '' && (typeof stock.name !== 'string' || !stock.name.toLowerCase().includes(words))) {
      continue;
    }
    shown.push(stock);
  }
  return shown;
}

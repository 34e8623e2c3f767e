import type { Param } from '../core/service_client.ts';

/** The price classes of the filter tiles, cheapest first. */
export const PRICE_CLASSES = ['Low', 'Average', 'High'] as const;
export type PriceClass = (typeof PRICE_CLASSES)[number];

type Store = { get(key: string): string | undefined };

/**
 * The filter parameters of a list request: only once a filter has been
 * applied (`filterpage` "Yes"), then the price class and the photo choice,
 * each only when stored and not empty.
 */
export function filterParams(store: Store): Param[] {
  if (store.get('filterpage') !== 'Yes') return [];
  const params: Param[] = [];
  const priceType = store.get('filterpricetype') ?? '';
  if (priceType !== '') params.push(['pricetype', priceType]);
  const photo = store.get('filtersearchpeople') ?? '';
  if (photo !== '') params.push(['fltphoto', photo]);
  return params;
}

/** What the filter stores when applied: the marked tile (or "All") and the photo choice. */
export function appliedFilter(
  marked: PriceClass | undefined,
  photoOnly: boolean,
): { filterpricetype: string; filtersearchpeople: string; filterpage: 'Yes' } {
  return {
    filterpricetype: marked ?? 'All',
    filtersearchpeople: photoOnly ? 'Photo' : 'All',
    filterpage: 'Yes',
  };
}

/** A tap on a tile marks it alone; a tap on the marked tile leaves none marked. */
export function tapTile(
  marked: PriceClass | undefined,
  tapped: PriceClass,
): PriceClass | undefined {
  return marked === tapped ? undefined : tapped;
}

export function isPriceClass(value: string | undefined): value is PriceClass {
  return (PRICE_CLASSES as readonly string[]).includes(value ?? '');
}

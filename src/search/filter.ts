import type { LocalStore } from '../core/local_store.ts';
import type { ParamValues } from '../protocol/index.ts';

/** The price classes of the filter tiles, cheapest first. */
const PRICE_CLASSES = ['Low', 'Average', 'High'] as const;
export type PriceClass = (typeof PRICE_CLASSES)[number];

export type FilterValues = Pick<ParamValues<'find_ride'>, 'pricetype' | 'fltphoto'>;

/**
 * The filter parameters of a list request: only once a filter has been
 * applied (`filterpage` "Yes"), then the price class and the photo choice,
 * each only when stored and not empty.
 */
export function filterParams(store: Pick<LocalStore, 'get'>): FilterValues {
  const values: { pricetype?: string; fltphoto?: string } = {};
  if (store.get('filterpage') !== 'Yes') return values;
  const priceType = store.get('filterpricetype') ?? '';
  if (priceType !== '') values.pricetype = priceType;
  const photo = store.get('filtersearchpeople') ?? '';
  if (photo !== '') values.fltphoto = photo;
  return values;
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

/** Whether an applied filter narrows the list: a price class or drivers with a photo only. */
export function filterIsActive(store: Pick<LocalStore, 'get'>): boolean {
  const { pricetype, fltphoto } = filterParams(store);
  return [pricetype, fltphoto].some((value) => value !== undefined && value !== 'All');
}

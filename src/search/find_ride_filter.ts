/*
 * Lets the user narrow the ride list by one price class and by drivers with a photo. The tiles and
 * the checkbox start from the stored filter, and taps change only the local mark. The store is
 * written when the apply button is tapped, so leaving by another way keeps the previous filter.
 */
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import layout from '../../screens/find_ride_filter.html?raw';
import { isChecked } from '../core/forms.ts';
import { defineScreen } from '../core/screen.ts';
import { appliedFilter, isPriceClass, tapTile, type PriceClass } from './filter.ts';
// The search icons and styles.
import './ui.ts';

export default defineScreen({
  layout,
  components: [defineCheckbox],
  back: 'ride_listing',
  start(ctx) {
    const tiles = [...ctx.page.querySelectorAll<HTMLElement>('.price_tile')];
    const stored = ctx.store.get('filterpricetype');
    // A stored "All", like no stored value, is not a price class and leaves the tiles unmarked.
    let marked: PriceClass | undefined = isPriceClass(stored) ? stored : undefined;
    const showMarked = () => {
      for (const tile of tiles) {
        const on = tile.dataset.value === marked;
        tile.classList.toggle('marked', on);
        tile.setAttribute('aria-pressed', String(on));
      }
    };
    showMarked();
    const photo = ctx.find<HTMLElement & { checked: boolean }>('ion-checkbox[name="photo_only"]')!;
    const people = ctx.store.get('filtersearchpeople');
    photo.checked = people !== undefined && people !== 'All';

    for (const tile of tiles) {
      tile.addEventListener('click', () => {
        const value = tile.dataset.value;
        if (isPriceClass(value)) marked = tapTile(marked, value);
        showMarked();
      });
    }
    ctx.find('.apply_filter')!.addEventListener('click', () => {
      // With no tile marked and the photo box ticked this gives "All", "Photo" and filterpage
      // "Yes"; without that "Yes", filterParams would ignore the other two.
      const applied = appliedFilter(marked, isChecked(ctx.page, 'photo_only'));
      for (const key of Object.keys(applied) as (keyof typeof applied)[])
        ctx.store.set(key, applied[key]);
      // Another filter gives another list, shown from its top.
      ctx.store.remove('rideListPlace');
      ctx.redirect('ride_listing');
    });
  },
});

import type { Labels } from './labels.ts';
import { applyLabels, writeText } from './labels.ts';
import type { LocalStore } from './local_store.ts';
import { isLoggedIn } from './local_store.ts';
import { safePictureAddress } from './pictures.ts';
import { menuEntryOf, type ScreenName } from './screen_names.ts';
import { drawUnread } from './unread.ts';

/** Every label of the menu's entries; `setLabelMenu` fills them wherever they stand on the page. */
const MENU_LABELS = [
  'LBL_HOME',
  'LBL_MENU_NOT_LOGIN',
  'LBL_LOGIN',
  'LBL_SIGN_UP',
  'LBL_FIND_RIDE',
  'LBL_OFFER_RIDE',
  'LBL_SETTINGS',
  'LBL_MY_BOOKINGS',
  'LBL_RIDES_OFFERED',
  'LBL_PROFILE',
  'LBL_RATING',
  'LBL_LOGOUT',
  'LBL_MESSAGES',
  'LBL_EMAIL_ALERTS',
  'LBL_MY_CAR',
] as const;

export const MENU_ACTIVE_DELAY_MS = 2000;

/** The member's full name as the menu header shows it. */
export function fullName(store: Pick<LocalStore, 'get'>): string {
  return `${store.get('firstName') ?? ''} ${store.get('lastName') ?? ''}`;
}

/** Fills the menu labels on the whole page, the member photo and the full name. */
export function setLabelMenu(root: ParentNode, labels: Labels, store: LocalStore): void {
  applyLabels(root, labels, MENU_LABELS);
  const picture = safePictureAddress(store.get('userImage'));
  for (const image of root.querySelectorAll<HTMLImageElement>('.menu_user_image')) {
    // The fragment's own picture stands in for a member without a photo.
    image.dataset.placeholder ??= image.getAttribute('src') ?? '';
    const wanted = picture || image.dataset.placeholder;
    if (image.getAttribute('src') !== wanted) image.setAttribute('src', wanted);
  }
  for (const name of root.querySelectorAll('.menu_user_name')) writeText(name, fullName(store));
  drawUnread(root, store, labels);
}

/** Shows the member section to a logged-in member and the guest section otherwise. */
export function showMenuSection(menu: ParentNode, store: LocalStore): void {
  const member = isLoggedIn(store);
  for (const section of menu.querySelectorAll<HTMLElement>('.menu_guest')) section.hidden = member;
  for (const section of menu.querySelectorAll<HTMLElement>('.menu_member'))
    section.hidden = !member;
}

/**
 * Marks the entry of the screen shown, in both sections, when the screen has one: the
 * entries that lead to a screen carry the class NAME_app.
 */
export function markActiveEntry(menu: ParentNode, screen: ScreenName): void {
  if (!menuEntryOf(screen)) return;
  for (const entry of menu.querySelectorAll(`.${CSS.escape(`${screen}_app`)}`))
    entry.classList.add('active');
}

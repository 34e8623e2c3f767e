import { UNREAD_MESSAGE_WORDS, formatCount, formatNumber } from './format.ts';
import { storedLanguageTag, type Labels } from './labels.ts';
import type { LocalStore } from './local_store.ts';
import type { InboxRow, ReplyOf } from '../protocol/index.ts';

/** An inbox row is unread for the member when it is not "Read" and the member did not send it. */
export function isUnread(row: InboxRow, userId: string): boolean {
  return row.eStatus !== 'Read' && row.iFromMemberId !== userId;
}

/** How many threads of an inbox reply (`received_messages`) the member has not read. */
export function unreadCount(reply: ReplyOf<'received_messages'>, userId: string): number {
  return reply.ok ? reply.message.filter((row) => isUnread(row, userId)).length : 0;
}

/** Keeps the count for the menu and home ("0" or none shows no badge). */
export function storeUnread(store: LocalStore, count: number): void {
  store.write('unreadMessages', Math.max(0, Math.trunc(count)));
}

/** The count as a badge shows it: in the language's digits, "99+" above 99. */
export function badgeText(count: number, language: string): string {
  return count > 99 ? `${formatNumber(99, language)}+` : formatNumber(count, language);
}

/**
 * Draws the unread count on the side menu's messages entry and beside the menu button of the
 * page, for a member; none for a guest or without an unread thread. The entry says the count
 * to screen readers in the catalogue's words (the number alone without them); the badge by
 * the menu button only repeats it for the eye.
 */
export function drawUnread(root: ParentNode, store: LocalStore, labels: Labels): void {
  const member = Number(store.get('userId')) > 0;
  const count = member ? (store.read('unreadMessages') ?? 0) : 0;
  const shown = Number.isFinite(count) && count > 0;
  const language = storedLanguageTag(store);
  const number = shown ? badgeText(count, language) : '';
  const words = shown ? formatCount(count, UNREAD_MESSAGE_WORDS, labels, language, number) : '';
  for (const entry of root.querySelectorAll<HTMLElement>('.my_messages_app')) {
    entry.querySelector(':scope > .unread_badge')?.remove();
    entry.querySelector(':scope > .unread_words')?.remove();
    if (!shown) continue;
    entry.append(badge(number, 'unread_badge'), badge(` ${words}`, 'unread_words visually_hidden'));
  }
  for (const button of root.querySelectorAll<HTMLElement>('ion-menu-button')) {
    const holder = button.parentElement;
    holder?.querySelector(':scope > .menu_button_badge')?.remove();
    if (shown && holder) holder.append(badge(number, 'unread_badge menu_button_badge'));
  }
}

function badge(content: string, className: string): HTMLElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = content;
  if (!className.includes('visually_hidden')) element.setAttribute('aria-hidden', 'true');
  return element;
}

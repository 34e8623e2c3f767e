/*
 * Checks the unread count at two levels: `unreadCount` and `badgeText` called directly, and the
 * badges of a mounted app whose inbox is stubbed. The badge helpers query the document on each
 * call, so they can be polled while the app redraws, and a null result means that no badge is
 * present.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { badgeText, unreadCount } from '../../src/core/unread.ts';
import { replyOf } from '../replies.ts';
import { waitForScreen, type MountedApp } from './harness.ts';
import { find, openScreen, stubbed } from './search_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The default sender, 9, is someone other than `MEMBER`, so a thread counts as received unless 3
 * is passed.
 */
const thread = (id: number, status: string, from = 9) => ({
  iMessageId: id,
  eStatus: status,
  iFromMemberId: from,
  FullName: `Member ${id}`,
  tMessage: 'Hello',
  dAddedDate: '2027-01-02 08:00:00',
});
/**
 * Threads 1, 3 and 4 are unread, but a member's own messages do not count. Member 3 sent thread 4
 * and so has 2 unread; member 9 sent the others and has 1.
 */
const INBOX = {
  action: '1',
  message: [thread(1, 'Unread'), thread(2, 'Read'), thread(3, 'Unread'), thread(4, 'Unread', 3)],
};
const MEMBER = { userId: '3' };
const inbox = (reply: unknown = INBOX) => ({
  received_messages: () => reply,
  view_messages: () => ({ action: '0' }),
});

const entryBadge = () => document.querySelector('#menu_container .my_messages_app .unread_badge');
const entryWords = () => document.querySelector('#menu_container .my_messages_app .unread_words');
const buttonBadge = () => app!.shell.page!.querySelector('.menu_button_badge');

describe('unread messages', () => {
  // A `message` that is text instead of a list counts as no threads.
  it.each([
    [INBOX, '3', 2],
    [{ action: '1', message: [] }, '3', 0],
    [{ action: '1', message: 'none' }, '3', 0],
    [INBOX, '9', 1],
  ])('count the threads the member has not read (%#)', (reply, userId, count) => {
    expect(unreadCount(replyOf('received_messages', [reply]), userId)).toBe(count);
  });

  it.each([
    [3, 'EN', '3'],
    [150, 'EN', '99+'],
  ])('show %i in %s as %s', (count, language, shown) => {
    expect(badgeText(count, language)).toBe(shown);
  });

  it('show on home’s menu button and the menu’s messages entry, counted from the inbox', async () => {
    app = await openScreen('main', MEMBER, { fetch: stubbed(inbox()) });
    await expect.poll(() => entryBadge()?.textContent).toBe('2');
    expect(entryWords()?.textContent).toBe(' 2 unread messages');
    expect(buttonBadge()?.textContent).toBe('2');
    expect(buttonBadge()?.getAttribute('aria-hidden')).toBe('true');
  });

  it('go down by one when an unread thread is read, and away at none', async () => {
    const one = { action: '1', message: [thread(1, 'Unread')] };
    app = await openScreen('my_messages', MEMBER, { fetch: stubbed(inbox(one)) });
    await expect.poll(() => entryBadge()?.textContent).toBe('1');
    find(app, '.thread_row.unread').click();
    await waitForScreen(app, 'message');
    // At none the stored count stays as `0`, while the badge element is removed instead of showing
    // a zero.
    expect(app.store.storedText('unreadMessages')).toBe('0');
    expect(entryBadge()).toBeNull();
  });

  it('never show to a guest', async () => {
    const seen: URLSearchParams[] = [];
    // A count is left in the store but there is no `userId`, so the number alone must not bring up
    // a badge.
    app = await openScreen('main', { unreadMessages: '4' }, { fetch: stubbed(inbox(), seen) });
    // The menu entry has to be drawn first, otherwise a missing badge would prove nothing.
    await expect.poll(() => document.querySelector('#menu_container .LBL_MESSAGES')).not.toBeNull();
    expect(entryBadge()).toBeNull();
    expect(seen.some((params) => params.get('type') === 'received_messages')).toBe(false);
  });
});

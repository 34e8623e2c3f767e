/*
 * Feeds a thousand rows to each of several screens and checks that only one page of them is drawn
 * until more is requested. The table supplies the screen, the operation to answer, its reply and
 * the selector that counts rows, so one test body serves all. Threads get a second test, because
 * they open at their end and grow upwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import { ROWS_AT_ONCE } from '../../src/core/paged_list.ts';
import type { MountedApp } from './harness.ts';
import { answering, openScreen, page } from './account_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The index runs from 0 to 999, so the last row of a list is number 999.
 */
const many = (row: (i: number) => Record<string, unknown>) =>
  Array.from({ length: 1000 }, (_, i) => row(i));

/** Screens whose list may come back very long: a page of it is drawn, the rest on request. */
const LISTS: readonly {
  /**
   * The reply is fed in place of `operation`, and `row` must match the drawn rows of that list
   * alone, or the counts will not fit.
   */
  screen: ScreenName;
  operation: string;
  reply: unknown;
  row: string;
  /** Rows drawn above the list's own (the entry for all FAQs). */
  extra?: number;
}[] = [
  {
    screen: 'my_rating',
    operation: 'rating_received',
    reply: [{ action: 1, message: many((i) => ({ vFirstName: `Rater ${i}`, iRate: 4 })) }],
    row: '[data-list="received"] .rating_row',
  },
  {
    screen: 'my_messages',
    operation: 'received_messages',
    reply: [{ action: 1, message: many((i) => ({ iMessageId: i, FullName: `Writer ${i}` })) }],
    row: '.thread_row',
  },
  {
    screen: 'my_car',
    operation: 'personal_information',
    reply: { personal_information: {}, car_detail: many((i) => ({ iMemberCarId: i })) },
    row: '.car_entry',
  },
  {
    screen: 'show_faq',
    operation: 'faqs',
    reply: { action: 1, faq_categories: many((i) => ({ iFaqcategoryId: i, vTitle: `C${i}` })) },
    row: '.faq_category',
    extra: 1,
  },
  {
    screen: 'faqsContent',
    operation: 'faqs',
    reply: {
      action: 1,
      faq: many((i) => ({ iFaqId: i, vTitle: `Q${i}`, tAnswer: `<p>A${i}</p>`, category: 'X' })),
    },
    row: '.faq_item',
  },
  {
    screen: 'message',
    operation: 'view_messages',
    reply: [
      {
        action: 1,
        iThreadId: 5,
        message: many((i) => ({ iFromMemberId: i % 2 ? 7 : 8, iToMemberId: 8, tMessage: `M${i}` })),
        location: [{ iBookingId: 3, vFromPlace: 'Paris', vToPlace: 'Lyon' }],
      },
    ],
    row: '.bubble',
  },
];

describe('a list of a thousand rows', () => {
  it.each(LISTS)('$screen draws a page, and another on "load more"', async (list) => {
    app = await openScreen(
      list.screen,
      { userId: '7' },
      { fetch: answering(list.operation, list.reply) },
    );
    // Rows that do not belong to the list are taken off: the FAQ screen draws one entry more, so
    // its count is the matches minus 1.
    const rows = () => page(app!).querySelectorAll(list.row).length - (list.extra ?? 0);
    await expect.poll(rows).toBe(ROWS_AT_ONCE);
    page(app).querySelector<HTMLElement>('.show_more')!.click();
    // The second page is added to the first, not put in its place, hence twice the page size.
    await expect.poll(rows).toBe(2 * ROWS_AT_ONCE);
  });

  it('a thread draws its latest messages, and earlier ones above them on "load more"', async () => {
    // Reuses the table's reply. The stored `viewMessageId` of 5 agrees with the `iThreadId` in it.
    const thread = LISTS.find((list) => list.screen === 'message')!;
    app = await openScreen(
      'message',
      { userId: '7', viewMessageId: '5' },
      {
        fetch: answering(thread.operation, thread.reply),
      },
    );
    const texts = () => [...page(app!).querySelectorAll('.bubble_text')].map((b) => b.textContent);
    await expect.poll(() => texts().length).toBe(ROWS_AT_ONCE);
    expect(texts().at(-1)).toBe('M999');
    // With pages of 50, for example, the first bubble drawn would be M950 and the last M999.
    expect(texts()[0]).toBe(`M${1000 - ROWS_AT_ONCE}`);
    const control = page(app).querySelector('.show_more')!;
    // The result describes the bubble as seen from the control: it follows, so the control stands
    // above the messages it will extend.
    expect(control.compareDocumentPosition(page(app).querySelector('.bubble')!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    (control as HTMLElement).click();
    // The earlier messages arrive above, so the first text moves back by one more page: M900 in
    // the same example.
    await expect.poll(() => texts()[0]).toBe(`M${1000 - 2 * ROWS_AT_ONCE}`);
    // Bubbles drawn before keep their messages.
    expect(texts().slice(ROWS_AT_ONCE)).toEqual(
      Array.from({ length: ROWS_AT_ONCE }, (_, i) => `M${1000 - ROWS_AT_ONCE + i}`),
    );
  });
});

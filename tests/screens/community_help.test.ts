/*
 * Drives the contact form, the questions and answers, and the static pages in a mounted app, and
 * checks both what is drawn and which requests go out. A test opens a screen with the stored
 * values it needs; the recording fetch notes requests in a list and can answer a request type with
 * a stub. The lookup helpers go through the shared app variable, so they work only after a test
 * has assigned it. A member login and two label catalogues are fetched once, before the first
 * test.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { writeField } from '../../src/core/forms.ts';
import { FAILURE_ALERT_NO_STOP } from '../../src/core/alerts.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import { openBookingScreen, recording, type Member, type SentRequest } from './booking_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The window outlives an unmounted app, so a flag set by one test would otherwise make the
  // harmless check fail in the next.
  delete (window as { pwned?: unknown }).pwned;
});

let omar: Member;
let english: Record<string, string>;
let arabic: Record<string, string>;
beforeAll(async () => {
  const body = new URLSearchParams({
    type: 'login',
    vEmail: 'omar.haddad@ridova.demo',
    vPassword: 'ridova-unverified',
    vDeviceType: 'browser',
    vDeviceToken: 'screen-tests',
  });
  // The login replies with a list whose first record carries the member id and the session token.
  // An empty list throws in the next statement, and the tests that depend on this set-up do not
  // run.
  const reply = (await (
    await fetch(`${inject('serviceUrl')}webservice`, { method: 'POST', body })
  ).json()) as Record<string, unknown>[];
  omar = {
    id: String(reply[0]!.iMemberId),
    token: String(reply[0]!.vSessionToken),
    email: 'omar.haddad@ridova.demo',
  };
  [english, arabic] = await Promise.all([catalogue('EN'), catalogue('AR')]);
});

/**
 * Read at call time, not stored, so the helpers follow a test that unmounts the app and opens
 * another one.
 */
const page = () => app!.shell.page!;
const q = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
/**
 * Keeps the order of sending, so index 0 is the first request of that type.
 */
const sentOf = (sent: SentRequest[], type: string) => sent.filter((r) => r.type === type);
/**
 * The two payloads set different values, 1 from the image and 2 from the script, so a failing
 * check tells which one ran. The paragraph is the part that has to survive.
 */
const HOSTILE =
  '<p>Fine print</p><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';

function expectHarmless() {
  // Looks at both sides: no dangerous markup is left in the page, and no payload has run already.
  expect(page().querySelector('script, [onerror]')).toBeNull();
  expect((window as { pwned?: unknown }).pwned).toBeUndefined();
}

describe('the contact form', () => {
  const fill = (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) writeField(page(), name, value);
  };
  // The phone is filled in on purpose, so that its absence from the request below is a choice of
  // the form and not a missing value.
  const complete = {
    vFirstName: 'Guest',
    vLastName: 'Visitor',
    vEmail: 'guest.visitor@example.org',
    vPhone: '0612345678',
    vSubject: 'Do you run trips to the coast?',
  };
  // The mark is a class on the surrounding ion-item, not on the field itself.
  const marked = (name: string) =>
    q(`[name="${name}"]`).closest('ion-item')!.classList.contains('field_invalid');

  it('keeps a form with a name without a letter from being sent, and marks it', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('contact_us', {}, { fetch: recording(sent) });
    fill({ ...complete, vLastName: '42' });
    q<HTMLFormElement>('.contact_form').requestSubmit();
    // A request that must not happen cannot be polled for, so some time passes before the empty
    // list counts as proof.
    await quietFor(100);
    expect(sentOf(sent, 'contact_us')).toHaveLength(0);
    expect(marked('vLastName')).toBe(true);
    expect(marked('vFirstName')).toBe(false);
    // A failing field shows its mark as soon as it gets the focus, and loses it once it passes.
    writeField(page(), 'vEmail', 'guest@nowhere');
    q('ion-input[name="vEmail"]').dispatchEvent(new CustomEvent('ionFocus', { bubbles: true }));
    expect(marked('vEmail')).toBe(true);
    writeField(page(), 'vEmail', 'guest@nowhere.org');
    q('ion-input[name="vEmail"]').dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(marked('vEmail')).toBe(false);
  });

  it('sends a guest message without the phone, then opens afresh with the green message', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('contact_us', {}, { fetch: recording(sent) });
    fill(complete);
    q<HTMLFormElement>('.contact_form').requestSubmit();
    // The second submit comes while the first is still unanswered and has to be dropped; the count
    // of one further down proves it.
    q<HTMLFormElement>('.contact_form').requestSubmit();
    await expect
      .poll(() => q('.server_message').textContent)
      .toContain('Thank you for your message');
    expect(q('.server_message').classList.contains('banner-green')).toBe(true);
    const [request] = sentOf(sent, 'contact_us');
    expect(sentOf(sent, 'contact_us')).toHaveLength(1);
    // The whole query is compared, so the order of the parameters and their encoding count too: a
    // space is %20 and not a plus sign, and the member id of a guest is sent empty.
    expect(request!.url.search).toBe(
      '?type=contact_us&vEmail=guest.visitor%40example.org&vFirstName=Guest&vLastName=Visitor' +
        '&vSubject=Do%20you%20run%20trips%20to%20the%20coast%3F&iMemberId=',
    );
    expect(app.shell.screen).toBe('contact_us');
    // The screen name is the same before and after sending, so the emptied field is what shows
    // that the form was opened afresh.
    await expect.poll(() => q<HTMLInputElement>('input[name="vFirstName"]').value).toBe('');
  });

  it.each<[string, unknown]>([
    ['a refusal', { result: 0, message: 'Too many messages' }],
    ['a transport failure', 'fail'],
  ])('shows the fixed alert on %s and keeps the form', async (_, reply) => {
    app = await openBookingScreen(
      'contact_us',
      {},
      { fetch: recording([], { contact_us: reply }) },
    );
    fill(complete);
    q<HTMLFormElement>('.contact_form').requestSubmit();
    // Waits for the alert to appear; it is then answered before the form is read, to show that
    // closing it does not clear what was typed.
    const dialog = await app.platform.dialogs.next();
    expect(dialog.message).toBe(FAILURE_ALERT_NO_STOP);
    dialog.answer(0);
    expect(q<HTMLInputElement>('input[name="vSubject"], textarea[name="vSubject"]').value).toBe(
      complete.vSubject,
    );
  });

  it('goes back to settings', async () => {
    app = await openBookingScreen('contact_us', {});
    q('.back_button').click();
    await waitForScreen(app, 'settings');
  });
});

describe('questions and answers', () => {
  it('lists all questions first, then the categories, and opens one directly', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('show_faq', {}, { fetch: recording(sent) });
    // Five rows are the row for all questions plus the four categories of the service.
    await expect.poll(() => all('.faq_category').length).toBe(5);
    expect(all('.faq_category').map((row) => row.textContent.trim())).toEqual([
      english.LBL_ALL,
      'Booking a ride',
      'Offering a ride',
      'My account',
      'Safety and trust',
    ]);
    expect(all('.faq_category').every((row) => row.hasAttribute('detail'))).toBe(true);
    expect([...sentOf(sent, 'faqs')[0]!.url.searchParams]).toEqual([
      ['type', 'faqs'],
      ['lang_code', 'EN'],
    ]);
    // Noted before the click, so that an unchanged count afterwards means the next screen opened
    // without a fade.
    const fades = app.platform.transitions.fades;
    // Row 0 stands for all questions, so index 4 is the fourth category, whose id 4 is stored as a
    // string.
    all('.faq_category')[4]!.click();
    await waitForScreen(app, 'faqsContent');
    expect(app.platform.transitions.fades).toBe(fades);
    expect(app.store.get('faqsId')).toBe('4');
    await expect.poll(() => q('.faq_title').textContent).toBe('Safety and trust');
    expect(all('.faq_question')).toHaveLength(3);
  });

  it.each<[string, unknown]>([
    ['a refusal', { action: 0, message: 'Not now' }],
    ['a transport failure', 'fail'],
  ])('leaves the categories empty on %s', async (_, reply) => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('show_faq', {}, { fetch: recording(sent, { faqs: reply }) });
    // The list is also empty before any reply, so the test first sees the request leave and then
    // gives the reply time to be handled.
    await expect.poll(() => sentOf(sent, 'faqs').length).toBe(1);
    await quietFor(100);
    expect(all('.faq_category')).toHaveLength(0);
  });

  it('shows every question under "All" and the FAQ label, and opens answers one by one', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('faqsContent', { faqsId: '' }, { fetch: recording(sent) });
    // A lower bound leaves room for the service to gain questions without breaking this test.
    await expect.poll(() => all('.faq_question').length).toBeGreaterThanOrEqual(12);
    expect(q('.faq_title').textContent).toBe(`${english.LBL_ALL} ${english.LBL_FAQ}`);
    // An empty stored id means all questions, and the parameter is then left out altogether, not
    // sent empty.
    expect(sentOf(sent, 'faqs')[0]!.url.searchParams.has('id')).toBe(false);
    const [first, second] = all('.faq_question');
    first!.click();
    expect(visible(first!.nextElementSibling)).toBe(true);
    expect(first!.getAttribute('aria-expanded')).toBe('true');
    expect(first!.querySelector('ion-icon')!.getAttribute('name')).toBe('remove');
    // Opening the second answer must leave the first one open, and closing the first must leave
    // the second open: the rows do not act as an accordion.
    second!.click();
    expect(visible(first!.nextElementSibling)).toBe(true);
    expect(visible(second!.nextElementSibling)).toBe(true);
    first!.click();
    expect(visible(first!.nextElementSibling)).toBe(false);
    expect(first!.querySelector('ion-icon')!.getAttribute('name')).toBe('add');
    expect(visible(second!.nextElementSibling)).toBe(true);
  });

  it('keeps the title of all questions for an empty category, a failure, and shows answers harmlessly', async () => {
    app = await openBookingScreen(
      'faqsContent',
      { faqsId: '7' },
      {
        fetch: recording([], {
          faqs: { action: '1', faq_categories: [], faq: [] },
        }),
      },
    );
    // The expected title may be there before the reply, so a poll could succeed too early; the
    // pause lets a late change show itself.
    await quietFor(100);
    expect(q('.faq_title').textContent).toBe(`${english.LBL_ALL} ${english.LBL_FAQ}`);
    // The clean-up unmounts just the last app, so an earlier one in the same test has to be
    // unmounted here.
    app.unmount();
    app = await openBookingScreen(
      'faqsContent',
      { faqsId: '7' },
      { fetch: recording([], { faqs: 'fail' }) },
    );
    await quietFor(100);
    expect(q('.faq_title').textContent).toBe(`${english.LBL_ALL} ${english.LBL_FAQ}`);
    app.unmount();
    app = await openBookingScreen(
      'faqsContent',
      { faqsId: '' },
      {
        fetch: recording([], {
          faqs: {
            action: '1',
            faq: [{ iFaqId: '1', vTitle: '<b>Q</b>', tAnswer: HOSTILE, category: 'X' }],
          },
        }),
      },
    );
    await expect.poll(() => all('.faq_question').length).toBe(1);
    // The tags are read back as characters, which shows that the question is set as text, while
    // the answer below is drawn as markup and keeps its paragraph.
    expect(q('.faq_question_text').textContent).toBe('<b>Q</b>');
    expect(q('.faq_answer p').textContent).toBe('Fine print');
    expectHarmless();
  });

  it('shows the questions in Arabic from right to left', async () => {
    app = await openBookingScreen('show_faq', {}, { language: 'AR' });
    await expect.poll(() => all('.faq_category').length).toBe(5);
    expect(all('.faq_category')[0]!.textContent.trim()).toBe(arabic.LBL_ALL);
    expect(all('.faq_category')[1]!.textContent.trim()).toBe('حجز رحلة');
    // The direction is set on the document element, so it reaches beyond the page of this screen.
    expect(document.documentElement.dir).toBe('rtl');
  });
});

describe('static pages', () => {
  // A missing id and an empty id both have to lead to the same default page.
  it.each<[Record<string, string>, string]>([
    [{}, 'About us'],
    [{ staticPageId: '' }, 'About us'],
    [{ staticPageId: '2' }, 'Privacy policy'],
    [{ staticPageId: '3' }, 'Terms and conditions'],
  ])('with %j shows %s', async (stored, title) => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('static-content', stored, { fetch: recording(sent) });
    await expect.poll(() => q('.page_title').textContent).toBe(title);
    expect(q('.page_content p')).not.toBeNull();
    // Names and order of the parameters are compared, not their values; the member id is present
    // even though nobody is logged in.
    expect([...sentOf(sent, 'pages')[0]!.url.searchParams.keys()]).toEqual([
      'type',
      'iMemberId',
      'iPageId',
    ]);
  });

  it('shows a member the page in the member language', async () => {
    app = await openBookingScreen(
      'static-content',
      { staticPageId: '3' },
      { member: omar, language: 'AR' },
    );
    await expect.poll(() => q('.page_title').textContent).toBe('الشروط والأحكام');
  });

  it('shows the page content through the sanitiser and its title as text', async () => {
    app = await openBookingScreen(
      'static-content',
      { staticPageId: '2' },
      {
        fetch: recording([], {
          pages: { action: '1', db_page: [{ vPageTitle: '<i>T</i>', tPageDesc: HOSTILE }] },
        }),
      },
    );
    // The title must show its tags literally, unlike the content, whose paragraph is kept as an
    // element.
    await expect.poll(() => q('.page_title').textContent).toBe('<i>T</i>');
    expect(q('.page_content p').textContent).toBe('Fine print');
    expectHarmless();
  });

  it('opens its links in the outside browser and stays in the app', async () => {
    app = await openBookingScreen(
      'static-content',
      {},
      {
        fetch: recording([], {
          pages: {
            action: '1',
            db_page: [
              {
                vPageTitle: 'Links',
                tPageDesc:
                  '<p><a href="https://elsewhere.example/a">a</a> <a href="/help">b</a> <a href="#top">c</a></p>',
              },
            ],
          },
        }),
      },
    );
    await expect.poll(() => all('.page_content a').length).toBe(3);
    const address = location.href;
    // Three links are clicked but two addresses are expected: the relative /help is resolved
    // against the origin of the app, and #top opens nothing outside.
    for (const link of all('.page_content a')) link.click();
    expect(app.platform.external.opened).toEqual([
      'https://elsewhere.example/a',
      new URL('/help', location.origin).href,
    ]);
    expect(location.href).toBe(address);
    expect(app.shell.screen).toBe('static-content');
  });

  it('stays empty on a refusal and alerts "error" on a failure', async () => {
    app = await openBookingScreen('static-content', { staticPageId: '42' });
    // An unknown page gives no visible sign to wait for, so the test pauses before it takes the
    // empty title and content as the final state.
    await quietFor(200);
    expect(q('.page_title').textContent).toBe('');
    expect(q('.page_content').textContent).toBe('');
    app.unmount();
    app = await openBookingScreen(
      'static-content',
      {},
      { fetch: recording([], { pages: 'fail' }) },
    );
    // A transport failure does raise an alert here, whereas the refused page above leaves the
    // screen silently empty.
    const dialog = await app.platform.dialogs.next();
    expect(dialog.message).toBe('error');
    dialog.answer(0);
  });
});

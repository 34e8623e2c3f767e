/*
 * Opens the public profile and notification settings screens in the test app and checks what they
 * draw, what they ask the service for and when they hold a request back. Most tests build a
 * controlled fetch first; it notes requests in `seen` and can hold a reply until `release` or
 * answer with a stub. They then open the screen with it and poll the page until the reply has been
 * drawn before asserting anything. The signed-in viewer, the trip and the English catalogue are
 * prepared once and only read afterwards, while `app` belongs to one test at a time.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatDate, formatNumber } from '../../src/core/format.ts';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import { quietFor } from '../waiting.ts';
import { bookableTrip, signIn } from './booking_helpers.ts';
import { controlled, newMember, openFor, type Member, type Seen } from './profile_helpers.ts';

let app: MountedApp | undefined;
// Runs after failed tests too. The optional call covers a test that broke before it mounted
// anything, and clearing the variable keeps such a test from unmounting the previous app a second
// time.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

let english: Record<string, string>;
let viewer: Member;
let trip: Record<string, string>;
let driverId: string;
// The order matters: the trip is looked up with the signed-in driver, and the driver's id is then
// read out of that trip. It sits inside the JSON text of `bookingDetails` and is turned into a
// string because query parameters are compared as text.
beforeAll(async () => {
  english = await catalogue('EN');
  viewer = await newMember();
  const lukas = await signIn('lukas.becker@ridova.demo');
  trip = await bookableTrip(lukas);
  driverId = String(
    (JSON.parse(trip.bookingDetails!) as { stack: { iMemberId: unknown } }).stack.iMemberId,
  );
});

/**
 * Looks in the page on screen at the moment of the call, so the same helper still works after the
 * app has moved to another screen. It gives null when nothing matches, which some tests rely on.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  app!.shell.page!.querySelector<T>(selector);
const banner = () => q('.server_message')!;
const ofType = (seen: Seen[], type: string) => seen.filter((r) => r.type === type);
/**
 * A function and not a constant, because `trip` is still unset while the test file is being read;
 * `beforeAll` fills it later.
 */
const fromRideDetail = () => ({
  profileReturnurl: 'ride_detail',
  bookingDetails: trip.bookingDetails!,
  iRideId: trip.iRideId!,
});

describe('user_profile', () => {
  // The last column decides more than the button: the same flag says whether the request carries
  // the session member and the ride id.
  it.each([
    ['a member, from a ride detail', 'viewer', true],
    ['a guest, from a ride detail', 'guest', false],
    ['the driver, from the own trip', 'driver', false],
  ] as const)('%s: the message button is offered: %s', async (_, who, offered) => {
    const seen: Seen[] = [];
    const control = controlled(seen);
    // The driver row differs from the guest row only by the stored `userId`, which equals the
    // member being shown. Neither passes a member to `openFor`.
    const stored = who === 'driver' ? { ...fromRideDetail(), userId: driverId } : fromRideDetail();
    app = await openFor('user_profile', who === 'viewer' ? viewer : undefined, stored, {
      fetch: control.fetch,
    });
    // The name stays empty until the profile reply is drawn, so from here on the request is
    // certain to have been made and the page can be read without further polling.
    await expect.poll(() => q('.member_name')!.textContent).not.toBe('');
    const request = ofType(seen, 'user_profile')[0]!.url.searchParams;
    expect(request.get('iMemberId')).toBe(driverId);
    expect(request.has('sess_iMemberId')).toBe(offered);
    // `get` returns null for a parameter that is absent, so the guest and driver rows check that
    // the ride id was left out, not that it was sent empty.
    expect(request.get('iRideId')).toBe(offered ? trip.iRideId : null);
    expect(visible(q('.send_message_button'))).toBe(offered);
    expect(q('.member_since')!.textContent).toContain(english.LBL_MEMBER_SINCE);
  });

  it('enables sending only once the profile is in, sends two lines with <br />, ignores a second tap', async () => {
    const seen: Seen[] = [];
    // Both replies are held so that the test can look at the screen between a request and its
    // answer: first with the profile still out, later with the message still out.
    const control = controlled(seen, { hold: ['user_profile', 'send_message'] });
    app = await openFor('user_profile', viewer, fromRideDetail(), { fetch: control.fetch });
    const open = q<HTMLButtonElement>('.send_message_button')!;
    expect(visible(open)).toBe(true);
    expect(open.disabled).toBe(true);
    // Submits the form directly, past the disabled button, so the form itself must refuse. A
    // request that should not happen cannot be polled for, hence the pause before counting.
    q<HTMLFormElement>('.message_box')!.requestSubmit();
    await quietFor(50);
    expect(ofType(seen, 'send_message')).toHaveLength(0);

    await control.release('user_profile');
    await expect.poll(() => open.disabled).toBe(false);
    open.click();
    q<HTMLTextAreaElement>('[name="tMessage"]')!.value = 'Hello\nsee you at 8';
    q<HTMLFormElement>('.message_box')!.requestSubmit();
    // Comes while the first message still waits for its held reply. Only one request may be
    // recorded in the end, so the form has to ignore submits during a send.
    q<HTMLFormElement>('.message_box')!.requestSubmit();
    await control.release('send_message');
    await expect.poll(() => banner().textContent).toBe(english.LBL_MSG_SENT_SUCC);
    const sent = ofType(seen, 'send_message');
    expect(sent).toHaveLength(1);
    const params = sent[0]!.url.searchParams;
    // Comparing the list of keys fixes their order as well as their names, and fails if an extra
    // parameter slips in.
    expect([...params.keys()]).toEqual([
      'type',
      'iFromMemberId',
      'iToMemberId',
      'tMessage',
      'iBookingId',
    ]);
    expect(params.get('tMessage')).toBe('Hello<br />see you at 8');
    // `searchParams` decodes what it returns, so the raw query is checked as well: the blank in
    // `<br />` must travel as %20, where the usual form encoding would write a plus sign.
    expect(sent[0]!.url.search).toContain('Hello%3Cbr%20%2F%3Esee');
    expect(params.get('iBookingId')).toBe('0');
    expect(params.get('iFromMemberId')).toBe(viewer.id);
    expect(visible(q('.message_box'))).toBe(false);
  });

  // Without a stub the empty text is stopped on the screen and no request goes out. With one, "Hi"
  // is sent once and the service answers with action 0. Both must end with a red banner and the
  // box still open.
  it.each([
    ['an empty message', '', undefined],
    ['a refused message', 'Hi', { action: 0 }],
  ])('%s shows red and keeps the box', async (_, text, stub) => {
    const seen: Seen[] = [];
    const control = controlled(seen, stub ? { stubs: { send_message: stub } } : {});
    app = await openFor('user_profile', viewer, fromRideDetail(), { fetch: control.fetch });
    await expect.poll(() => q<HTMLButtonElement>('.send_message_button')!.disabled).toBe(false);
    q('.send_message_button')!.click();
    q<HTMLTextAreaElement>('[name="tMessage"]')!.value = text;
    q<HTMLFormElement>('.message_box')!.requestSubmit();
    // The two rows differ in wording: a refusal shows one catalogue text, while the empty message
    // joins two of them with a blank between.
    await expect
      .poll(() => banner().textContent)
      .toBe(stub ? english.LBL_ERROR_SENT : `${english.LBL_PLEASE_ENTER} ${english.LBL_MESSAGE}`);
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(ofType(seen, 'send_message')).toHaveLength(stub ? 1 : 0);
    expect(visible(q('.message_box'))).toBe(true);
  });

  it('shows the name as text, unsafe pictures as the fallback, the rating by its own rule and only the rows the service shows', async () => {
    // The stubbed reply mixes markup in the name, script and data addresses for pictures, and
    // flags that disagree with each other, so each field's own rule shows. No request is examined
    // here, so the record is a throwaway array.
    const control = controlled([], {
      stubs: {
        user_profile: {
          stack: {
            name: '<img src=x onerror="window.__publicHacked=1">Eve',
            image: 'javascript:alert(1)',
            rating: 3.5,
            pref1: ['/images/car.svg', 'data:image/png;base64,AAAA'],
            eEmailVarified: 'No',
            check_phone: 'No',
            ePhoneVerified: 'Yes',
            check_doc: 'Yes',
            eLicenseStatus: 'Approved',
            dAddedDate: '1 Jan 2025',
            ride_offer: 4,
            tLastLogin: '2 Feb 2026',
            fbcount: '12',
            booking: '',
          },
        },
      },
    });
    app = await openFor('user_profile', viewer, fromRideDetail(), { fetch: control.fetch });
    // Only part of the name is matched, because the tag in front of "Eve" is expected to appear as
    // literal text.
    await expect.poll(() => q('.member_name')!.textContent).toContain('Eve');
    // Had the name been parsed as HTML, there would be an image element here, and its failed load
    // could set the global that the next check looks for.
    expect(q('.member_name')!.querySelector('img')).toBeNull();
    expect((window as { __publicHacked?: number }).__publicHacked).toBeUndefined();
    expect(q('.member_photo')!.getAttribute('src')).toBe('/images/member.svg');
    // A rating of 3.5 lights four stars, so the half counts as a full one.
    expect(q('.member_stars')!.querySelectorAll('.star_on')).toHaveLength(4);
    // Two preference pictures were sent; the one with a data: address is left out, which leaves
    // one.
    expect(q('.public_preferences')!.querySelectorAll('img')).toHaveLength(1);
    expect(q('.public_email .check_mark')!.classList.contains('not_verified')).toBe(true);
    // `check_phone` is "No", so the row is hidden even though the phone is marked as verified. The
    // e-mail row above is the other way round: shown, but with the unverified mark.
    expect(visible(q('.public_phone'))).toBe(false);
    expect(q('.public_document .check_mark')!.classList.contains('is_verified')).toBe(true);
    expect(q('.rides_offered')!.textContent).toBe('4 rides offered');
    expect(q('.last_login')!.textContent).toBe(`${english.LBL_LAST_LOGIN}: 2 Feb 2026`);
    expect(q('.facebook_friends')!.textContent).toBe('12 Facebook friends');
    // An empty booking in the reply becomes "0" in the form, the same value the sending test finds
    // in its request.
    expect(q<HTMLInputElement>('[name="iBookingId"]')!.value).toBe('0');
  });

  it('writes counts and a calendar day in the language, and leaves the service day texts as sent', async () => {
    const arabic = await catalogue('AR');
    const control = controlled([], {
      stubs: {
        user_profile: {
          stack: {
            name: 'Eve',
            dAddedDate: '2025-01-01',
            ride_offer: 1234,
            tLastLogin: '2 Feb 2026',
            fbcount: '12',
            pref1: ['/images/preferences/music-yes.png'],
          },
        },
      },
    });
    app = await openFor('user_profile', viewer, fromRideDetail(), {
      fetch: control.fetch,
      language: 'AR',
    });
    await expect.poll(() => q('.member_name')!.textContent).toContain('Eve');
    // A date in year-month-day form is rewritten for the language, whereas "2 Feb 2026" in the
    // last login below must come through unchanged.
    expect(q('.member_since')!.textContent).toBe(
      `${arabic.LBL_MEMBER_SINCE} ${formatDate('2025-01-01', 'ar')}`,
    );
    expect(q('.rides_offered')!.textContent).toBe(`${formatNumber(1234, 'ar')} رحلة معروضة`);
    expect(q('.facebook_friends')!.textContent).toBe(
      `${formatNumber(12, 'ar')} صديقًا على Facebook`,
    );
    expect(q('.last_login')!.textContent).toBe(`${arabic.LBL_LAST_LOGIN}: 2 Feb 2026`);
    // The stub gives nothing but the picture's path, so the alternative text has to come from the
    // file name: music-yes.png reads as the words for music and yes.
    expect(q('.public_preferences img')!.getAttribute('alt')).toBe(
      `${arabic.LBL_MUSIC}: ${arabic.LBL_YES}`,
    );
  });

  // The word takes the plural form of the count in the catalogue's language; no friends, no line.
  const ar = (count: number) => formatNumber(count, 'ar');
  // The Arabic counts hit each of that language's six plural forms: 0, 1, 2, 3 (few), 11 (many)
  // and 100 (other). French uses the singular for both 0 and 1. Where the last column is
  // undefined, the friends line must be hidden, while the rides line still shows its zero.
  it.each([
    ['AR', 0, `${ar(0)} رحلة معروضة`, undefined],
    ['AR', 1, 'رحلة معروضة واحدة', 'صديق واحد على Facebook'],
    ['AR', 2, 'رحلتان معروضتان', 'صديقان على Facebook'],
    ['AR', 3, `${ar(3)} رحلات معروضة`, `${ar(3)} أصدقاء على Facebook`],
    ['AR', 11, `${ar(11)} رحلة معروضة`, `${ar(11)} صديقًا على Facebook`],
    ['AR', 100, `${ar(100)} رحلة معروضة`, `${ar(100)} صديق على Facebook`],
    ['FR', 0, '0 trajet proposé', undefined],
    ['FR', 1, '1 trajet proposé', '1 ami Facebook'],
    ['FR', 2, '2 trajets proposés', '2 amis Facebook'],
    ['FR', 3, '3 trajets proposés', '3 amis Facebook'],
    ['FR', 11, '11 trajets proposés', '11 amis Facebook'],
    ['FR', 100, '100 trajets proposés', '100 amis Facebook'],
  ] as const)(
    'in %s, %d rides offered and friends read %j, %j',
    async (language, count, rides, friends) => {
      const control = controlled([], {
        stubs: {
          user_profile: {
            stack: {
              name: 'Eve',
              dAddedDate: '2025-01-01',
              ride_offer: count,
              fbcount: String(count),
            },
          },
        },
      });
      app = await openFor('user_profile', viewer, fromRideDetail(), {
        fetch: control.fetch,
        language,
      });
      await expect.poll(() => q('.member_name')!.textContent).toContain('Eve');
      // Texts may hold no-break spaces, which look the same but do not equal the ordinary spaces
      // typed in the table, so they are swapped before comparing.
      const spaced = (text: string | null | undefined) => text?.replace(/\u00a0/g, ' ');
      expect(spaced(q('.rides_offered')!.textContent)).toBe(rides);
      expect(visible(q('.facebook_friends'))).toBe(friends !== undefined);
      if (friends !== undefined) {
        expect(spaced(q('.facebook_friends')!.textContent)).toBe(friends);
        // The number stands out, on its own direction, wherever the language puts it.
        const number = q('.facebook_friends b bdi')?.textContent;
        // Arabic spells one and two as words, so no number element is expected there and the
        // missing element counts as an empty string. French keeps the digit, so a count of 1 must
        // give "1". Zero does not get this far, having no friends line.
        expect(number ?? '').toBe(
          count <= 2 && language === 'AR' ? '' : formatNumber(count, language.toLowerCase()),
        );
      }
    },
  );

  it('without counted words keeps the number, a blank and the plain word; a count that is no number as sent', async () => {
    const control = controlled([], {
      stubs: {
        user_profile: {
          stack: { name: 'Eve', dAddedDate: '2025-01-01', ride_offer: 'many', fbcount: '7' },
        },
      },
    });
    const english = await catalogue('EN');
    // Drops the entries whose key ends in `_COUNT_` and capitals, so a key ending in `_COUNT_FEW`
    // goes while `LBL_RIDES_OFFERED` stays. The reduced catalogue is then handed to the app as
    // stored JSON.
    const plain = Object.fromEntries(
      Object.entries(english).filter(([key]) => !/_COUNT_[A-Z]+$/.test(key)),
    );
    app = await openFor(
      'user_profile',
      viewer,
      { ...fromRideDetail(), lanuageLabel: JSON.stringify(plain) },
      { fetch: control.fetch },
    );
    await expect.poll(() => q('.member_name')!.textContent).toContain('Eve');
    // "many" cannot be formatted as a number, so it stands as sent before the plain word; "7"
    // below takes the same road with a real count.
    expect(q('.rides_offered')!.textContent).toBe(`many ${english.LBL_RIDES_OFFERED}`);
    expect(q('.facebook_friends')!.textContent).toBe(`7 ${english.LBL_FACEBOOK_FRIEND}`);
  });

  it('from my_profile shows the own public profile and goes back there, forgetting the return key', async () => {
    // Nothing is stubbed here. The walk starts on my_profile because that screen has to set the
    // return key itself when the link is pressed.
    app = await openFor('my_profile', viewer);
    await expect.poll(() => q('.member_name')!.textContent).not.toBe('');
    q('.public_profile_link')!.click();
    await waitForScreen(app, 'user_profile');
    await expect.poll(() => q('.member_name')!.textContent).toBe('Test Member');
    expect(visible(q('.send_message_button'))).toBe(false);
    q('.back_button')!.click();
    await waitForScreen(app, 'my_profile');
    // The key must be gone once it has been used; left in the store it would still name the screen
    // just returned to.
    expect(app.store.get('profileReturnurl')).toBeUndefined();
  });
});

describe('notification', () => {
  it('sends nothing before the view reply, then sends all six with the flipped one changed', async () => {
    // A new member for this test, because the saved settings belong to the member and the check
    // below expects them all switched on at the start.
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, { hold: ['email_notifications_view'] });
    app = await openFor('notification', member, {}, { fetch: control.fetch });
    expect(q('.member_email')!.textContent).toBe(member.email);
    q<HTMLFormElement>('.notification_form')!.requestSubmit();
    await quietFor(50);
    expect(ofType(seen, 'email_notifications')).toHaveLength(0);
    await control.release('email_notifications_view');
    const toggles = [
      ...app.shell.page!.querySelectorAll<HTMLElement & { checked: boolean }>('ion-toggle'),
    ];
    // Only four settings have a toggle. The request further down still carries six:
    // `eRatePassenger` and `eOtherInformation` go along as "Yes" without being shown.
    expect(toggles.map((t) => t.getAttribute('name'))).toEqual([
      'eSuccessPublish',
      'eSuccessUpdate',
      'ePrivateMessage',
      'eNewRating',
    ]);
    await expect.poll(() => toggles.every((t) => t.checked)).toBe(true);
    // The event is made by hand and the test leaves the toggle's own `checked` alone, so the "No"
    // sent for `eSuccessUpdate` has to follow from the event.
    toggles[1]!.dispatchEvent(
      new CustomEvent('ionChange', { detail: { checked: false }, bubbles: true }),
    );
    q<HTMLFormElement>('.notification_form')!.requestSubmit();
    await expect.poll(() => banner().classList.contains('banner-green')).toBe(true);
    const params = ofType(seen, 'email_notifications')[0]!.url.searchParams;
    // The first two parameters are cut off before the comparison. What remains is compared as an
    // object, so the order of the settings does not matter.
    expect(Object.fromEntries([...params].slice(2))).toEqual({
      eSuccessPublish: 'Yes',
      eSuccessUpdate: 'No',
      ePrivateMessage: 'Yes',
      eRatePassenger: 'Yes',
      eNewRating: 'Yes',
      eOtherInformation: 'Yes',
    });
  });

  // The success flag alone decides the colour: both replies say "ok", yet the text "1" gives green
  // and the number 0 gives red.
  it.each([
    ['a failed view', { email_notifications_view: 'fail' }, 0, undefined],
    [
      'a reply with success "1"',
      { email_notifications: [{ success: '1', message: 'ok' }] },
      1,
      'banner-green',
    ],
    [
      'a reply with success 0',
      { email_notifications: [{ success: 0, message: 'ok' }] },
      1,
      'banner-red',
    ],
  ] as const)('%s', async (_, stubs, sends, colour) => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, { stubs });
    app = await openFor('notification', member, {}, { fetch: control.fetch });
    // Queries afresh on each poll, so toggles drawn late are found. The length check below is
    // needed because `every` is true for an empty list.
    const toggles = () => [
      ...app!.shell.page!.querySelectorAll<HTMLElement & { checked: boolean }>('ion-toggle'),
    ];
    if (sends === 0) {
      // The failed view leaves the form closed: a submit after it sends nothing.
      await expect.poll(() => ofType(seen, 'email_notifications_view')).toHaveLength(1);
      await quietFor(150);
    } else {
      // The view's reply has been read once its settings are on the toggles.
      await expect.poll(() => toggles().length > 0 && toggles().every((t) => t.checked)).toBe(true);
    }
    q<HTMLFormElement>('.notification_form')!.requestSubmit();
    // A poll for zero requests would pass at once, before a wrong request had time to appear, so
    // this row waits first.
    if (sends === 0) await quietFor(150);
    await expect.poll(() => ofType(seen, 'email_notifications')).toHaveLength(sends);
    if (colour) await expect.poll(() => banner().classList.contains(colour)).toBe(true);
  });
});

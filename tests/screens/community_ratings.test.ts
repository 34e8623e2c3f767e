/*
 * Runs the rating form and the list of ratings in a mounted app and checks both what the page
 * shows and which requests went out. Three demo members sign in once for the whole run, while the
 * tests that follow mount apps into the shared `app` variable. The query helpers read the current
 * page through that variable, so `app` must be assigned before they are used. Replies come from
 * the demo service unless `recording` is handed a substitute for an operation, and the `sent`
 * array it fills is the evidence for what was or was not asked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  ask,
  openBookingScreen,
  recording,
  signIn,
  type Member,
  type SentRequest,
} from './booking_helpers.ts';
import { DEFAULT_MEMBER_PICTURE } from '../../src/core/ui.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
// Cleaning up here rather than at the end of each test also covers a test whose assertion failed
// halfway, and `?.` covers one that failed before mounting. The `pwned` mark is global to the
// window, so it is removed lest one test's mark be read by the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  delete (window as { pwned?: unknown }).pwned;
});

let lukas: Member;
let camille: Member;
let sofia: Member;
let english: Record<string, string>;
beforeAll(async () => {
  // The sign-ins run side by side, but Promise.all keeps the order of its input, so each variable
  // gets its own member whichever answer arrives first.
  [lukas, camille, sofia] = await Promise.all([
    signIn('lukas.becker@ridova.demo'),
    signIn('camille.laurent@ridova.demo'),
    signIn('sofia.rossi@ridova.demo'),
  ]);
  // Expected labels are taken from the service's own catalogue, so the assertions follow its
  // wording instead of repeating it.
  english = await catalogue('EN');
});

/**
 * Read anew on every call, because navigation changes the shell's page: after a move to my
 * bookings the same helpers look into that screen.
 */
const page = () => app!.shell.page!;
/**
 * The `!` only quiets the type checker. A selector that matches nothing still yields null, and the
 * test then fails at the first property read from it.
 */
const q = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)];
const sentOf = (sent: SentRequest[], type: string) => sent.filter((r) => r.type === type);
const radio = (value: string) => q<HTMLInputElement>(`input[name="eWasRadio"][value="${value}"]`);

/** A booking of the demo data by its number, as my bookings hands it to the rating form. */
async function handOff(member: Member, number: string, userType: 'Driver' | 'Booker') {
  // The list is fetched in the role the member had on the trip, since the same member may be
  // driver on one booking and booker on another. A number absent from the reply leaves `booking`
  // undefined, which fails at the first field read below.
  const reply = await ask(
    [
      ['type', 'my_bookings'],
      ['iMemberId', member.id],
      ['Member', userType],
      ['BookDate', 'All'],
    ],
    member,
  );
  const booking = (reply.message as Record<string, string>[]).find((b) => b.vBookingNo === number)!;
  // The rated member is the other side of the booking: a 'Driver' gets the booker's id and a
  // 'Booker' gets the driver's. For RDV-100201 opened as 'Driver', `ratingmemberId` is therefore
  // the passenger's id, which the first test finds again as `MemberId` in the request.
  return {
    leaveratingID: booking.iBookingId!,
    ratingmemberId: userType === 'Driver' ? booking.iBookerId! : booking.iDriverId!,
    rideid: booking.iRideId!,
    userType,
  };
}

/**
 * Stands in for the service's answer about the rated member. The half in 3.5 matters: it shows
 * that a partly reached star stays unlit, as three stars are expected. The empty `url` and null
 * `car_detail` also make the form cope with a member who has neither picture nor car.
 */
const RATED = {
  personal_information: {
    iMemberId: '1',
    vFirstName: 'Camille',
    vLastName: 'Laurent',
    url: '',
    rating: 3.5,
  },
  car_detail: null,
};

/** Chooses a rate in the open rating form. */
function chooseRate(value: string) {
  const rate = q<HTMLSelectElement>('select[name="rating_number"]');
  rate.value = value;
  // Setting `value` from script fires no event, so the change event has to be dispatched by hand
  // for the form to hear of the choice.
  rate.dispatchEvent(new Event('change'));
}

describe('the rating form', () => {
  it('lets a driver rate the passenger: passenger chosen, driver disabled, no driving judgement', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('leave-ratings', await handOff(camille, 'RDV-100201', 'Driver'), {
      member: camille,
      fetch: recording(sent),
    });
    // The name appears only once the member's data has been answered and drawn. The checks after
    // this line do not wait, so they depend on this poll coming first.
    await expect.poll(() => q('.rated_line').textContent).toBe(`Sofia Rossi ${english.LBL_WAS}`);
    expect(radio('Passenger').checked).toBe(true);
    expect(radio('Driver').disabled).toBe(true);
    expect(radio('None').disabled).toBe(false);
    expect(visible(q('.driving_judgement'))).toBe(false);
    const [info] = sentOf(sent, 'personal_information');
    // Spreading the parameters gives their pairs in sending order, so this fails on a changed
    // order or an additional parameter as well as on a wrong value.
    expect([...info!.url.searchParams]).toEqual([
      ['type', 'personal_information'],
      ['MemberId', sofia.id],
      ['lang_pref', 'EN'],
    ]);
    // The service keeps another member's address to itself.
    expect(q<HTMLInputElement>('input[type="hidden"][name="vEmail"]').value).toBe('');
    // The sender is the signed-in member, not the one being rated, whose id went out in the
    // request above.
    expect(q<HTMLInputElement>('input[type="hidden"][name="iMemberFromId"]').value).toBe(
      camille.id,
    );
  });

  it('lets a passenger rate the driver, lights the stars up to the rating and sends the form in page order', async () => {
    const sent: SentRequest[] = [];
    const keys = await handOff(lukas, 'RDV-100262', 'Booker');
    app = await openBookingScreen('leave-ratings', keys, {
      member: lukas,
      fetch: recording(sent, {
        personal_information: RATED,
        // The refusal is held back for 200 ms so that the second submission below falls while the
        // first is still unanswered.
        member_rating: () =>
          new Promise((resolve) =>
            setTimeout(() => resolve([{ action: 0, message: 'Not now' }]), 200),
          ),
      }),
    });
    // A rating of 3.5 lights three stars, not four. The poll also makes sure the member's data has
    // arrived, without which the form would send nothing.
    await expect.poll(() => all('.rated_stars .star_on').length).toBe(3);
    expect(radio('Driver').checked).toBe(true);
    expect(radio('Passenger').disabled).toBe(true);
    expect(visible(q('.driving_judgement'))).toBe(true);

    const rate = q<HTMLSelectElement>('select[name="rating_number"]');
    rate.value = '4';
    rate.dispatchEvent(new Event('change'));
    q<HTMLTextAreaElement>('.feedback_text').value = 'Calm driver & good music';
    q<HTMLInputElement>('.evaluate_box').click();
    q<HTMLInputElement>('input[name="eSkill"][value="Pleasant"]').click();
    // The click and the direct submit follow each other with no wait between them, as a double tap
    // would. Only one rating may leave the page.
    q('.publish_button').click();
    q<HTMLFormElement>('.rating_form').requestSubmit();
    // Both submissions were made before the first look at the count. Had both been sent by then,
    // the count would stand at 2 and never match 1.
    await expect.poll(() => sentOf(sent, 'member_rating').length).toBe(1);
    const [rating] = sentOf(sent, 'member_rating');
    // The rating travels entirely in the query string, so there is no body to inspect.
    expect(rating!.body).toBeUndefined();
    // The whole string is compared because order and repetition count here, and a lookup by key
    // would hide both. `eEvaluate` comes twice, empty at first and `Yes` at the end, and `eSkill`
    // comes twice with the same value. The chosen 4 appears as `iRate` and as `rating_number`.
    // Form encoding turns the spaces of the feedback into `+` and its ampersand into `%26`, which
    // keeps it from starting a new parameter.
    expect(rating!.url.search).toBe(
      `?type=member_rating&iMemberFromId=${lukas.id}&vFirstName=Camille&vLastName=Laurent&vEmail=` +
        `&iMemberToId=${keys.ratingmemberId}&iBookingId=${keys.leaveratingID}&iRideId=${keys.rideid}` +
        '&tFeedback=Calm+driver+%26+good+music&eEvaluate=&eSkill=Pleasant&iRate=4&eWasRadio=Driver' +
        '&rating_number=4&eEvaluate=Yes&eSkill=Pleasant',
    );
    // The refusal shows in red, and the form keeps what was typed.
    await expect.poll(() => q('.server_message').textContent).toBe('Not now');
    expect(q('.server_message').classList.contains('banner-red')).toBe(true);
    expect(q<HTMLTextAreaElement>('.feedback_text').value).toBe('Calm driver & good music');
    expect(app.shell.screen).toBe('leave-ratings');
  });

  it('sends nothing with an empty feedback or before the rated member has come', async () => {
    // Holds the resolver of the pending reply. The empty function gives it a callable value until
    // the request is made and the promise puts its own resolver here.
    let release: (value: unknown) => void = () => undefined;
    const sent: SentRequest[] = [];
    app = await openBookingScreen('leave-ratings', await handOff(lukas, 'RDV-100262', 'Booker'), {
      member: lukas,
      fetch: recording(sent, { personal_information: () => new Promise((r) => (release = r)) }),
    });
    // Feedback is filled in so that a missing text cannot be what stops this submission. The
    // member's data is still pending.
    q<HTMLTextAreaElement>('.feedback_text').value = 'Fine';
    q<HTMLFormElement>('.rating_form').requestSubmit();
    // That nothing is sent cannot be polled for, since a count of zero is true from the start. The
    // pause gives a wrongly sent request time to show up in `sent`.
    await quietFor(100);
    expect(sentOf(sent, 'member_rating')).toHaveLength(0);
    // From here the form knows whom it rates, so the later refusals come from its required fields
    // alone.
    release(RATED);
    await expect.poll(() => q('.rated_line').textContent).toContain('Camille');
    // No star is chosen at first: the rate is asked for before anything is sent.
    const rate = q<HTMLSelectElement>('select[name="rating_number"]');
    expect(rate.value).toBe('');
    q<HTMLFormElement>('.rating_form').requestSubmit();
    await expect.poll(() => q('.server_message').textContent).toBe(english.LBL_REQUERED_FIELD);
    expect(q('.server_message').classList.contains('banner-red')).toBe(true);
    expect(document.activeElement).toBe(rate);
    expect(rate.getAttribute('aria-invalid')).toBe('true');

    // The rate is now given and the feedback emptied, which leaves the text as the one missing
    // field.
    rate.value = '3';
    rate.dispatchEvent(new Event('change'));
    q<HTMLTextAreaElement>('.feedback_text').value = '';
    // The previous attempt left the same label in the message. Without clearing it the poll below
    // would pass on the old text, whether or not the second attempt reported anything.
    q('.server_message').textContent = '';
    q<HTMLFormElement>('.rating_form').requestSubmit();
    await expect.poll(() => q('.server_message').textContent).toBe(english.LBL_REQUERED_FIELD);
    expect(document.activeElement).toBe(q('.feedback_text'));
    // The mark set on the rate by the earlier attempt must go once a rate is chosen, or it would
    // still be announced as wrong.
    expect(rate.hasAttribute('aria-invalid')).toBe(false);
    expect(sentOf(sent, 'member_rating')).toHaveLength(0);
  });

  it('shows the empty-list notice and sends nothing for a rated member the service does not know', async () => {
    const sent: SentRequest[] = [];
    // No reply is substituted here: the id is sent to the demo service, which has no member under
    // it. The other keys are filled so that only the unknown member can hold the form back.
    app = await openBookingScreen(
      'leave-ratings',
      { ratingmemberId: '999999', leaveratingID: '1', rideid: '1', userType: 'Booker' },
      { member: lukas, fetch: recording(sent) },
    );
    await expect.poll(() => q('.rated_line').textContent).toBe(english.LBL_NO_RECORDS_FOUND);
    q<HTMLTextAreaElement>('.feedback_text').value = 'Who?';
    q<HTMLFormElement>('.rating_form').requestSubmit();
    await quietFor(100);
    expect(sentOf(sent, 'member_rating')).toHaveLength(0);
  });

  it('publishes a rating, reports it on my bookings, and the service refuses a second one', async () => {
    // This test changes the service's data. Its first half needs a booking this member has not
    // rated yet, and its second half relies on the rating stored by the first, so the same keys
    // are used for both.
    const keys = await handOff(sofia, 'RDV-100201', 'Booker');
    app = await openBookingScreen('leave-ratings', keys, { member: sofia });
    await expect.poll(() => q('.rated_line').textContent).toContain('Camille Laurent');
    chooseRate('5');
    q<HTMLTextAreaElement>('.feedback_text').value = 'Very kind, thank you!';
    q('.publish_button').click();
    // The form leaves by itself after a success. Waiting for the new screen matters because both
    // screens have a `.server_message`, and the helper must look into the later one.
    await waitForScreen(app, 'my_bookings');
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe('Thank you, your rating has been published.');
    expect(q('.server_message').classList.contains('banner-green')).toBe(true);
    // The first app is taken down before the second is mounted, so that two pages with the same
    // ids and listeners do not share the document.
    app.unmount();

    app = await openBookingScreen('leave-ratings', keys, { member: sofia });
    await expect.poll(() => q('.rated_line').textContent).toContain('Camille Laurent');
    chooseRate('5');
    q<HTMLTextAreaElement>('.feedback_text').value = 'Again';
    q('.publish_button').click();
    await expect
      .poll(() => q('.server_message').textContent)
      .toBe('You have already rated this booking.');
    // Unlike the success above, a refusal keeps the member on the form.
    expect(app.shell.screen).toBe('leave-ratings');
  });

  it('stays on the form after a transport failure, ready to publish again', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('leave-ratings', await handOff(lukas, 'RDV-100262', 'Booker'), {
      member: lukas,
      fetch: recording(sent, { personal_information: RATED, member_rating: 'fail' }),
    });
    await expect.poll(() => q('.rated_line').textContent).toContain('Camille');
    chooseRate('5');
    q<HTMLTextAreaElement>('.feedback_text').value = 'Good trip';
    q<HTMLFormElement>('.rating_form').requestSubmit();
    // The count reaches 1 when the request is recorded, before its failure has been dealt with.
    // The pause that follows leaves time for that.
    await expect.poll(() => sentOf(sent, 'member_rating').length).toBe(1);
    await quietFor(100);
    expect(app.shell.screen).toBe('leave-ratings');
    // No answer came from the service, so its message line stays hidden.
    expect(visible(q('.server_message'))).toBe(false);
    // A second request proves that the block on double submissions is lifted after a failure, not
    // only after an answer.
    q<HTMLFormElement>('.rating_form').requestSubmit();
    await expect.poll(() => sentOf(sent, 'member_rating').length).toBe(2);
  });

  it('goes back to my bookings', async () => {
    app = await openBookingScreen('leave-ratings', await handOff(lukas, 'RDV-100262', 'Booker'), {
      member: lukas,
    });
    q('.back_button').click();
    await waitForScreen(app, 'my_bookings');
  });
});

describe('the ratings', () => {
  it('shows the received ratings first and the given ones on their tab, with stars up to the rate', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen('my_rating', {}, { member: lukas, fetch: recording(sent) });
    await expect.poll(() => all('#ratings_received .rating_row').length).toBeGreaterThan(0);
    // Both lists are in the page from the start and the tabs merely hide one of them, so
    // visibility is checked rather than presence.
    expect(visible(q('#ratings_given'))).toBe(false);
    expect(q('#tab_received').getAttribute('aria-selected')).toBe('true');
    const row = q('#ratings_received .rating_row');
    expect(row.querySelector('.rating_name')!.textContent).toBe('Camille Laurent');
    expect(row.querySelectorAll('.star_on')).toHaveLength(5);
    expect(row.querySelector('img')!.getAttribute('src')).toBe(DEFAULT_MEMBER_PICTURE);
    // Each list is requested once on opening, including the one on the hidden tab.
    expect(sentOf(sent, 'rating_received')).toHaveLength(1);
    expect(sentOf(sent, 'rating_given')).toHaveLength(1);

    q('#tab_given').click();
    expect(visible(q('#ratings_given'))).toBe(true);
    expect(visible(q('#ratings_received'))).toBe(false);
    // The two lists are asked for together; the given ones may answer second.
    await expect.poll(() => all('#ratings_given .rating_row').length).toBeGreaterThan(0);
    // Switching tabs loads nothing again.
    expect(sent.filter((r) => r.type.startsWith('rating_'))).toHaveLength(2);
    // The key event goes to the tab that was just selected. The left arrow moves from the given
    // ratings back to the received ones.
    q('#tab_given').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect(visible(q('#ratings_received'))).toBe(true);
  });

  it('shows the notice on a refusal or an empty list, and feedback markup made harmless', async () => {
    // One reply carries several edge cases: `action` and `iRate` as text, no picture, an empty
    // last name, and feedback that mixes plain emphasis with an event handler and a script. The
    // emphasis is expected to survive, which tells cleaning the markup apart from dropping or
    // escaping all of it.
    const given = [
      {
        action: '1',
        message: [
          {
            img: null,
            vFirstName: 'Eve',
            vLastName: '',
            iRate: '2',
            dAddedDate: '2026-01-02 10:00:00',
            tFeedback:
              '<em>meh</em><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>',
          },
        ],
      },
    ];
    app = await openBookingScreen(
      'my_rating',
      {},
      {
        member: lukas,
        fetch: recording([], {
          rating_received: [{ action: 0, message: 'No ratings yet.' }],
          rating_given: given,
        }),
      },
    );
    // The refusal's own text, 'No ratings yet.', is not what is expected here: the list shows the
    // general label from the catalogue. The other list is drawn regardless, so one refusal does
    // not affect both.
    await expect
      .poll(() => q('#ratings_received').textContent)
      .toContain(english.LBL_NO_RECORDS_FOUND);
    await expect.poll(() => all('#ratings_given .rating_row').length).toBe(1);
    const row = q('#ratings_given .rating_row');
    expect(row.querySelectorAll('.star_on')).toHaveLength(2);
    expect(row.querySelector('em')!.textContent).toBe('meh');
    expect(row.querySelector('.rating_picture')!.getAttribute('src')).toBe(DEFAULT_MEMBER_PICTURE);
    // The two checks complement each other: this one finds leftover markup even if it never ran,
    // and the next finds code that ran even if its element is gone.
    expect(page().querySelector('script, [onerror]')).toBeNull();
    expect((window as { pwned?: unknown }).pwned).toBeUndefined();
  });

  it('leaves both lists empty when they cannot be fetched', async () => {
    const sent: SentRequest[] = [];
    app = await openBookingScreen(
      'my_rating',
      {},
      { member: lukas, fetch: recording(sent, { rating_received: 'fail', rating_given: 'fail' }) },
    );
    await expect.poll(() => sent.filter((r) => r.type.startsWith('rating_')).length).toBe(2);
    await quietFor(100);
    // A failed fetch must not look like an empty list, so not even the no-records notice may
    // appear.
    expect(q('#ratings_received').textContent).toBe('');
    expect(q('#ratings_given').textContent).toBe('');
  });

  it('loads main directly on back', async () => {
    app = await openBookingScreen('my_rating', {}, { member: lukas });
    // The counter is read before going back and compared afterwards, since opening the screen may
    // already have added to it. An equal count means main came without a fade.
    const fades = app.platform.transitions.fades;
    app.platform.app.pressBack();
    await waitForScreen(app, 'main');
    expect(app.platform.transitions.fades).toBe(fades);
  });
});

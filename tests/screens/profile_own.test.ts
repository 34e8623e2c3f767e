/*
 * Drives the my_profile screen through its loading, its e-mail, phone and licence verification,
 * and the ways these can be refused or abandoned. The screen decides its rows from three replies,
 * the member's record and two settings, which the tests stub, hold back or make fail through
 * `controlled`. SITE_TYPE in the stored values selects the live or the demo road. Dialogs and the
 * camera are fakes on `app.platform`, so a test answers a dialog itself and then reads `seen`, the
 * store and the page for the outcome.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue, visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  ask,
  controlled,
  newMember,
  openFor,
  outboxCode,
  pictureAt,
  type Member,
  type Seen,
} from './profile_helpers.ts';
import { DEMO_HINTS } from '../../src/profile/rules.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

let english: Record<string, string>;
beforeAll(async () => {
  english = await catalogue('EN');
});

const q = (selector: string) => app!.shell.page!.querySelector<HTMLElement>(selector);
const shown = (selector: string) => visible(q(selector));
const banner = () => q('.server_message')!;
const click = (selector: string) => q(selector)!.click();

/**
 * Sets both the attribute, which is the field's default, and the property, which is its current
 * value, then submits through the form's submit event as a user would.
 */
function typeCode(form: string, field: string, code: string): void {
  q(`${form} input[name="${field}"]`)!.setAttribute('value', code);
  (q(`${form} input[name="${field}"]`) as HTMLInputElement).value = code;
  (q(form) as HTMLFormElement).requestSubmit();
}

describe('my_profile: the load replies', () => {
  // The member's record comes last, first and in the middle, so no single reply can be the one
  // that happens to trigger the rows. The names are the keys of `controlled`, where a get_value
  // request carries its condition_value.
  const ORDERS = [
    [
      'get_value:PHONE_VERIFICATION_REQUIRED',
      'get_value:LICENSE_VERIFICATION_REQUIRED',
      'personal_information',
    ],
    [
      'personal_information',
      'get_value:PHONE_VERIFICATION_REQUIRED',
      'get_value:LICENSE_VERIFICATION_REQUIRED',
    ],
    [
      'get_value:LICENSE_VERIFICATION_REQUIRED',
      'personal_information',
      'get_value:PHONE_VERIFICATION_REQUIRED',
    ],
  ];
  let member: Member;
  beforeAll(async () => {
    member = await newMember();
  });

  it.each(ORDERS)('decide the rows only once all three are in: %s, %s, %s', async (...order) => {
    const seen: Seen[] = [];
    // The held operations are stubbed as well: the request waits for its release and only then
    // gets the stub as its answer.
    const control = controlled(seen, {
      hold: order,
      stubs: {
        'get_value:PHONE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }],
        'get_value:LICENSE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }],
      },
    });
    app = await openFor('my_profile', member, {}, { fetch: control.fetch });
    // Each release resolves only after the app has read the reply and acted on it. That gives the
    // hidden rows below their meaning: the app has had its chance to show them with one reply
    // still out.
    for (const key of order.slice(0, 2)) await control.release(key);
    // A new member has no phone: the add-phone row, but only once everything is in.
    expect(shown('.add_phone_row')).toBe(false);
    expect(shown('.licence_block')).toBe(false);
    await control.release(order[2]!);
    // Phone verification is required but there is no number to verify, so the row for adding one
    // shows instead of the verify row.
    await expect.poll(() => shown('.add_phone_row')).toBe(true);
    expect(shown('.verify_phone_row')).toBe(false);
    expect(q('.phone_text')!.textContent).toBe('-');
    expect(shown('.verify_email_row')).toBe(true);
    expect(shown('.email_row .verified_mark')).toBe(false);
    expect(shown('.licence_block')).toBe(true);
    expect(shown('.licence_row .verified_mark')).toBe(false);
    expect(app.store.get('PHONE_VERIFICATION_REQUIRED')).toBe('Yes');
  });

  // When a setting can't be fetched, the stored value stands in. With nothing stored, the phone
  // shows as verified and asks for nothing, and the licence block stays hidden. A stored "No" for
  // the phone gives neither mark nor rows.
  it.each([
    [
      'phone fails, "No" stored',
      'PHONE',
      { PHONE_VERIFICATION_REQUIRED: 'No' },
      { mark: false, rows: false },
    ],
    ['phone fails, nothing stored', 'PHONE', {}, { mark: true, rows: false }],
    [
      'licence fails, "Yes" stored',
      'LICENSE',
      { LICENSE_VERIFICATION_REQUIRED: 'Yes' },
      { licence: true },
    ],
    ['licence fails, nothing stored', 'LICENSE', {}, { licence: false }],
  ] as const)('a setting that fails: %s', async (_, which, stored, expected) => {
    const seen: Seen[] = [];
    const control = controlled(seen, {
      stubs: {
        [`get_value:${which}_VERIFICATION_REQUIRED`]: 'fail',
        [`get_value:${which === 'PHONE' ? 'LICENSE' : 'PHONE'}_VERIFICATION_REQUIRED`]: [
          { vValue: 'Yes' },
        ],
      },
    });
    app = await openFor('my_profile', member, stored, { fetch: control.fetch });
    await expect.poll(() => q('.email_text')!.textContent).toBe(member.email);
    // A new member's e-mail is not verified: its row shows once the rows are decided.
    await expect.poll(() => shown('.verify_email_row')).toBe(true);
    // The phone cases carry `mark` and `rows`, the licence cases only `licence`; this test also
    // narrows the type.
    if ('mark' in expected) {
      expect(shown('.phone_row .verified_mark')).toBe(expected.mark);
      expect(shown('.add_phone_row') || shown('.verify_phone_row')).toBe(expected.rows);
    } else {
      expect(shown('.licence_block')).toBe(expected.licence);
    }
  });

  it('shows the description through the sanitiser and stores the hand-off keys', async () => {
    const seen: Seen[] = [];
    const control = controlled(seen, {
      stubs: {
        personal_information: {
          personal_information: {
            vFirstName: 'Ada',
            vLastName: '<b>L</b>',
            tDescription: '<em>Hi</em><img src=x onerror="window.__profileHacked=1">',
            url: 'javascript:alert(1)',
            iBirthYear: '1990',
            vLanguageCode: 'EN',
            Chattiness: '/images/car.svg',
            Chattiness_Lable: 'I love to chat',
            rating: 3.5,
            vEmail: 'ada@example.org',
            eEmailVarified: 'Yes',
          },
          car_detail: null,
        },
      },
    });
    app = await openFor('my_profile', member, {}, { fetch: control.fetch });
    await expect.poll(() => q('.member_description em')?.textContent).toBe('Hi');
    // An image's error handler runs some time after the image is inserted, so checking at once
    // could pass before it had a chance to fire.
    await quietFor(100);
    expect((window as { __profileHacked?: number }).__profileHacked).toBeUndefined();
    // The tags appear as plain text, which shows that the name is not put in as markup, unlike the
    // description, whose em element survives.
    expect(q('.member_name')!.textContent).toBe('Ada <b>L</b>');
    // The script address from the record is not used; the stock picture is shown instead.
    expect(q('.member_photo')!.getAttribute('src')).toBe('/images/member.svg');
    // A rating of 3.5 gives three full stars; the half does not count as one.
    expect(q('.member_stars')!.querySelectorAll('.star_on')).toHaveLength(3);
    // These keys pass values on to other screens; the editor's tests, for example, supply
    // birthYear themselves.
    expect(app.store.get('birthYear')).toBe('1990');
    expect(app.store.get('preImage1')).toBe('/images/car.svg');
    expect(app.store.get('chating1')).toBe('I love to chat');
    // The record names a picture for one preference only, so only one image is drawn.
    expect(q('.own_preferences')!.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('my_profile: the verification roads', () => {
  it('verifies the e-mail address with the code the service sent; the code goes in a POST body', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    // Without stubs the service makes the code itself, and the test picks it up from the demo
    // outbox.
    const control = controlled(seen);
    app = await openFor('my_profile', member, { SITE_TYPE: 'Live' }, { fetch: control.fetch });
    await expect.poll(() => shown('.verify_email_row')).toBe(true);
    click('.verify_email_row');
    const alert = await app.platform.dialogs.next();
    expect(alert.kind).toBe('alert');
    alert.answer(1);
    // By the time the alert is answered the two rows have changed places, so no polling is needed.
    expect(shown('.email_code_row')).toBe(true);
    expect(shown('.verify_email_row')).toBe(false);
    expect(shown('.email_code_note')).toBe(false);

    // An empty code is stopped in the app: an alert appears and no request goes out.
    typeCode('.email_code_row', 'emailCode', '');
    expect((await app.platform.dialogs.next()).message).toBe(english.LBL_ENTER_CODE);
    expect(seen.filter((r) => r.type === 'verify_email_code')).toHaveLength(0);

    // A wrong code leaves the row open, which lets the next step try again with the real one.
    typeCode('.email_code_row', 'emailCode', '000000x');
    await expect.poll(() => banner().classList.contains('banner-red')).toBe(true);
    expect(shown('.email_code_row')).toBe(true);

    typeCode('.email_code_row', 'emailCode', await outboxCode(member.email));
    await expect.poll(() => shown('.email_row .verified_mark')).toBe(true);
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(shown('.email_code_row')).toBe(false);
    // The last request is the accepted one; an earlier attempt may be in the list too.
    const check = seen.filter((r) => r.type === 'verify_email_code').at(-1)!;
    expect(check.method).toBe('POST');
    expect(check.url.search).toBe('');
    expect(new URLSearchParams(check.body as string).get('vCode')).toMatch(/^\d{6}$/);
    // Asks the service directly, so the mark on the page is backed by the saved record and not
    // just by the app's own state.
    const profile = await ask(member, {
      type: 'personal_information',
      MemberId: member.id,
      lang_pref: 'EN',
    });
    expect((profile.personal_information as Record<string, string>).eEmailVarified).toBe('Yes');
  });

  it('in the demo site sends no code request, shows the hints and takes the demo code', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen);
    app = await openFor('my_profile', member, { SITE_TYPE: 'Demo' }, { fetch: control.fetch });
    await expect.poll(() => shown('.verify_email_row')).toBe(true);
    click('.verify_email_row');
    expect(q('.email_code_note')!.textContent).toBe(DEMO_HINTS.email);
    expect(seen.some((r) => r.type === 'verify_email')).toBe(false);
    // No code was requested, so none was sent; the fixed demo code has to be enough.
    typeCode('.email_code_row', 'emailCode', '5068');
    await expect.poll(() => shown('.email_row .verified_mark')).toBe(true);
  });

  it.each([
    [
      'a picture from the gallery',
      2,
      'content://com.android.providers.media.documents/document/image%3A42',
      true,
    ],
    ['a file that is not a picture', 1, 'file:///storage/DCIM/notes.jpg', false],
  ] as const)('uploads the licence: %s', async (_, button, address, ok) => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, {
      stubs: { 'get_value:LICENSE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }] },
    });
    app = await openFor(
      'my_profile',
      member,
      { SITE_TYPE: 'Live' },
      {
        fetch: control.fetch,
        prepare: (platform) => {
          // The default picture is a whole PNG. In the other case the name ends in .jpg but the
          // bytes are plain text, and the upload is refused.
          platform.camera.next = ok
            ? pictureAt(address)
            : pictureAt(address, new TextEncoder().encode('just some text'));
        },
      },
    );
    await expect.poll(() => shown('.upload_licence_row')).toBe(true);
    click('.upload_licence_row');
    const choice = await app.platform.dialogs.next();
    expect([choice.message, choice.title, choice.buttons]).toEqual([
      'Select Image Method !',
      'Select Image Option',
      ['Camera', 'Gallery'],
    ]);
    choice.answer(button);
    // The second load of the record is the reload after the upload, so the banner read below
    // belongs to the outcome.
    await expect.poll(() => seen.filter((r) => r.type === 'personal_information').length).toBe(2);
    await waitForScreen(app, 'my_profile');
    const upload = seen.find((r) => r.type === 'upload_license_user')!;
    const file = (upload.body as FormData).get('vLicense') as File;
    // The name comes from the end of the address: image%3A42 decodes to image:42, and the part
    // after the colon is kept, giving 42. A file path simply gives its last segment, notes.jpg.
    expect(file.name).toBe(ok ? '42' : 'notes.jpg');
    // The type is the same in both cases, whatever the bytes are.
    expect(file.type).toBe('image/jpeg');
    // Button 1 is the camera and button 2 the gallery, which the camera plugin calls library.
    expect(app.platform.camera.sources).toEqual([ok ? 'library' : 'camera']);
    // Cleared after a refusal as well as after a success.
    expect(app.store.get('docImage')).toBe('');
    await expect
      .poll(() => banner().textContent)
      .toBe(ok ? english.LBL_IMAGE_UPLOAD_SUCC : english.LBL_IMAGE_NOT_UPLOAD);
    expect(banner().classList.contains(ok ? 'banner-green' : 'banner-red')).toBe(true);
    await expect.poll(() => shown('.waiting_box')).toBe(ok);
  });
});

describe('my_profile: more branches of the roads', () => {
  // The action arrives as a number in one case and as a string in the other, and the app has to
  // understand both.
  it.each([
    ['sent', { action: 1, message: 'Code sent' }, true],
    ['refused', { action: '0', message: 'Too many codes' }, false],
  ])(
    'a phone code request %s: the alert shows the message, the code row only on success',
    async (_, reply, codeRow) => {
      const member = await newMember();
      const seen: Seen[] = [];
      const control = controlled(seen, {
        stubs: {
          'get_value:PHONE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }],
          personal_information: {
            personal_information: {
              vEmail: member.email,
              eEmailVarified: 'Yes',
              vPhoneCode: '33',
              vPhone: '612345678',
              ePhoneVerified: 'No',
            },
            car_detail: null,
          },
          send_sms: [reply],
        },
      });
      app = await openFor('my_profile', member, { SITE_TYPE: 'Live' }, { fetch: control.fetch });
      await expect.poll(() => shown('.verify_phone_row')).toBe(true);
      // The dialling code and the number, in their international form.
      expect(q('.phone_text')!.textContent).toBe('+33 6 12 34 56 78');
      click('.verify_phone_row');
      // The second click comes before the first request is answered; the single send_sms below
      // shows that it is ignored.
      click('.verify_phone_row');
      const alert = await app.platform.dialogs.next();
      expect(alert.message).toBe(reply.message);
      expect(seen.filter((r) => r.type === 'send_sms')).toHaveLength(1);
      // The verify row goes away even when the request is refused, and then no code row takes its
      // place.
      expect(shown('.verify_phone_row')).toBe(false);
      expect(shown('.phone_code_row')).toBe(codeRow);
      if (codeRow) expect(q('.phone_code_note')!.textContent).toBe(english.LBL_PHONE_NOTE1);
    },
  );

  it('in the demo site the phone road shows its hint, and the licence goes as the GET form without a picture', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, {
      stubs: {
        'get_value:LICENSE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }],
        'get_value:PHONE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }],
        personal_information: {
          personal_information: {
            vEmail: member.email,
            eEmailVarified: 'Yes',
            vPhone: '612345678',
            ePhoneVerified: 'No',
            eLicenseStatus: 'Pending',
            vLicense: '',
          },
          car_detail: null,
        },
      },
    });
    app = await openFor('my_profile', member, { SITE_TYPE: 'Demo' }, { fetch: control.fetch });
    await expect.poll(() => shown('.verify_phone_row')).toBe(true);
    // This record has no dialling code, so the number is shown as it is behind a dash instead of
    // in international form.
    expect(q('.phone_text')!.textContent).toBe('- 612345678');
    click('.verify_phone_row');
    expect(q('.phone_code_note')!.textContent).toBe(DEMO_HINTS.phoneAfterRequest);
    expect(seen.some((r) => r.type === 'send_sms')).toBe(false);

    // On the demo road a click sends the request straight away, without the image-choice dialog,
    // and the query carries only the operation and the member.
    click('.upload_licence_row');
    await expect.poll(() => seen.filter((r) => r.type === 'personal_information').length).toBe(2);
    const upload = seen.find((r) => r.type === 'upload_license_user')!;
    expect(upload.method).toBe('GET');
    expect([...upload.url.searchParams.keys()]).toEqual(['type', 'iMemberId']);
    // Covers both roads in this test: neither the phone nor the licence raised a dialog.
    expect(app.platform.dialogs.shown).toHaveLength(0);
    await expect.poll(() => banner().textContent).toBe(english.LBL_IMAGE_UPLOAD_SUCC);
  });

  it('a dismissed image-choice dialog and a cancelled capture send nothing', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, {
      stubs: { 'get_value:LICENSE_VERIFICATION_REQUIRED': [{ vValue: 'Yes' }] },
    });
    app = await openFor('my_profile', member, { SITE_TYPE: 'Live' }, { fetch: control.fetch });
    await expect.poll(() => shown('.upload_licence_row')).toBe(true);
    click('.upload_licence_row');
    // Answer 0 means the dialog was closed without choosing a button, so the camera must not be
    // opened.
    (await app.platform.dialogs.next()).answer(0);
    click('.upload_licence_row');
    // This time the camera is chosen, but the fake has been given no picture, so the capture ends
    // without one.
    (await app.platform.dialogs.next()).answer(1);
    // A single entry shows two things: the dismissed dialog never reached the camera, and the
    // second road did.
    await expect.poll(() => app!.platform.camera.sources).toEqual(['camera']);
    expect(app.platform.camera.sources).toEqual(['camera']);
    expect(seen.some((r) => r.type === 'upload_license_user')).toBe(false);
    expect(app.shell.screen).toBe('my_profile');
  });
});

/*
 * Drives the edit-profile screen of a mounted app and checks what it shows, stores and sends.
 * Requests pass through the recording fetch of `controlled`, which answers the stubbed operations
 * itself and passes the others to the service, so `seen` tells what was sent. Tests put their
 * mounted app in the shared `app`, from which the query helpers read, and a hook unmounts it
 * afterwards. One member is shared by most tests and must have its complete profile saved before
 * the editor is opened.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readField, writeField } from '../../src/core/forms.ts';
import { SAVE_FAILED_ALERT } from '../../src/profile/edit_profile.ts';
import { catalogue, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import {
  controlled,
  newMember,
  openFor,
  pictureAt,
  type Member,
  type Seen,
} from './profile_helpers.ts';

let app: MountedApp | undefined;
// Runs after a failed test too. Clearing `app` keeps the next run of the hook from unmounting the
// same app twice when a test fails before mounting its own.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The page is looked up again on each call, so the helper still works after the app has moved to
 * another screen.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  app!.shell.page!.querySelector<T>(selector);
const form = () => q<HTMLFormElement>('.edit_profile_form')!;
const banner = () => q('.server_message')!;
/**
 * For a radio group such as eGender this reads the class of the first button with that name.
 */
const marked = (name: string) =>
  form().querySelector(`[name="${name}"]`)!.classList.contains('field_invalid');
const sentOf = (seen: Seen[], type: string) => seen.filter((r) => r.type === type);
/**
 * Parsing undoes one layer of percent-encoding, so a value that still looks encoded afterwards was
 * encoded twice on the wire.
 */
const bodyOf = (request: Seen) => new URLSearchParams(request.body as string);

let english: Record<string, string>;
beforeAll(async () => {
  english = await catalogue('EN');
});

/** Opens the editor and waits until the record, the countries and the states are in. */
async function openEditor(
  member: Member,
  stored: Record<string, string>,
  seen: Seen[],
  stubs = {},
) {
  const control = controlled(seen, { stubs });
  // `stored` is spread last, so a test can replace the birth year given here.
  app = await openFor(
    'edit-profile',
    member,
    { birthYear: '1990', ...stored },
    { fetch: control.fetch },
  );
  // Replies fill the form one after another; a test that wrote to a field before they were in
  // could have its value overwritten. The first two polls rely on the country and state that
  // `completeProfile` saves.
  await expect.poll(() => readField(form(), 'vCountry')).toBe('FR');
  await expect.poll(() => q('.state_row')!.hidden).toBe(false);
  await expect.poll(() => readField(form(), 'vLanguageCode')).not.toBe('');
}

describe('edit-profile', () => {
  let member: Member;
  beforeAll(async () => {
    member = await newMember();
    // A complete profile to start from, through the app's own request.
  });

  async function completeProfile(target: Member) {
    const body = new URLSearchParams({
      type: 'edit_profile',
      iMemberId: target.id,
      vFirstName: 'Test',
      vLastName: 'Member',
      eGender: 'Female',
      vNickName: 'Tess',
      vEmail: target.email,
      vPhone: '612345678',
      vState: 'IDF',
      vCity: 'Paris',
      vAddress: '',
      vZip: '75001',
      iBirthYear: '1990',
      vLanguageCode: 'EN',
      tDescription: '',
      vCountry: 'FR',
      eMemberType: 'Both',
      mobileAlertchk: '1',
    });
    const { inject } = await import('vitest');
    // The path is joined on directly, so serviceUrl has to end with a slash.
    await fetch(`${inject('serviceUrl')}webservice`, {
      method: 'POST',
      body,
      headers: { Authorization: `Bearer ${target.token}` },
    });
  }

  // Must stay after the hook that creates the member, because `member` is unset until that one has
  // finished.
  beforeAll(async () => completeProfile(member));

  it.each([
    ['FR', 'Belgique'],
    ['AR', 'بلجيكا'],
  ])(
    "names the countries in %s by their codes, not in the service's English",
    async (code, belgium) => {
      const labels = await catalogue(code);
      await openEditor(
        member,
        {
          lanuageLabel: JSON.stringify(labels),
          vLanguageCode: code,
          eDirectionCode: labels.eDirectionCode ?? 'ltr',
        },
        [],
      );
      const option = (value: string) =>
        form().querySelector(`[name="vCountry"] option[value="${value}"]`)!.textContent;
      // Belgium's entry is found by its code BE, and its text must be in the page's language. The
      // entry with the empty value is the prompt, which comes from the label catalogue.
      expect(option('BE')).toBe(belgium);
      expect(option('')).toBe(labels.LBL_SELECT_COUNTRY);
    },
  );

  it('fills the form from the record and the stored keys', async () => {
    const seen: Seen[] = [];
    await openEditor(member, { PAYMENT_OPTION: 'PayPal' }, seen);
    expect(readField(form(), 'vNickName')).toBe('Tess');
    expect(readField(form(), 'vState')).toBe('IDF');
    expect(readField(form(), 'iBirthYear')).toBe('1990');
    expect(form().querySelector<HTMLInputElement>('input[value="Female"]')!.checked).toBe(true);
    expect(form().querySelector<HTMLInputElement>('[name="mobileAlertchk"]')!.checked).toBe(true);
    expect(q('.payment_block')!.hidden).toBe(false);
    expect(readField(form(), 'eMemberType')).toBe('Both');
    // The first entry is a prompt that can't be chosen. The last is the current year less 17, so a
    // run in 2025 expects 2008.
    const years = [...form().querySelectorAll<HTMLOptionElement>('[name="iBirthYear"] option')];
    expect(years[0]!.disabled).toBe(true);
    expect(years.at(-1)!.value).toBe(String(new Date().getFullYear() - 17));
    // Despite its name, the key holds the state's code, not its name.
    expect(app!.store.get('stateName')).toBe('IDF');
  });

  it('ticks no gender for a new member and asks for one; the country list shows its whole text', async () => {
    const fresh = await newMember();
    const seen: Seen[] = [];
    // Opened without `openEditor`, which would wait for the country and state of a completed
    // profile.
    app = await openFor(
      'edit-profile',
      fresh,
      { birthYear: '1990' },
      {
        fetch: controlled(seen, { stubs: { edit_profile: [{ action: 0, msg: 'held' }] } }).fetch,
      },
    );
    await expect.poll(() => readField(form(), 'vEmail')).toBe(fresh.email);
    const country = form().querySelector<HTMLSelectElement>('select[name="vCountry"]')!;
    await expect.poll(() => country.options.length).toBeGreaterThan(1);
    expect(form().querySelectorAll('input[name="eGender"]:checked')).toHaveLength(0);
    // The chosen entry's text fits the list's box.
    const probe = document.createElement('span');
    // The span takes the list's font and stays on one line, so its width is what the text needs.
    // It has to be in the document to be laid out, and it is removed before the check so that a
    // failure leaves nothing behind.
    probe.style.font = getComputedStyle(country).font;
    probe.style.whiteSpace = 'nowrap';
    probe.textContent = country.selectedOptions[0]!.textContent;
    document.body.append(probe);
    const needed = probe.getBoundingClientRect().width;
    probe.remove();
    expect(country.clientWidth).toBeGreaterThan(needed);
    writeField(form(), 'vNickName', 'Nour');
    // Unlike submit(), requestSubmit() fires the submit event, so the app's own handler runs.
    form().requestSubmit();
    expect(marked('eGender')).toBe(true);
    expect(sentOf(seen, 'edit_profile')).toHaveLength(0);
    const female = form().querySelector<HTMLInputElement>('input[value="Female"]')!;
    // Choosing a gender clears the mark at once, without a second submit.
    female.click();
    expect(marked('eGender')).toBe(false);
  });

  // Five digits and eleven digits are both refused, while the saved 612345678 passes in other
  // tests. The third value has nine characters like that one, so the plus sign is what sets it
  // apart.
  it.each([['12345'], ['12345678901'], ['+33612345']])(
    'refuses the phone number %s without sending',
    async (phone) => {
      const seen: Seen[] = [];
      await openEditor(member, { PAYMENT_OPTION: 'Manual' }, seen);
      writeField(form(), 'vPhone', phone);
      form().requestSubmit();
      expect(marked('vPhone')).toBe(true);
      expect(sentOf(seen, 'edit_profile')).toHaveLength(0);
    },
  );

  it('after a refused save marks every failing field and brings the first into view with the focus', async () => {
    const seen: Seen[] = [];
    await openEditor(member, { PAYMENT_OPTION: 'PayPal' }, seen);
    writeField(form(), 'vNickName', '');
    writeField(form(), 'vPaymentEmail', '');
    writeField(form(), 'vBankName', '');
    const save = q('.save_profile')!;
    // The focus starts on the save button, so finding it on the nickname later shows that the
    // refused save moved it.
    save.focus();
    form().requestSubmit();
    const nickname = q('[name="vNickName"]')!;
    await expect.poll(() => document.activeElement).toBe(nickname);
    expect(marked('vNickName')).toBe(true);
    expect(marked('vBankName')).toBe(true);
    // Polled because scrolling can take several frames; the whole box has to lie inside the
    // window.
    await expect
      .poll(() => {
        const box = nickname.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      })
      .toBe(true);
    expect(sentOf(seen, 'edit_profile')).toHaveLength(0);
  });

  it.each([
    ['an empty payment e-mail and one bank field empty', '', ['x', 'x', '', 'x', 'x'], false],
    ['a payment e-mail and no bank fields', 'pay@example.org', ['', '', '', '', ''], true],
  ] as const)('under PayPal, %s', async (_, email, bank, sent) => {
    const seen: Seen[] = [];
    // The stub refuses the save, so the shared member stays unchanged and the form stays open for
    // its marks to be read.
    await openEditor(member, { PAYMENT_OPTION: 'PayPal' }, seen, {
      edit_profile: [{ action: 0, msg: 'held', vLanguageCode: 'EN' }],
    });
    writeField(form(), 'vPaymentEmail', email);
    const names = [
      'vBankAccountHolderName',
      'vAccountNumber',
      'vBankName',
      'vBankLocation',
      'vBIC_SWIFT_Code',
    ];
    // Values and names pair up by position: in the first case the third value is empty, which
    // leaves vBankName blank. vAccountNumber is unmarked in both cases, once because it is filled
    // and once because the payment e-mail makes the bank fields unnecessary.
    names.forEach((name, i) => writeField(form(), name, bank[i]!));
    form().requestSubmit();
    await expect.poll(() => sentOf(seen, 'edit_profile').length).toBe(sent ? 1 : 0);
    expect(marked('vBankName')).toBe(!sent);
    expect(marked('vPaymentEmail')).toBe(!sent);
    expect(marked('vAccountNumber')).toBe(false);
  });

  it('under Manual payment sends no payout field, the member type as Passenger, and the address percent-encoded', async () => {
    const seen: Seen[] = [];
    // Nothing is stubbed, so this save reaches the service and writes to the shared member.
    await openEditor(member, { PAYMENT_OPTION: 'Manual' }, seen);
    expect(q('.payment_block')!.hidden).toBe(true);
    writeField(form(), 'vAddress', '12 Rue & Co\nBât. B');
    form().requestSubmit();
    await waitForScreen(app!, 'my_profile');
    const body = bodyOf(sentOf(seen, 'edit_profile')[0]!);
    expect(body.get('vAddress')).toBe(encodeURIComponent('12 Rue & Co\nBât. B'));
    // The raw body shows both layers: a space becomes %20 and then %2520, and an ampersand becomes
    // %26 and then %2526.
    expect(sentOf(seen, 'edit_profile')[0]!.body as string).toContain(
      'vAddress=12%2520Rue%2520%2526',
    );
    expect(body.has('vPaymentEmail')).toBe(false);
    expect(body.get('eMemberType')).toBe('Passenger');
    expect([...body.keys()].slice(0, 3)).toEqual(['type', 'iMemberId', 'vFirstName']);
    expect([...body.keys()].slice(-3)).toEqual(['vCountry', 'eMemberType', 'mobileAlertchk']);
    // The language did not change, so no catalogue is fetched.
    expect(sentOf(seen, 'language_label')).toHaveLength(0);
    await expect.poll(() => banner().textContent).toBe('Your profile has been saved.');
    expect(banner().classList.contains('banner-green')).toBe(true);
  });

  it.each([
    ['refused', [{ action: 0, msg: 'No way', vLanguageCode: 'EN' }]],
    ['lost in transport', 'fail'],
  ])('a save %s keeps the form', async (_, stub) => {
    const seen: Seen[] = [];
    await openEditor(member, { PAYMENT_OPTION: 'Manual' }, seen, { edit_profile: stub });
    writeField(form(), 'vCity', 'Lyon');
    form().requestSubmit();
    if (stub === 'fail') {
      // A transport failure brings no message from the service, so the app raises its own alert; a
      // refusal shows the service's message in the red banner.
      expect((await app!.platform.dialogs.next()).message).toBe(SAVE_FAILED_ALERT);
    } else {
      await expect.poll(() => banner().textContent).toBe('No way');
      expect(banner().classList.contains('banner-red')).toBe(true);
    }
    expect(app!.shell.screen).toBe('edit-profile');
    expect(readField(form(), 'vCity')).toBe('Lyon');
  });

  it('a save in another language fetches its catalogue first, and the profile opens mirrored', async () => {
    // A member of its own, because the save changes the language kept for the account.
    const other = await newMember();
    await completeProfile(other);
    const seen: Seen[] = [];
    await openEditor(other, { PAYMENT_OPTION: 'Manual' }, seen);
    writeField(form(), 'vLanguageCode', 'AR');
    form().requestSubmit();
    await waitForScreen(app!, 'my_profile');
    const arabic = await storedLanguage('AR');
    expect(app!.store.get('vLanguageCode')).toBe('AR');
    expect(app!.store.storedText('lanuageLabel')).toBe(arabic.lanuageLabel);
    expect(document.documentElement.dir).toBe('rtl');
    expect(q('.LBL_EDIT_PROF')!.textContent).toBe(
      (JSON.parse(arabic.lanuageLabel!) as Record<string, string>).LBL_EDIT_PROF,
    );
    // Guards the check above: if both catalogues had the same text, it would pass without any
    // translation.
    expect(english.LBL_EDIT_PROF).not.toBe(
      (JSON.parse(arabic.lanuageLabel!) as Record<string, string>).LBL_EDIT_PROF,
    );
  });

  it.each([
    ['taken', true],
    ['refused', false],
  ])(
    'a new photo is shown at once, uploaded and %s; the editor reloads with the banner',
    async (_, ok) => {
      const seen: Seen[] = [];
      // A string stub is sent as it stands, so the reply body is a bare 0, which the app takes as
      // a refusal.
      const control = controlled(seen, ok ? {} : { stubs: { profile_picture: '0' } });
      app = await openFor(
        'edit-profile',
        member,
        { PAYMENT_OPTION: 'Manual', userImage: '/images/member.svg' },
        {
          fetch: control.fetch,
          prepare: (platform) => {
            platform.camera.next = pictureAt('file:///cache/me.jpg');
          },
        },
      );
      q('.change_photo')!.click();
      (await app.platform.dialogs.next()).answer(1);
      // The first request comes from opening the editor, the second from its reload after the
      // upload. Waiting for the second keeps the checks below off the first page.
      await expect.poll(() => sentOf(seen, 'personal_information').length).toBe(2);
      await waitForScreen(app, 'edit-profile');
      const file = (sentOf(seen, 'profile_picture')[0]!.body as FormData).get('vImage') as File;
      expect(file.name).toBe('me.jpg');
      expect(app.store.get('userImage_temp')).toBe('');
      // A refused upload leaves the earlier picture in place.
      expect(app.store.get('userImage')).toBe(ok ? '/images/car.svg' : '/images/member.svg');
      await expect
        .poll(() => banner().textContent)
        .toBe(ok ? english.LBL_IMAGE_UPLOAD_SUCC : english.LBL_IMAGE_NOT_UPLOAD);
    },
  );
});

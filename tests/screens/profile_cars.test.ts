/*
 * Takes the car list and the car form through adding, editing, photographing and deleting a car,
 * and through refused and lost requests. Apart from the refused delete, each test makes its own
 * member, so its car count starts at zero. The small lookups read the page of whichever app is
 * mounted at that moment, so they still work after a test swaps one app for another. Tests that
 * need to see or replace requests pass in a `controlled` fetch.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readField, writeField } from '../../src/core/forms.ts';
import { catalogue, storedLanguage, visible, waitForScreen, type MountedApp } from './harness.ts';
import { signIn } from './booking_helpers.ts';
import {
  ask,
  controlled,
  newMember,
  openFor,
  pictureAt,
  type Member,
  type Seen,
} from './profile_helpers.ts';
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

/**
 * Looks the element up anew on each call, because a move to another screen changes the page; an
 * element kept from `my_car` would not be the one on `add_car`. Calling it before an app is open
 * throws.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  app!.shell.page!.querySelector<T>(selector);
const all = (selector: string) => [...app!.shell.page!.querySelectorAll<HTMLElement>(selector)];
const banner = () => q('.server_message')!;
const form = () => q<HTMLFormElement>('.car_form')!;
const options = (name: string) =>
  [...form().querySelectorAll<HTMLOptionElement>(`select[name="${name}"] option`)].map(
    (o) => o.text,
  );

async function choose(name: string, text: string): Promise<void> {
  // The options may still be loading. Without this wait `find` could return undefined below, and
  // reading its `value` would throw.
  await expect.poll(() => options(name)).toContain(text);
  const select = form().querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  select.value = [...select.options].find((o) => o.text === text)!.value;
  // Setting `value` from code fires no event, so the change is announced by hand. It bubbles, so a
  // listener on the form hears it as well.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Leaves its app mounted on `my_car` in the shared `app`, and does not unmount one that was there
 * before. A caller that wants its own fetch or camera unmounts this app and opens another.
 */
async function addCar(member: Member, plate: string): Promise<void> {
  app = await openFor('add_car', member);
  writeField(form(), 'vPlateno', plate);
  // The make has to come before the model, whose row stays hidden until a make is chosen.
  await choose('iMakeId', 'Tata');
  await choose('iModelId', 'Nexon');
  await choose('eComfort', english.LBL_COMFORTABLE!);
  await choose('iSeats', '5');
  await choose('iColourId', 'Blue');
  await choose('iCarTypeId', 'SUV');
  // `requestSubmit()` validates and fires the submit event as a user's click would; `submit()`
  // skips both.
  form().requestSubmit();
  await waitForScreen(app, 'my_car');
}

describe('my_car and add_car', () => {
  it('a member without cars sees the notice; an added car shows in the list, then deleting it brings the notice back', async () => {
    const member = await newMember();
    app = await openFor('my_car', member);
    await expect.poll(() => q('.no_record')?.textContent).toBe(english.LBL_NO_CAR_DETAILS);
    // Unmounted by hand, because `addCar` puts another app in the same variable and the hook would
    // then reach only that one.
    app.unmount();

    await addCar(member, 'KA-01-AB-1234');
    await expect.poll(() => q('.car_name')?.textContent).toBe('Tata Nexon');
    expect(banner().classList.contains('banner-green')).toBe(true);
    expect(q('.car_entry')!.textContent).toContain(english.LBL_COMFORTABLE);
    expect(q<HTMLImageElement>('.car_photo')!.getAttribute('src')).toBe('/images/car.svg');

    q('.delete_car')!.click();
    const confirm = await app.platform.dialogs.next();
    expect([confirm.message, confirm.title, confirm.buttons]).toEqual([
      english.LBL_SURE_DEL_CAR_DETAIL,
      english.LBL_SURE_DELETE,
      [english.LBL_DELETE, english.LBL_CANCEL],
    ]);
    // Answers count from one: in the button order just checked, 1 is the delete button.
    confirm.answer(1);
    await expect.poll(() => q('.no_record')?.textContent).toBe(english.LBL_NO_CAR_DETAILS);
    // `app` is now the one that `addCar` opened. Saving the car, showing the list and deleting the
    // car took a single `personal_information` request between them.
    expect(app.sent.filter((t) => t === 'personal_information')).toHaveLength(1);
  });

  it('the seat list offers 1 to 9 and an incomplete form sends nothing', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen);
    app = await openFor('add_car', member, {}, { fetch: control.fetch });
    expect(options('iSeats')).toEqual([
      english.LBL_NUMBER_OF_SEAT_CAR_OWNER_TEXT,
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(visible(q('.model_row'))).toBe(false);
    // The photo can be chosen before the car is saved.
    expect(visible(q('.car_photo_block'))).toBe(true);
    await choose('iMakeId', 'Dacia');
    await expect.poll(() => visible(q('.model_row'))).toBe(true);
    form().requestSubmit();
    // An absence cannot be polled for, so a request sent by mistake gets a short while to appear
    // before the record is read.
    await quietFor(50);
    expect(seen.some((r) => r.type === 'car_add_edit')).toBe(false);
    expect(q('[name="vPlateno"]')!.classList.contains('field_invalid')).toBe(true);
  });

  it('a new car takes the photo chosen in the add form once it is saved', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    app = await openFor(
      'add_car',
      member,
      {},
      {
        fetch: controlled(seen).fetch,
        prepare: (platform) => {
          platform.camera.next = pictureAt('file:///data/user/0/cache/IMG_0002.jpg');
        },
      },
    );
    expect(q('.car_photo_block')!.hidden).toBe(false);
    q('.change_photo')!.click();
    // The first button of this dialog leads to the camera, as the sources polled next confirm.
    (await app.platform.dialogs.next()).answer(1);
    await expect.poll(() => app!.platform.camera.sources).toEqual(['camera']);
    // Nothing is uploaded yet: the upload names its car by `iMemberCarId`, and an unsaved car has
    // none. The picture waits until the save has gone through.
    expect(seen.filter((r) => r.type === 'car_image')).toHaveLength(0);
    writeField(form(), 'vPlateno', 'PHOTO-1');
    await choose('iMakeId', 'Tata');
    await choose('iModelId', 'Nexon');
    await choose('eComfort', english.LBL_COMFORTABLE!);
    await choose('iSeats', '5');
    await choose('iColourId', 'Blue');
    await choose('iCarTypeId', 'SUV');
    form().requestSubmit();
    await waitForScreen(app, 'my_car');
    // Read without polling, so the upload must already be on record by the time the list is on
    // screen.
    const upload = seen.find((r) => r.type === 'car_image')!.body as FormData;
    expect((upload.get('vImage') as File).name).toBe('IMG_0002.jpg');
    // The service keeps the photo under a name of 32 hexadecimal digits, so the pattern checks the
    // form of the address and not the phone's file name.
    await expect
      .poll(() => q<HTMLImageElement>('.car_photo')?.getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Asks the service which id the saved car was given. The member has just one car, so the first
    // entry is the right one.
    expect(upload.get('iMemberCarId')).toBe(
      String(
        (
          (
            await ask(member, {
              type: 'personal_information',
              MemberId: member.id,
              lang_pref: 'EN',
            })
          ).car_detail as Record<string, string>[]
        )[0]!.iMemberCarId,
      ),
    );
  });

  it('edit mode preselects the car, changes the photo and reopens on the same car', async () => {
    const member = await newMember();
    await addCar(member, 'EDIT-1');
    app!.unmount();
    const seen: Seen[] = [];
    const control = controlled(seen);
    app = await openFor(
      'my_car',
      member,
      {},
      {
        fetch: control.fetch,
        prepare: (platform) => {
          platform.camera.next = pictureAt('file:///data/user/0/cache/IMG_0001.jpg');
        },
      },
    );
    await expect.poll(() => all('.edit_car').length).toBe(1);
    q('.edit_car')!.click();
    await waitForScreen(app, 'add_car');
    // The id handed over by the list is already cleared once the form is open, so `editCarId`
    // cannot tell which car is being edited. The upload check below goes by `memberCarId`.
    expect(app.store.get('editCarId')).toBe('');
    // The model is awaited because its options depend on the make. Once it is set, the other
    // fields are read without polling.
    await expect.poll(() => readField(form(), 'iModelId')).not.toBe('');
    expect(q('.title_edit')!.hidden).toBe(false);
    expect(readField(form(), 'vPlateno')).toBe('EDIT-1');
    expect(options('iModelId')).toContain('Nexon');
    expect(
      form().querySelector<HTMLSelectElement>('[name="eComfort"]')!.selectedOptions[0]!.text,
    ).toBe(english.LBL_COMFORTABLE);
    expect(readField(form(), 'iSeats')).toBe('5');

    q('.change_photo')!.click();
    (await app.platform.dialogs.next()).answer(1);
    await expect.poll(() => seen.filter((r) => r.type === 'car_image').length).toBe(1);
    const upload = seen.find((r) => r.type === 'car_image')!.body as FormData;
    expect(upload.get('iMemberCarId')).toBe(app.store.get('memberCarId'));
    expect((upload.get('vImage') as File).name).toBe('IMG_0001.jpg');
    await expect.poll(() => banner().textContent).toBe(english.LBL_IMAGE_UPLOAD_SUCC);
    // The upload ends on the same screen, and the title shows that the form holds the existing car
    // again, not a new one.
    expect(app.shell.screen).toBe('add_car');
    expect(q('.title_edit')!.hidden).toBe(false);
    expect(app.store.get('carImage')).toBe('');
    // Reads the record back from the service, which shows that the photo was saved and not merely
    // displayed.
    const record = await ask(member, {
      type: 'personal_information',
      MemberId: member.id,
      lang_pref: 'EN',
    });
    const car = (record.car_detail as Record<string, string>[])[0]!;
    expect(car.vImage).toMatch(/^http:\/\/.+\/uploads\/[0-9a-f]{32}\.jpg$/);
    // An address alone does not prove that a picture is behind it, so it is fetched and its type
    // compared.
    expect((await fetch(String(car.vImage))).headers.get('content-type')).toBe('image/jpeg');
  });

  it('a car that a coming ride uses is not deleted: the refusal shows red and the car stays', async () => {
    // Relies on the service's demo data: this account has two cars, and a coming ride uses the
    // first one listed.
    const driver = await signIn('camille.laurent@ridova.demo');
    app = await openFor('my_car', {
      email: driver.email,
      password: '',
      id: driver.id,
      token: driver.token,
      stored: {
        userId: driver.id,
        userEmail: driver.email,
        firstName: 'Camille',
        lastName: 'Laurent',
      },
    });
    await expect.poll(() => all('.car_entry').length).toBe(2);
    expect(
      all('.car_photo').some((i) =>
        i.getAttribute('src')!.endsWith('/images/cars/grey-hatchback.svg'),
      ),
    ).toBe(true);
    all('.delete_car')[0]!.click();
    (await app.platform.dialogs.next()).answer(1);
    await expect.poll(() => banner().classList.contains('banner-red')).toBe(true);
    // The wording comes from the service, here in French, so a fragment is compared instead of a
    // catalogue label.
    expect(banner().textContent).toContain('un trajet à venir');
    expect(all('.car_entry')).toHaveLength(2);
  });

  it('a refused save stays on the form in red', async () => {
    const member = await newMember();
    // `action: 0` marks a refusal, where a good reply carries 1, and the `message` beside it is
    // what the banner has to show.
    const control = controlled([], {
      stubs: { car_add_edit: [{ action: 0, message: 'Plate taken' }] },
    });
    app = await openFor('add_car', member, {}, { fetch: control.fetch });
    writeField(form(), 'vPlateno', 'KEEP-2');
    await choose('iMakeId', 'Tata');
    await choose('iModelId', 'Nexon');
    await choose('eComfort', english.LBL_BASIC!);
    await choose('iSeats', '2');
    await choose('iColourId', 'Red');
    await choose('iCarTypeId', 'Estate');
    form().requestSubmit();
    await expect.poll(() => banner().textContent).toBe('Plate taken');
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(app.shell.screen).toBe('add_car');
    // What was typed is still in the form, so the user can correct it and send again.
    expect(readField(form(), 'vPlateno')).toBe('KEEP-2');
  });

  it.each([
    ['a lost delete shows the error in red and keeps the car', 'car_delete'],
    ['a lost edit request stays on the list and keeps the keys', 'personal_information'],
  ] as const)('%s', async (_, failing) => {
    const member = await newMember();
    await addCar(member, 'KEEP-1');
    app!.unmount();
    // Filled in only after the list is on screen. The list itself loads through
    // `personal_information`, so a failure set from the start would leave no car to click. This
    // works because `controlled` looks at the same object when a later request comes.
    const stubs: Record<string, unknown> = {};
    // Both stored keys start from known values, so the end of the test can show that a lost edit
    // request left them alone.
    app = await openFor(
      'my_car',
      member,
      { editCarId: '', carStorage: '{}' },
      {
        fetch: controlled([], { stubs }).fetch,
      },
    );
    await expect.poll(() => all('.car_entry').length).toBe(1);
    stubs[failing] = 'fail';
    if (failing === 'car_delete') {
      q('.delete_car')!.click();
      (await app.platform.dialogs.next()).answer(1);
      await expect
        .poll(() => banner().textContent)
        .toBe(`${english.LBL_ERROR_DEL}${english.LBL_CAR}`);
      expect(banner().classList.contains('banner-red')).toBe(true);
    } else {
      q('.edit_car')!.click();
      // A lost edit request changes nothing that could be polled for, so a pause gives an unwanted
      // write or move time to happen.
      await quietFor(200);
      expect([app.store.get('editCarId'), app.store.storedText('carStorage')]).toEqual(['', '{}']);
    }
    expect(app.shell.screen).toBe('my_car');
    expect(all('.car_entry')).toHaveLength(1);
  });

  it.each([
    ['FR', '\u00a0: '],
    ['EN', ': '],
  ])('a car’s facts in %s join each label and value as the language does', async (code, colon) => {
    const labels = await catalogue(code);
    const member = await newMember(code);
    // Beyond make and model only seats and comfort are given. Exactly two facts are expected
    // below, so a detail the reply lacks must not leave a label without a value.
    const car = {
      iMemberCarId: '8',
      vMake: 'Peugeot',
      vModel: '308',
      iSeats: '5',
      eComfort: 'Confortable',
    };
    app = await openFor('my_car', member, await storedLanguage(code), {
      fetch: controlled([], { stubs: { personal_information: [{ action: 1, car_detail: [car] }] } })
        .fetch,
    });
    await expect.poll(() => all('.car_entry').length).toBe(1);
    expect(all('.car_facts p').map((p) => (p.textContent ?? '').trim())).toEqual([
      `${labels.LBL_SEATS}${colon}5`,
      `${labels.LBL_COMFORT}${colon}Confortable`,
    ]);
  });
});

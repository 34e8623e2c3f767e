/*
 * Covers the two screens where a member changes or gives up the account: changing the password and
 * asking for deletion. Tests that alter an account, or need the service to recognise one, register
 * their own member first, so they do not depend on each other's changes; the others use a bare
 * userId with prepared replies or send nothing. The app variable holds the app currently under
 * test, and the banner and field helpers look elements up on its page. Tests that need two apps
 * unmount the first before opening the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { visible, waitForScreen, type MountedApp } from './harness.ts';
import {
  answering,
  fill,
  freshMember,
  openScreen,
  page,
  service,
  submit,
} from './account_helpers.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const banner = () => page(app!).querySelector('.server_message')!;
/**
 * Covers the Ionic inputs and selects used here, whose value and disabled properties plain
 * HTMLElement does not declare; both are optional because a component may not have set them yet.
 */
type Field = HTMLElement & { value?: string; disabled?: boolean };
const field = (name: string) => page(app!).querySelector<Field>(`[name="${name}"]`)!;

describe('change password', () => {
  it('a successful change shows the message in green on a fresh, empty form', async () => {
    const member = await freshMember();
    app = await openScreen('change_password', member.stored, { token: member.token });
    fill(page(app), {
      OldPassword: member.password,
      Password: 'changed-1',
      Password2: 'changed-1',
    });
    submit(app, '.password_form');
    await expect.poll(() => banner().textContent).toBe('Your password has been changed.');
    expect(banner().classList.contains('banner-green')).toBe(true);
    // An untouched input may report undefined instead of an empty string, and both count as empty
    // here.
    expect(field('OldPassword').value ?? '').toBe('');
    // Logging in directly at the service with the new password proves that the change took effect
    // there, not just that the screen said so.
    const login = await service({
      type: 'login',
      vEmail: member.email,
      vPassword: 'changed-1',
      vDeviceType: 'x',
      vDeviceToken: 'y',
    });
    expect(login.action).toBe(1);
  });

  // Each row breaks one rule only: '12345' is repeated correctly but too short, while 'changed-1'
  // and 'changed-2' are long enough but differ.
  it.each([
    ['a new password of 5 characters', { Password: '12345', Password2: '12345' }],
    ['a repetition that differs', { Password: 'changed-1', Password2: 'changed-2' }],
  ])('%s sends nothing', async (_, values) => {
    // No token is needed, because the form must stop before a request is made.
    app = await openScreen('change_password', { userId: '2' });
    const before = app.sent.length;
    fill(page(app), { OldPassword: 'whatever', ...values });
    submit(app, '.password_form');
    await quietFor(50);
    expect(app.sent.length).toBe(before);
  });

  it('a refusal shows in red and keeps the fields; one without a message the fixed alert', async () => {
    const member = await freshMember();
    app = await openScreen('change_password', member.stored, { token: member.token });
    fill(page(app), { OldPassword: 'wrong-one', Password: 'changed-1', Password2: 'changed-1' });
    submit(app, '.password_form');
    await expect.poll(() => banner().textContent).toBe('The current password is wrong.');
    expect(banner().classList.contains('banner-red')).toBe(true);
    expect(field('Password').value).toBe('changed-1');
    // afterEach unmounts only the app held at the end, so the first one has to go before the
    // variable is reused.
    app.unmount();

    // The prepared refusal has an empty message, which leaves the banner nothing to show; the
    // screen must then fall back to its fixed alert.
    app = await openScreen('change_password', member.stored, {
      fetch: answering('change_password', [{ success: '0', message: '' }]),
    });
    fill(page(app), { OldPassword: 'wrong-one', Password: 'changed-1', Password2: 'changed-1' });
    submit(app, '.password_form');
    expect((await app.platform.dialogs.next()).message).toBe(
      'something went wrong in registration. please try again',
    );
  });
});

describe('account deletion', () => {
  it('shows the page, refuses to send without a recommendation, then shows the pending request read-only', async () => {
    const member = await freshMember();
    app = await openScreen('delete_account', member.stored, { token: member.token });
    // The page text arrives from the service after the screen has opened, so the heading is polled
    // before the reasons are read.
    await expect
      .poll(() => page(app!).querySelector('.deletion_heading')!.textContent)
      .toBe('Delete my account');
    const reasons = page(app).querySelectorAll<HTMLIonSelectOptionElement>(
      'ion-select[name="iReasonId"] ion-select-option',
    );
    // Values are turned into strings so that the comparison does not depend on whether an option
    // holds a number or text. The first entry, with its empty value, stands for no choice.
    expect([...reasons].map((option) => [String(option.value), option.textContent])).toEqual([
      ['', 'Select'],
      ['1', 'I no longer use the service'],
      ['2', 'I found another way to travel'],
      ['3', 'I have privacy concerns'],
      ['4', 'Other reason'],
    ]);
    expect(visible(page(app).querySelector('.deletion_form ion-button[type="submit"]'))).toBe(true);

    // Reason and comment are filled but eRecommend is left out, so the missing recommendation is
    // the one thing that can hold the form back.
    fill(page(app), { iReasonId: '3', tComment: 'Too few rides near me' });
    const before = app.sent.length;
    submit(app, '.deletion_form');
    await quietFor(50);
    expect(app.sent.length).toBe(before);
    expect(field('eRecommend').closest('ion-item')!.classList.contains('field_invalid')).toBe(true);

    fill(page(app), { eRecommend: 'No' });
    submit(app, '.deletion_form');
    await waitForScreen(app, 'delete_account');
    // The screen has the same name before and after sending, so the pending section is what shows
    // that the request went through and the page was built from the new state.
    await expect.poll(() => visible(page(app!).querySelector('.deletion_pending'))).toBe(true);
    expect(banner().textContent).toBe('We have received your request to delete your account.');
    // The answers must come back filled in as they were sent, and locked.
    expect(field('iReasonId').value).toBe('3');
    expect(field('eRecommend').value).toBe('No');
    expect(field('tComment').value).toBe('Too few rides near me');
    for (const name of ['iReasonId', 'eRecommend', 'tComment'])
      expect(field(name).disabled).toBe(true);
    expect(visible(page(app).querySelector('.deletion_form ion-button[type="submit"]'))).toBe(
      false,
    );
  });

  // Only Yes and No can be chosen in the form. An earlier answer outside these two, such as Maybe,
  // must leave the field empty instead of selecting a value that has no option.
  it.each([
    ['Yes', 'Yes'],
    ['No', 'No'],
    ['Maybe', ''],
  ])('an earlier recommendation of %s chooses "%s"', async (earlier, chosen) => {
    // The description mixes a plain paragraph with an image carrying an onerror attribute, to
    // check that the text survives while the handler does not.
    const reply = {
      Page: { vPageName: 'Delete', tPageDesc: '<p>Text</p><img src=x onerror="alert(1)">' },
      Reason: [{ iReasonId: '1', vReason: 'Other' }],
      Status: { iReasonId: '1', eRecommend: earlier, tComment: '', disabled: 'No' },
    };
    app = await openScreen(
      'delete_account',
      { userId: '5' },
      {
        fetch: answering('delete_account_details', reply),
      },
    );
    // The reason serves as the signal that the reply has been applied; the checks after it read
    // the page once, without polling.
    await expect.poll(() => field('iReasonId').value).toBe('1');
    expect(field('eRecommend').value).toBe(chosen);
    expect(page(app).querySelector('.deletion_text p')!.textContent).toBe('Text');
    // The check passes whether the image is dropped entirely or kept without its handler.
    expect(page(app).querySelector('.deletion_text img')?.getAttribute('onerror')).toBeFalsy();
  });

  it('a lost page offers to ask again, and the tap sends delete_account_details again', async () => {
    const member = await freshMember();
    // Read by the fetch below at every request: the first page request fails, and the one sent by
    // the retry tap reaches the service.
    let failing = true;
    const failFirst = answering('delete_account_details', new Error('down'));
    app = await openScreen('delete_account', member.stored, {
      token: member.token,
      fetch: (input, init) => (failing ? failFirst(input, init) : fetch(input, init)),
    });
    // Waiting for the failure alert ensures that the first request has ended before the retry
    // button is looked at.
    await app.platform.dialogs.next();
    const retry = page(app).querySelector<HTMLButtonElement>('.deletion_retry')!;
    expect(visible(retry)).toBe(true);
    failing = false;
    retry.click();
    await expect
      .poll(() => page(app!).querySelector('.deletion_heading')!.textContent)
      .not.toBe('');
    // Exactly two requests are expected, the failed one and the one from the tap, which rules out
    // a retry the app makes by itself.
    expect(app.sent.filter((type) => type === 'delete_account_details')).toHaveLength(2);
    expect(visible(retry)).toBe(false);
  });

  it('transport failures show the fixed alert and keep the fields', async () => {
    app = await openScreen(
      'delete_account',
      { userId: '5' },
      {
        fetch: answering('delete_account_details', new Error('down')),
      },
    );
    expect((await app.platform.dialogs.next()).message).toBe(
      'Opps! Something went wrong. Please try again.',
    );
    // Without the page details there is nothing to submit against, so the send button must stay
    // hidden.
    expect(visible(page(app).querySelector('.deletion_form ion-button[type="submit"]'))).toBe(
      false,
    );
    app.unmount();

    const member = await freshMember();
    // Here only the sending fails; the details come from the real service, which is why this half
    // needs a registered member and a token.
    app = await openScreen('delete_account', member.stored, {
      token: member.token,
      fetch: answering('send_delete_account_request', new Error('down')),
    });
    await expect
      .poll(() => page(app!).querySelector('.deletion_heading')!.textContent)
      .not.toBe('');
    fill(page(app), { eRecommend: 'Yes', tComment: 'Bye' });
    submit(app, '.deletion_form');
    expect((await app.platform.dialogs.next()).message).toBe(
      'Opps! Something went wrong. Please try again.',
    );
    // The loader must be gone after the failure, or it would cover a form the member still has to
    // send again.
    expect(visible(page(app).querySelector('.page_loader'))).toBe(false);
    expect(field('tComment').value).toBe('Bye');
  });
});

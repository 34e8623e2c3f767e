/*
 * Drives the travel preferences screen in a mounted app whose preference lists are stubbed or made
 * to fail. Stored captions go in through openFor, the screen turns them into chosen options, and
 * the requests recorded in seen show what was finally sent. The page helpers read the shared app
 * variable, so they work only after a test has assigned it; afterEach unmounts the app and clears
 * the variable for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitForScreen, type MountedApp } from './harness.ts';
import { controlled, newMember, openFor, type Seen } from './profile_helpers.ts';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  app!.shell.page!.querySelector<T>(selector);
const list = (group: string) => q<HTMLSelectElement>(`select[name="${group}"]`)!;
const chosenText = (group: string) => list(group).selectedOptions[0]?.text;

/**
 * Builds one stubbed list: numbered entries whose value key differs from entry to entry, with a
 * status beside them. The group key goes into the picture addresses, so a check can tell which
 * group and answer a picture stands for, such as pets-no.
 */
const group = (key: string, status = 'Active') => ({
  '0': { vYes: `/images/car.svg?${key}-yes`, vYes_Lable: `${key} yes` },
  '1': { vMAYBE: `/images/car.svg?${key}-maybe`, vMAYBE_Lable: `${key} maybe` },
  '2': { vNO: `/images/car.svg?${key}-no`, vNO_Lable: `${key} no` },
  eStatus: status,
});
const LISTS = {
  chattiness: group('chattiness'),
  music: group('music'),
  smoking: group('smoking'),
  e_smoking: group('e_smoking', 'Inactive'),
  pets: group('pets'),
};

describe('my_prefrences', () => {
  it('preselects the stored captions, yes otherwise, hides a switched-off row that still takes part in the save', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, { stubs: { car_preferences_dropdown_datas: LISTS } });
    app = await openFor(
      'my_prefrences',
      member,
      {
        chating1: 'chattiness maybe',
        music1: 'Musique',
        smoking1: 'smoking no',
        e_smoking1: 'e_smoking no',
      },
      { fetch: control.fetch },
    );
    await expect.poll(() => chosenText('chattiness')).toBe('chattiness maybe');
    // Musique matches no caption in the stubbed music list, so the choice falls back to yes.
    expect(chosenText('music')).toBe('music yes');
    expect(chosenText('smoking')).toBe('smoking no');
    expect(q('[data-group="e_smoking"]')!.hidden).toBe(true);

    list('pets').value = '2';
    // Setting value from code fires no event, so the change is dispatched by hand to make the
    // picture follow.
    list('pets').dispatchEvent(new Event('change', { bubbles: true }));
    await expect
      .poll(() => q<HTMLImageElement>('[data-group="pets"] img')!.getAttribute('src'))
      .toMatch(/\/images\/car\.svg\?pets-no$/);
    expect(q<HTMLImageElement>('[data-group="music"] img')!.getAttribute('src')).not.toContain(
      'no',
    );
    expect(seen.filter((r) => r.type === 'save_preference')).toHaveLength(0);

    q<HTMLFormElement>('.preferences_form')!.requestSubmit();
    await waitForScreen(app, 'my_profile');
    const params = seen.find((r) => r.type === 'save_preference')!.url.searchParams;
    // The first two parameters are left out of the comparison; the rest must come in this order.
    // Chattiness maybe becomes vMAYBE, and the hidden e_smoking row still sends its stored no,
    // which makes three vNO entries with smoking and pets.
    expect([...params].slice(2)).toEqual([
      ['pref_id_4', 'vMAYBE'],
      ['pref_id_5', 'vYes'],
      ['pref_id_1', 'vNO'],
      ['pref_id_3', 'vNO'],
      ['pref_id_2', 'vNO'],
    ]);
    await expect
      .poll(() => q('.server_message')!.textContent)
      .toBe('Your travel preferences have been saved.');
  });

  it('a refused save shows the message in red and stays', async () => {
    const member = await newMember();
    const seen: Seen[] = [];
    const control = controlled(seen, { stubs: { car_preferences_dropdown_datas: 'fail' } });
    app = await openFor('my_prefrences', member, {}, { fetch: control.fetch });
    q<HTMLFormElement>('.preferences_form')!.requestSubmit();
    await expect
      .poll(() => q('.server_message')!.textContent)
      .toBe('Please choose an answer for every preference.');
    expect(q('.server_message')!.classList.contains('banner-red')).toBe(true);
    expect(app.platform.dialogs.shown).toHaveLength(0);
    expect(app.shell.screen).toBe('my_prefrences');
    // A failed list does not block the save: this lookup needs a recorded save_preference request.
    const params = seen.find((r) => r.type === 'save_preference')!.url.searchParams;
    expect(params.get('pref_id_4')).toBe('');
  });
});

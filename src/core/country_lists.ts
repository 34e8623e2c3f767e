import { regionName } from './format.ts';
import type { Choice } from './forms.ts';
import { storedLanguageTag } from './labels.ts';
import { records, recordsOf, text } from './replies.ts';
import type { ScreenContext } from './screen.ts';

/**
 * The country and state lists of the billing and profile forms: each led by its
 * "select" entry, then one entry per record in reply order.
 */
export function countryChoices(reply: unknown, placeholder: string, language = ''): Choice[] {
  return [
    { value: '', text: placeholder },
    // Each country named in the catalogue's language by its code; else as the service names it.
    ...records(reply).map((c) => ({
      value: text(c.vCountryCode),
      text: language
        ? regionName(text(c.vCountryCode), text(c.vCountry), language)
        : text(c.vCountry),
    })),
  ];
}

export function stateChoices(reply: unknown, placeholder: string): Choice[] {
  return [
    { value: '', text: placeholder },
    ...recordsOf(reply, 'state').map((s) => ({ value: text(s.vStateCode), text: text(s.vState) })),
  ];
}

interface ListBranches {
  show(choices: Choice[]): void;
  failed(): void;
}

/** `getCountry`: the country list, led by `LBL_SELECT_COUNTRY`. */
export function requestCountries(ctx: ScreenContext, branches: ListBranches): void {
  ctx.call(
    'getCountry',
    {},
    {
      success: (reply) =>
        branches.show(
          countryChoices(
            reply,
            ctx.labels.get('LBL_SELECT_COUNTRY') ?? '',
            storedLanguageTag(ctx.store),
          ),
        ),
      failure: () => branches.failed(),
    },
  );
}

/** `personal_dropdown_datas_state`: the states of a country, led by `LBL_SELECT_STATE`. */
export function requestStates(ctx: ScreenContext, code: string, branches: ListBranches): void {
  ctx.call(
    'personal_dropdown_datas_state',
    { vCountryCode: code },
    {
      success: (reply) =>
        branches.show(stateChoices(reply, ctx.labels.get('LBL_SELECT_STATE') ?? '')),
      failure: () => branches.failed(),
    },
  );
}

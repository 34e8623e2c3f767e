import { regionName } from './format.ts';
import type { Choice } from './forms.ts';
import { storedLanguageTag } from './labels.ts';
import type { FieldsOf } from '../protocol/index.ts';
import type { bookingOperations } from '../protocol/booking.ts';
import type { ScreenContext } from './screen.ts';

type Booking = typeof bookingOperations;
type CountryRow = FieldsOf<Booking['getCountry']['reply']['rows']>;
type StateRow = FieldsOf<Booking['personal_dropdown_datas_state']['reply']['lists']['state']>;

/**
 * The country and state lists of the billing and profile forms: each led by its
 * "select" entry, then one entry per record in reply order.
 */
function countryChoices(rows: readonly CountryRow[], placeholder: string, language = ''): Choice[] {
  return [
    { value: '', text: placeholder },
    // Each country named in the catalogue's language by its code; else as the service names it.
    ...rows.map((c) => ({
      value: c.vCountryCode,
      text: language ? regionName(c.vCountryCode, c.vCountry, language) : c.vCountry,
    })),
  ];
}

function stateChoices(rows: readonly StateRow[], placeholder: string): Choice[] {
  return [
    { value: '', text: placeholder },
    ...rows.map((s) => ({ value: s.vStateCode, text: s.vState })),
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
            reply.rows,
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
        branches.show(stateChoices(reply.state, ctx.labels.get('LBL_SELECT_STATE') ?? '')),
      failure: () => branches.failed(),
    },
  );
}

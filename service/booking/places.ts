import { Country, State } from 'country-state-city';

/**
 * Countries and their states or regions, from the `country-state-city` data
 * package, read once and kept. Codes are ISO 3166 (countries) and the
 * package's subdivision codes (states).
 */
export type CountryEntry = {
  vCountryCode: string;
  vCountry: string;
};

export type StateEntry = {
  vStateCode: string;
  vState: string;
};

let countries: CountryEntry[] | undefined;
const states = new Map<string, StateEntry[]>();

export function allCountries(): CountryEntry[] {
  countries ??= Country.getAllCountries()
    .map((c) => ({ vCountryCode: c.isoCode, vCountry: c.name }))
    .sort((a, b) => a.vCountry.localeCompare(b.vCountry, 'en'));
  return countries;
}

export function isCountry(code: string): boolean {
  return allCountries().some((c) => c.vCountryCode === code);
}

/** The states of a country in name order; none for an unknown code. */
export function statesOf(countryCode: string): StateEntry[] {
  if (!isCountry(countryCode)) return [];
  let list = states.get(countryCode);
  if (!list) {
    list = State.getStatesOfCountry(countryCode)
      .map((s) => ({ vStateCode: s.isoCode, vState: s.name }))
      .sort((a, b) => a.vState.localeCompare(b.vState, 'en'));
    states.set(countryCode, list);
  }
  return list;
}

/*
 * Checks three operations of the webservice endpoint that only hand out data: currencies with site
 * settings, label catalogues and the language list. One in-memory service answers nearly all the
 * cases and closes after the last of them, since nothing here changes its data. The environment
 * cases build and close their own service, because env is passed in at creation.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { callGet, memoryService } from './helpers.ts';

const service = memoryService();
afterAll(() => service.close());

describe('getCurrency', () => {
  it('gives the default currency and the site settings with def=Yes', async () => {
    expect(await callGet(service, { type: 'getCurrency', def: 'Yes' })).toEqual({
      action: 1,
      currency: 'EUR',
      APP_GCM_SENDER_ID: 'ridova-demo-sender',
      PAYMENT_OPTION: 'PayPal',
      SITE_TYPE: 'Demo',
    });
  });

  it('lists the currencies, exactly one of them the default', async () => {
    const reply = (await callGet(service, { type: 'getCurrency' })) as {
      currency: Array<Record<string, string>>;
    };
    // Without def the reply holds the list alone, with no action field.
    expect(Object.keys(reply)).toEqual(['currency']);
    expect(reply.currency.map((c) => c.vName)).toEqual(
      expect.arrayContaining(['EUR', 'USD', 'GBP', 'INR', 'AED', 'CHF', 'JPY', 'SEK']),
    );
    expect(reply.currency.filter((c) => c.eDefault === 'Yes').map((c) => c.vName)).toEqual(['EUR']);
    expect(reply.currency.every((c) => c.eDefault === 'Yes' || c.eDefault === 'No')).toBe(true);
  });

  // In the second row 'Cash' is not accepted, so PAYMENT_OPTION stays PayPal, and SITE_TYPE, which
  // the row leaves out, stays Demo.
  it.each([
    [{ PAYMENT_OPTION: 'Manual', SITE_TYPE: 'Live' }, 'Manual', 'Live'],
    [{ PAYMENT_OPTION: 'Cash' }, 'PayPal', 'Demo'],
  ])('takes overrides from the environment %o', async (env, payment, site) => {
    // Mutes console.warn until the finally block restores it, so a failing assertion cannot leave
    // later tests without warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const overridden = memoryService(env);
    try {
      expect(await callGet(overridden, { type: 'getCurrency', def: 'Yes' })).toMatchObject({
        PAYMENT_OPTION: payment,
        SITE_TYPE: site,
      });
    } finally {
      overridden.close();
      warn.mockRestore();
    }
  });
});

describe('language_label', () => {
  // Case does not matter ('fr' gives FR), and a missing, empty or unknown code falls back to EN.
  it.each([
    [{}, 'EN', 'ltr'],
    [{ lCode: 'FR' }, 'FR', 'ltr'],
    [{ lCode: 'AR' }, 'AR', 'rtl'],
    [{ lCode: 'fr' }, 'FR', 'ltr'],
    [{ lCode: 'XX' }, 'EN', 'ltr'],
    [{ lCode: '' }, 'EN', 'ltr'],
  ])('with %o answers the %s catalogue', async (params, vCode, eDirectionCode) => {
    const catalogue = (await callGet(service, { type: 'language_label', ...params })) as Record<
      string,
      unknown
    >;
    expect(catalogue).toMatchObject({ vCode, eDirectionCode });
    // The two metadata fields sit among the labels, so they go before the prefix check. The length
    // check matters because every() is true for an empty list.
    const labels = Object.keys(catalogue).filter((k) => k !== 'vCode' && k !== 'eDirectionCode');
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((k) => k.startsWith('LBL_') && typeof catalogue[k] === 'string')).toBe(
      true,
    );
  });
});

describe('Language', () => {
  it('lists the languages in display order as an array reply', async () => {
    expect(await callGet(service, { type: 'Language' })).toEqual([
      {
        action: 1,
        lang: [
          { vCode: 'EN', vTitle: 'English' },
          { vCode: 'FR', vTitle: 'Français' },
          { vCode: 'AR', vTitle: 'العربية' },
        ],
      },
    ]);
  });
});

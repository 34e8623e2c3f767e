import { defaultCurrency, listCurrencies } from './currencies.ts';
import { labelCatalogue } from './labels.ts';
import { listLanguages, resolveLanguage } from './languages.ts';
import type { OperationTable } from './operations.ts';
import { endSession } from './sessions.ts';

/** Start-up operations: site settings with the default currency, the catalogue, the languages. */
export const coreOperations: OperationTable = {
  getCurrency(req) {
    if (req.param('def') === 'Yes') {
      return {
        action: 1,
        currency: defaultCurrency(req.db).vName,
        APP_GCM_SENDER_ID: req.setting('APP_GCM_SENDER_ID') ?? '',
        PAYMENT_OPTION: req.setting('PAYMENT_OPTION') ?? 'Manual',
        SITE_TYPE: req.setting('SITE_TYPE') ?? '',
      };
    }
    return {
      currency: listCurrencies(req.db).map(({ vName, eDefault, vSymbol }) => ({
        vName,
        eDefault,
        vSymbol,
      })),
    };
  },

  language_label(req) {
    return labelCatalogue(req.db, resolveLanguage(req.db, req.param('lCode')));
  },

  /** Ends the bearer token's session; a request without a live one changes nothing. */
  logout_session(req) {
    return { action: endSession(req.db, req.token) ? 1 : 0, message: '' };
  },

  Language(req) {
    return [
      { action: 1, lang: listLanguages(req.db).map(({ vCode, vTitle }) => ({ vCode, vTitle })) },
    ];
  },
};

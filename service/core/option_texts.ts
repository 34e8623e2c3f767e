import { numberText } from '../../src/protocol/date_texts.ts';

/**
 * The trip options' texts in the other languages of the service: luggage, schedule
 * flexibility, detour, meeting place and the women-only choice. English is the title the
 * reference list stores; `{n}` is a number, written as the language writes numbers.
 */
type Texts = Readonly<{ FR: string; AR: string; n?: number }>;

const OPTION_TEXTS: Readonly<Record<string, Texts>> = {
  'luggage_size:Small': { FR: 'Petit sac', AR: 'حقيبة صغيرة' },
  'luggage_size:Medium': { FR: 'Valise moyenne', AR: 'حقيبة متوسطة' },
  'luggage_size:Big': { FR: 'Grande valise', AR: 'حقيبة كبيرة' },
  'leave_time:OnTime': { FR: "À l'heure", AR: 'في الموعد تماماً' },
  'leave_time:15': { FR: '+/- {n} minutes', AR: '+/- {n} دقيقة', n: 15 },
  'leave_time:30': { FR: '+/- {n} minutes', AR: '+/- {n} دقيقة', n: 30 },
  'leave_time:60': { FR: '+/- {n} heure', AR: '+/- ساعة', n: 1 },
  'wait_time:None': { FR: 'Pas de détour', AR: 'بدون انعطاف' },
  'wait_time:15': { FR: "Jusqu'à {n} minutes", AR: 'حتى {n} دقيقة', n: 15 },
  'wait_time:30': { FR: "Jusqu'à {n} minutes", AR: 'حتى {n} دقيقة', n: 30 },
  'wait_time:Any': { FR: 'Tout détour', AR: 'أي انعطاف' },
  'eRidePlaceType:Station': { FR: 'Gare', AR: 'محطة قطار' },
  'eRidePlaceType:Public': { FR: 'Lieu public', AR: 'مكان عام' },
  'eRidePlaceType:Home': { FR: 'À votre adresse', AR: 'في عنوانك' },
  'eLadiesOnly:No': { FR: 'Non', AR: 'لا' },
  'eLadiesOnly:Yes': { FR: 'Oui', AR: 'نعم' },
};

/** The text of option `key` of `group` in `language`; `title` (the English one) otherwise. */
export function optionText(group: string, key: string, title: string, language: string): string {
  const code = language.toUpperCase();
  const texts = OPTION_TEXTS[`${group}:${key}`];
  if (!texts || (code !== 'FR' && code !== 'AR')) return title;
  const n = texts.n;
  return n === undefined ? texts[code] : texts[code].replace('{n}', numberText(n, code));
}

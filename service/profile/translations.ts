/**
 * The car colours, car types and preference captions of the reference lists are kept in
 * English; these are their texts in the other languages of the service.
 */
type Texts = Readonly<Record<string, Readonly<Record<'FR' | 'AR', string>>>>;

/**
 * The keys are the English texts themselves and are matched exactly, capitals included: 'Grey' has
 * an entry, 'grey' has none. A colour renamed in the reference list must be renamed here as well,
 * or it is shown in English.
 */
const COLOURS: Texts = {
  Black: { FR: 'Noir', AR: 'أسود' },
  White: { FR: 'Blanc', AR: 'أبيض' },
  Silver: { FR: 'Argent', AR: 'فضي' },
  Grey: { FR: 'Gris', AR: 'رمادي' },
  Blue: { FR: 'Bleu', AR: 'أزرق' },
  Red: { FR: 'Rouge', AR: 'أحمر' },
  Green: { FR: 'Vert', AR: 'أخضر' },
  Beige: { FR: 'Beige', AR: 'بيج' },
};

/**
 * A type added to the reference list without an entry here still works; it is shown under its
 * English name in all languages.
 */
const TYPES: Texts = {
  Hatchback: { FR: 'Compacte', AR: 'هاتشباك' },
  Saloon: { FR: 'Berline', AR: 'سيدان' },
  Estate: { FR: 'Break', AR: 'ستيشن' },
  SUV: { FR: 'SUV', AR: 'دفع رباعي' },
  MPV: { FR: 'Monospace', AR: 'متعددة الأغراض' },
  Convertible: { FR: 'Cabriolet', AR: 'مكشوفة' },
};

/**
 * The whole caption is the key, so even a changed comma or capital in the reference list loses its
 * translations.
 */
const CAPTIONS: Texts = {
  'Smoking is fine': { FR: 'Fumer ne me dérange pas', AR: 'التدخين مسموح' },
  'Smoking sometimes': { FR: 'Fumer de temps en temps', AR: 'التدخين أحياناً' },
  'No smoking please': { FR: 'Non-fumeur, merci', AR: 'ممنوع التدخين من فضلك' },
  'E-cigarettes are fine': {
    FR: 'La cigarette électronique ne me dérange pas',
    AR: 'السجائر الإلكترونية مسموحة',
  },
  'E-cigarettes sometimes': {
    FR: 'Cigarette électronique de temps en temps',
    AR: 'السجائر الإلكترونية أحياناً',
  },
  'No e-cigarettes please': {
    FR: 'Pas de cigarette électronique, merci',
    AR: 'ممنوع السجائر الإلكترونية من فضلك',
  },
  'Pets welcome': { FR: 'Animaux bienvenus', AR: 'الحيوانات الأليفة مرحّب بها' },
  'Depends on the animal': { FR: "Selon l'animal", AR: 'حسب الحيوان' },
  'No pets please': { FR: "Pas d'animaux, merci", AR: 'لا حيوانات أليفة من فضلك' },
  'I love to chat': { FR: "J'aime discuter", AR: 'أحب الدردشة' },
  'I chat when I feel like it': { FR: "Je discute quand j'en ai envie", AR: 'أدردش عندما أرغب' },
  'I prefer a quiet ride': { FR: 'Je préfère un trajet calme', AR: 'أفضّل رحلة هادئة' },
  'Music all the way': { FR: 'De la musique tout du long', AR: 'موسيقى طوال الطريق' },
  'Depends on the music': { FR: 'Selon la musique', AR: 'حسب الموسيقى' },
  'Silence is golden': { FR: "Le silence est d'or", AR: 'الصمت من ذهب' },
};

/**
 * Looks the English text up in one table and falls back to that same text, so a caller gets
 * something to show even for an unknown entry. Language codes are compared in capitals: 'FR' is
 * translated, 'fr' gives English.
 */
function translate(texts: Texts, english: string, language: string): string {
  if (language !== 'FR' && language !== 'AR') return english;
  // With COLOURS, 'Grey' and 'FR' give 'Gris', while 'Purple' has no entry and comes back as
  // 'Purple'.
  return texts[english]?.[language] ?? english;
}

export const colourText = (english: string, language: string) =>
  translate(COLOURS, english, language);
export const carTypeText = (english: string, language: string) =>
  translate(TYPES, english, language);
export const captionText = (english: string, language: string) =>
  translate(CAPTIONS, english, language);

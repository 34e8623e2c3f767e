/** Refusal texts of the shared limits, in each language the service speaks. */
type Texts = Readonly<Record<'EN' | 'FR' | 'AR', string>>;

/**
 * `satisfies` makes the compiler demand all three languages for each entry, while `as const` keeps
 * the literal types. Only `tooManyTries` holds the `{n}` placeholder.
 */
const TEXTS = {
  tooManyTries: {
    EN: 'Too many tries. Please try again in {n} minutes.',
    FR: 'Trop de tentatives. Veuillez réessayer dans {n} minutes.',
    AR: 'محاولات كثيرة جداً. يرجى المحاولة مرة أخرى بعد {n} دقيقة.',
  },
  bodyTooLarge: {
    EN: 'This request is too large.',
    FR: 'Cette demande est trop volumineuse.',
    AR: 'هذا الطلب كبير جداً.',
  },
  tooManyParams: {
    EN: 'This request has too many fields.',
    FR: 'Cette demande contient trop de champs.',
    AR: 'يحتوي هذا الطلب على حقول كثيرة جداً.',
  },
  sessionEnded: {
    EN: 'Your session has ended. Please log in again.',
    FR: 'Votre session a expiré. Veuillez vous reconnecter.',
    AR: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  controlCharacters: {
    EN: 'Some of the details contain characters that are not allowed.',
    FR: 'Certaines informations contiennent des caractères non autorisés.',
    AR: 'تحتوي بعض البيانات على رموز غير مسموح بها.',
  },
} as const satisfies Record<string, Texts>;

/**
 * Derived from the keys of `TEXTS`, so a new entry there becomes a valid key here by itself.
 */
export type LimitText = keyof typeof TEXTS;

/** The text in `language` (English for a language without texts), with `{n}` filled in. */
export function limitText(key: LimitText, language: string | undefined, n?: number): string {
  const texts: Texts = TEXTS[key];
  const code = (language ?? 'EN').toUpperCase();
  // Codes match in upper case: 'fr' finds FR, while 'DE' or an empty string falls back to English.
  const text = code in texts ? texts[code as keyof Texts] : texts.EN;
  // A string pattern replaces just the first `{n}`, so a text can hold one. Without `n` the
  // placeholder stays in the result; with 15, `tooManyTries` ends "in 15 minutes."
  return n === undefined ? text : text.replace('{n}', String(n));
}

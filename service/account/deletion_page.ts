/** The text of the account deletion screen, in each language the service speaks. */
const PAGE = {
  EN: {
    vPageName: 'Delete my account',
    tPageDesc:
      '<p>We are sorry to see you go. Once your request is processed, your profile, your rides and your messages are removed.</p><p>Bookings that are still open must be finished or cancelled first.</p>',
  },
  FR: {
    vPageName: 'Supprimer mon compte',
    tPageDesc:
      '<p>Nous sommes désolés de vous voir partir. Une fois votre demande traitée, votre profil, vos trajets et vos messages sont supprimés.</p><p>Les réservations encore ouvertes doivent d’abord être terminées ou annulées.</p>',
  },
  AR: {
    vPageName: 'حذف حسابي',
    tPageDesc:
      '<p>يؤسفنا رحيلك. بعد معالجة طلبك، تُحذف صفحتك الشخصية ورحلاتك ورسائلك.</p><p>يجب إنهاء الحجوزات المفتوحة أو إلغاؤها أولاً.</p>',
  },
} as const;

/**
 * The lookup is case-sensitive and takes upper-case codes: "FR" gives the French text, while "fr"
 * or a code with no entry, such as "DE", falls back to English. tPageDesc is HTML markup rather
 * than plain text, so a new translation needs the same paragraph tags around its sentences.
 */
export function deletionPage(language: string): { vPageName: string; tPageDesc: string } {
  return PAGE[language as keyof typeof PAGE] ?? PAGE.EN;
}

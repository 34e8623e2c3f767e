/** The texts of the search and alert replies, in the languages of the service. */
const MESSAGES = {
  loginAgain: {
    EN: 'Your session has ended. Please log in again.',
    FR: 'Votre session a expiré. Veuillez vous reconnecter.',
    AR: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  invalidEmail: {
    EN: 'Please enter a valid e-mail address.',
    FR: 'Veuillez saisir une adresse e-mail valide.',
    AR: 'يرجى إدخال عنوان بريد إلكتروني صحيح.',
  },
  placesMissing: {
    EN: 'Please search for a departure and a destination first.',
    FR: "Veuillez d'abord rechercher un départ et une destination.",
    AR: 'يرجى البحث عن نقطة انطلاق ووجهة أولاً.',
  },
  invalidDate: {
    EN: 'Please choose a date from today on.',
    FR: "Veuillez choisir une date à partir d'aujourd'hui.",
    AR: 'يرجى اختيار تاريخ من اليوم فصاعداً.',
  },
  alertSaved: {
    EN: 'Your e-mail alert has been saved.',
    FR: 'Votre alerte e-mail a été enregistrée.',
    AR: 'تم حفظ تنبيه البريد الإلكتروني.',
  },
  noAlerts: {
    EN: 'You have no e-mail alerts yet.',
    FR: "Vous n'avez pas encore d'alerte e-mail.",
    AR: 'ليس لديك أي تنبيهات بريد إلكتروني بعد.',
  },
  alertDeleted: {
    EN: 'The alert has been deleted.',
    FR: "L'alerte a été supprimée.",
    AR: 'تم حذف التنبيه.',
  },
  alertMissing: {
    EN: 'This alert no longer exists.',
    FR: "Cette alerte n'existe plus.",
    AR: 'هذا التنبيه لم يعد موجوداً.',
  },
  rideUnavailable: {
    EN: 'This ride is no longer available.',
    FR: "Ce trajet n'est plus disponible.",
    AR: 'هذه الرحلة لم تعد متاحة.',
  },
  badSearch: {
    EN: 'The search could not be read. Please choose the places again.',
    FR: 'La recherche est illisible. Veuillez choisir les lieux à nouveau.',
    AR: 'تعذرت قراءة البحث. يرجى اختيار الأماكن مرة أخرى.',
  },
  noHits: {
    EN: 'No ride matches this search.',
    FR: 'Aucun trajet ne correspond à cette recherche.',
    AR: 'لا توجد رحلة تطابق هذا البحث.',
  },
  hits: {
    EN: 'Rides found.',
    FR: 'Trajets trouvés.',
    AR: 'تم العثور على رحلات.',
  },
} as const;

/**
 * Derived from the table's keys, so a new entry is accepted by `message` at once and a misspelled
 * name fails to type-check.
 */
export type MessageName = keyof typeof MESSAGES;

/**
 * Picks the entry first and the language second, so a missing language or one without a text still
 * gets the English wording: `noHits` with "FR" gives the French sentence, with "DE" or undefined
 * "No ride matches this search."
 */
export function message(name: MessageName, language: string | undefined): string {
  const texts = MESSAGES[name];
  // The cast only satisfies the compiler, since `language` may be a string that is no key of the
  // entry; the second `??` handles that case at run time. Keys are matched exactly, so "fr" falls
  // back to English too. Each entry needs an `EN` text, or `texts.EN` no longer type-checks.
  return texts[(language ?? 'EN') as keyof typeof texts] ?? texts.EN;
}

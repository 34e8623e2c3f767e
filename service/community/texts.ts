/** The texts of the messages, ratings and contact replies, in the languages of the service. */
const TEXTS = {
  loginAgain: {
    EN: 'Please log in again.',
    FR: 'Veuillez vous reconnecter.',
    AR: 'يرجى تسجيل الدخول مرة أخرى.',
  },
  noMessages: {
    EN: 'You have no messages yet.',
    FR: "Vous n'avez pas encore de messages.",
    AR: 'ليست لديك رسائل بعد.',
  },
  unknownThread: {
    EN: 'This conversation could not be found.',
    FR: 'Cette conversation est introuvable.',
    AR: 'تعذر العثور على هذه المحادثة.',
  },
  emptyMessage: {
    EN: 'Please write a message.',
    FR: 'Veuillez écrire un message.',
    AR: 'يرجى كتابة رسالة.',
  },
  messageTooLong: {
    EN: 'Your message is too long.',
    FR: 'Votre message est trop long.',
    AR: 'رسالتك طويلة جداً.',
  },
  tooManyMessages: {
    EN: 'You have sent many messages in a short time. Please try again later.',
    FR: 'Vous avez envoyé beaucoup de messages en peu de temps. Veuillez réessayer plus tard.',
    AR: 'لقد أرسلت رسائل كثيرة في وقت قصير. يرجى المحاولة لاحقاً.',
  },
  ratingPublished: {
    EN: 'Thank you, your rating has been published.',
    FR: 'Merci, votre avis a été publié.',
    AR: 'شكراً، تم نشر تقييمك.',
  },
  unknownBooking: {
    EN: 'You can only rate the members of your own bookings.',
    FR: 'Vous ne pouvez évaluer que les membres de vos propres réservations.',
    AR: 'يمكنك تقييم أعضاء حجوزاتك فقط.',
  },
  cancelledBooking: {
    EN: 'A cancelled booking cannot be rated.',
    FR: 'Une réservation annulée ne peut pas être évaluée.',
    AR: 'لا يمكن تقييم حجز ملغى.',
  },
  tooEarly: {
    EN: 'You can leave a rating once the trip has taken place.',
    FR: 'Vous pourrez laisser un avis une fois le trajet effectué.',
    AR: 'يمكنك ترك تقييم بعد أن تتم الرحلة.',
  },
  alreadyRated: {
    EN: 'You have already rated this booking.',
    FR: 'Vous avez déjà évalué cette réservation.',
    AR: 'لقد قيّمت هذا الحجز من قبل.',
  },
  invalidRating: {
    EN: 'Please choose a rate from 1 to 5 and say what the member was on the trip.',
    FR: 'Veuillez choisir une note de 1 à 5 et indiquer le rôle du membre pendant le trajet.',
    AR: 'يرجى اختيار تقييم من 1 إلى 5 وتحديد دور العضو في الرحلة.',
  },
  feedbackMissing: {
    EN: 'Please share a few words about your experience.',
    FR: 'Veuillez partager quelques mots sur votre expérience.',
    AR: 'يرجى مشاركة بضع كلمات عن تجربتك.',
  },
  feedbackTooLong: {
    EN: 'Your feedback is too long.',
    FR: 'Votre avis est trop long.',
    AR: 'تعليقك طويل جداً.',
  },
  noRatings: {
    EN: 'No ratings yet.',
    FR: "Pas encore d'avis.",
    AR: 'لا توجد تقييمات بعد.',
  },
  contactReceived: {
    EN: 'Thank you for your message. Our team will answer you by e-mail within two working days.',
    FR: 'Merci pour votre message. Notre équipe vous répondra par e-mail sous deux jours ouvrés.',
    AR: 'شكراً لرسالتك. سيرد عليك فريقنا عبر البريد الإلكتروني خلال يومي عمل.',
  },
  contactIncomplete: {
    EN: 'Please fill in your first name, last name, e-mail address and message.',
    FR: 'Veuillez indiquer votre prénom, votre nom, votre adresse e-mail et votre message.',
    AR: 'يرجى إدخال الاسم الأول واسم العائلة والبريد الإلكتروني والرسالة.',
  },
  contactBadEmail: {
    EN: 'Please enter a valid e-mail address.',
    FR: 'Veuillez saisir une adresse e-mail valide.',
    AR: 'يرجى إدخال بريد إلكتروني صالح.',
  },
  contactTooLong: {
    EN: 'Some of the fields are too long.',
    FR: 'Certains champs sont trop longs.',
    AR: 'بعض الحقول طويلة جداً.',
  },
  contactTooMany: {
    EN: 'We have already received several messages from this address. Please wait an hour before writing again.',
    FR: 'Nous avons déjà reçu plusieurs messages de cette adresse. Veuillez patienter une heure avant de réécrire.',
    AR: 'لقد تلقينا عدة رسائل من هذا العنوان. يرجى الانتظار ساعة قبل الكتابة مرة أخرى.',
  },
  unknownPage: {
    EN: 'This page could not be found.',
    FR: 'Cette page est introuvable.',
    AR: 'تعذر العثور على هذه الصفحة.',
  },
  unknownCategory: {
    EN: 'This category could not be found.',
    FR: 'Cette catégorie est introuvable.',
    AR: 'تعذر العثور على هذه الفئة.',
  },
} as const satisfies Record<string, Record<'EN' | 'FR' | 'AR', string>>;

/**
 * The union of the table's own keys, so adding an entry to TEXTS is enough to make its key usable,
 * and renaming one turns every typed use of the old key into a compile error. Callers such as the
 * refusal helper in threads.ts pass these keys instead of wording, which keeps the choice of
 * language in one place. The satisfies clause on the table demands EN, FR and AR for each entry,
 * while as const keeps the literal types.
 */
export type TextKey = keyof typeof TEXTS;

/** The text in the given language, English when the service has no translation for it. */
export function text(key: TextKey, language: string): string {
  // Widens the entry's type from its three literal language keys to any string, because the
  // language arrives as a plain string and could not index the narrower type under strict
  // checking. Nothing is copied or changed; this is the same object as in TEXTS, seen through a
  // looser type.
  const texts: Record<string, string> = TEXTS[key];
  // The lookup is exact, with no trimming or change of case: for noRatings, 'FR' gives the French
  // text, while 'fr' or 'DE' finds nothing and falls back to 'No ratings yet.'. The looser type
  // hides that EN is present, hence the assertion; it holds because the satisfies clause rejects
  // an entry without EN. Dropping that clause would let undefined through here unnoticed.
  return texts[language] ?? texts.EN!;
}

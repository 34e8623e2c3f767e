/** The texts of the booking replies, in the languages of the service. */
const MESSAGES = {
  loginAgain: {
    EN: 'Please log in again.',
    FR: 'Veuillez vous reconnecter.',
    AR: 'يرجى تسجيل الدخول مرة أخرى.',
  },
  invalidInput: {
    EN: 'Some of the booking details are missing or not valid. Please check the form.',
    FR: 'Certaines informations de réservation manquent ou ne sont pas valides. Veuillez vérifier le formulaire.',
    AR: 'بعض بيانات الحجز ناقصة أو غير صحيحة. يرجى مراجعة النموذج.',
  },
  rideUnavailable: {
    EN: 'This ride is no longer available.',
    FR: "Ce trajet n'est plus disponible.",
    AR: 'هذه الرحلة لم تعد متاحة.',
  },
  departed: {
    EN: 'This ride has already left.',
    FR: 'Ce trajet est déjà parti.',
    AR: 'لقد انطلقت هذه الرحلة بالفعل.',
  },
  notEnoughSeats: {
    EN: 'Not enough seats are left on this ride.',
    FR: 'Il ne reste pas assez de places sur ce trajet.',
    AR: 'لا توجد مقاعد كافية متبقية في هذه الرحلة.',
  },
  ownRide: {
    EN: 'You cannot book a seat on your own ride.',
    FR: 'Vous ne pouvez pas réserver une place sur votre propre trajet.',
    AR: 'لا يمكنك حجز مقعد في رحلتك الخاصة.',
  },
  ladiesOnly: {
    EN: 'This ride is for women only.',
    FR: 'Ce trajet est réservé aux femmes.',
    AR: 'هذه الرحلة للنساء فقط.',
  },
  verificationsPending: {
    EN: 'Please complete the verification of your e-mail address, phone number and driving licence before booking.',
    FR: 'Veuillez terminer la vérification de votre e-mail, de votre téléphone et de votre permis avant de réserver.',
    AR: 'يرجى إكمال التحقق من بريدك الإلكتروني ورقم هاتفك ورخصة القيادة قبل الحجز.',
  },
  booked: {
    EN: 'Your booking is registered.',
    FR: 'Votre réservation est enregistrée.',
    AR: 'تم تسجيل حجزك.',
  },
  unknownCurrency: {
    EN: 'This currency cannot be converted.',
    FR: 'Cette devise ne peut pas être convertie.',
    AR: 'لا يمكن تحويل هذه العملة.',
  },
  unknownBooking: {
    EN: 'This booking was not found.',
    FR: 'Cette réservation est introuvable.',
    AR: 'لم يتم العثور على هذا الحجز.',
  },
  paymentNotCompleted: {
    EN: 'The payment was not completed.',
    FR: "Le paiement n'a pas abouti.",
    AR: 'لم تكتمل عملية الدفع.',
  },
  paymentUnknown: {
    EN: 'This payment could not be checked. This demo service only accepts payments made in its mock payment environment; checking real PayPal payments is up to the operator of the service.',
    FR: "Ce paiement n'a pas pu être vérifié. Ce service de démonstration n'accepte que les paiements de son environnement fictif ; la vérification des vrais paiements PayPal revient à l'exploitant du service.",
    AR: 'تعذر التحقق من هذه الدفعة. تقبل خدمة العرض هذه الدفعات التي تتم في بيئة الدفع التجريبية فقط؛ أما التحقق من دفعات PayPal الحقيقية فهو من مسؤولية مشغل الخدمة.',
  },
  paymentMismatch: {
    EN: 'The payment does not match the amount of this booking.',
    FR: 'Le paiement ne correspond pas au montant de cette réservation.',
    AR: 'الدفعة لا تطابق مبلغ هذا الحجز.',
  },
  holdLapsed: {
    EN: 'Your seats were held for 30 minutes and have since been booked by someone else. Your payment has not been used.',
    FR: "Vos places ont été gardées 30 minutes et ont depuis été réservées par quelqu'un d'autre. Votre paiement n'a pas été utilisé.",
    AR: 'تم حجز مقاعدك لمدة 30 دقيقة ثم حجزها شخص آخر. لم يتم استخدام دفعتك.',
  },
  paid: {
    EN: 'Thank you, your payment has been received and your booking is confirmed.',
    FR: 'Merci, votre paiement a été reçu et votre réservation est confirmée.',
    AR: 'شكرًا لك، تم استلام دفعتك وتأكيد حجزك.',
  },
  noBookings: {
    EN: 'No bookings found.',
    FR: 'Aucune réservation trouvée.',
    AR: 'لم يتم العثور على حجوزات.',
  },
  wrongCode: {
    EN: 'The confirmation code is not correct.',
    FR: "Le code de confirmation n'est pas correct.",
    AR: 'رمز التأكيد غير صحيح.',
  },
  codeLocked: {
    EN: 'This confirmation code is locked after 5 wrong tries. The passenger now finds a new code under My bookings: ask them for it.',
    FR: 'Ce code de confirmation est bloqué après 5 essais erronés. Le passager trouve maintenant un nouveau code dans Mes réservations : demandez-le-lui.',
    AR: 'تم قفل رمز التأكيد بعد 5 محاولات خاطئة. يجد الراكب الآن رمزاً جديداً في حجوزاتي: اطلبه منه.',
  },
  tooManyCodes: {
    EN: 'Too many wrong confirmation codes. Please try again in {n} minutes.',
    FR: 'Trop de codes de confirmation erronés. Veuillez réessayer dans {n} minutes.',
    AR: 'رموز تأكيد خاطئة كثيرة جداً. يرجى المحاولة مرة أخرى بعد {n} دقيقة.',
  },
  tooEarly: {
    EN: 'A booking can be confirmed only once its ride has left.',
    FR: "Une réservation ne peut être confirmée qu'une fois le trajet parti.",
    AR: 'لا يمكن تأكيد الحجز إلا بعد انطلاق الرحلة.',
  },
  alreadyConfirmed: {
    EN: 'This booking is already confirmed.',
    FR: 'Cette réservation est déjà confirmée.',
    AR: 'هذا الحجز مؤكد بالفعل.',
  },
  confirmed: {
    EN: 'The booking is confirmed. Thank you!',
    FR: 'La réservation est confirmée. Merci !',
    AR: 'تم تأكيد الحجز. شكرًا لك!',
  },
  notCancellable: {
    EN: 'This booking can no longer be cancelled.',
    FR: 'Cette réservation ne peut plus être annulée.',
    AR: 'لم يعد بالإمكان إلغاء هذا الحجز.',
  },
  reasonMissing: {
    EN: 'Please tell us why you are cancelling this booking.',
    FR: 'Veuillez indiquer pourquoi vous annulez cette réservation.',
    AR: 'يرجى ذكر سبب إلغاء هذا الحجز.',
  },
  policyMissing: {
    EN: 'Please accept the refund and cancellation policy.',
    FR: "Veuillez accepter la politique d'annulation et de remboursement.",
    AR: 'يرجى الموافقة على سياسة الإلغاء والاسترداد.',
  },
  cancelled: {
    EN: 'The booking has been cancelled and its seats are free again.',
    FR: 'La réservation a été annulée et ses places sont de nouveau libres.',
    AR: 'تم إلغاء الحجز وأصبحت مقاعده متاحة من جديد.',
  },
} as const;

/**
 * The names are taken from the keys of `MESSAGES`, so adding an entry there is all it takes to
 * make a new name usable, and renaming or removing one makes the callers that still use the old
 * name fail to compile. Helpers elsewhere, such as `refusal` in the member's bookings, take this
 * type instead of a plain string, so a misspelled name is caught by the type check and does not
 * reach the lookup below.
 */
export type MessageName = keyof typeof MESSAGES;

/**
 * Gives the text of one reply in the language asked for, falling back to English. The language may
 * be whatever string a member record or request carries, as it is checked by lookup only. Codes
 * match exactly, in capitals: 'FR' gives the French text, 'fr' the English one. Placeholders are
 * returned untouched, so a caller of `tooManyCodes` has to put the minutes in place of `{n}`
 * itself, as `validate_booking` does.
 */
export function message(name: MessageName, language: string | undefined): string {
  // Because `name` can be any key, the type of `texts` is a union of all entries, and only
  // languages present in every entry count as its keys. An entry added without `EN` would
  // therefore stop the fallback below from compiling. One lacking another language would still
  // compile and answer in English for it.
  const texts = MESSAGES[name];
  // Two fallbacks cover two cases. An undefined language becomes 'EN' before the lookup; a code
  // with no text, say 'DE', finds nothing and ends at `texts.EN`. The cast only quiets the
  // compiler and checks nothing at run time, so the second fallback is needed even though the
  // types suggest that the lookup succeeds.
  return texts[(language ?? 'EN') as keyof typeof texts] ?? texts.EN;
}

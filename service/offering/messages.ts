/** The texts of the offering replies, in the languages of the service. */
const MESSAGES = {
  loginAgain: {
    EN: 'Please log in to offer a ride.',
    FR: 'Veuillez vous connecter pour proposer un trajet.',
    AR: 'يرجى تسجيل الدخول لعرض رحلة.',
  },
  verificationPending: {
    EN: 'Please verify your e-mail address and phone number before you offer a ride.',
    FR: 'Veuillez vérifier votre adresse e-mail et votre numéro de téléphone avant de proposer un trajet.',
    AR: 'يرجى التحقق من بريدك الإلكتروني ورقم هاتفك قبل عرض رحلة.',
  },
  licencePending: {
    EN: 'Your driving licence must be approved before you offer a ride.',
    FR: 'Votre permis de conduire doit être approuvé avant que vous proposiez un trajet.',
    AR: 'يجب اعتماد رخصة القيادة الخاصة بك قبل عرض رحلة.',
  },
  profileMissing: {
    EN: 'Please complete your profile (first name, last name and phone number) before you offer a ride.',
    FR: 'Veuillez compléter votre profil (prénom, nom et téléphone) avant de proposer un trajet.',
    AR: 'يرجى إكمال ملفك الشخصي (الاسم الأول واسم العائلة ورقم الهاتف) قبل عرض رحلة.',
  },
  noCar: {
    EN: 'Please add your car before you offer a ride.',
    FR: 'Veuillez ajouter votre voiture avant de proposer un trajet.',
    AR: 'يرجى إضافة سيارتك قبل عرض رحلة.',
  },
  mayOffer: {
    EN: 'You may offer a ride.',
    FR: 'Vous pouvez proposer un trajet.',
    AR: 'يمكنك عرض رحلة.',
  },
  departureMissing: {
    EN: 'Please choose a departure date and time.',
    FR: 'Veuillez choisir une date et une heure de départ.',
    AR: 'يرجى اختيار تاريخ ووقت المغادرة.',
  },
  departurePast: {
    EN: 'The departure must be in the future.',
    FR: 'Le départ doit être dans le futur.',
    AR: 'يجب أن يكون موعد المغادرة في المستقبل.',
  },
  returnMissing: {
    EN: 'Please choose a return date and time.',
    FR: 'Veuillez choisir une date et une heure de retour.',
    AR: 'يرجى اختيار تاريخ ووقت العودة.',
  },
  returnBeforeDeparture: {
    EN: 'The return must come after the departure.',
    FR: 'Le retour doit avoir lieu après le départ.',
    AR: 'يجب أن تكون العودة بعد المغادرة.',
  },
  datesAccepted: {
    EN: 'The dates are fine.',
    FR: 'Les dates conviennent.',
    AR: 'التواريخ مقبولة.',
  },
  tripMissing: {
    EN: 'This ride cannot be found among your rides.',
    FR: 'Ce trajet est introuvable parmi vos trajets.',
    AR: 'لا يمكن العثور على هذه الرحلة ضمن رحلاتك.',
  },
  recurringInApp: {
    EN: 'Recurring rides cannot be changed in the app.',
    FR: "Les trajets réguliers ne peuvent pas être modifiés dans l'application.",
    AR: 'لا يمكن تعديل الرحلات المتكررة في التطبيق.',
  },
  carNotYours: {
    EN: 'Please choose one of your own cars.',
    FR: 'Veuillez choisir une de vos voitures.',
    AR: 'يرجى اختيار إحدى سياراتك.',
  },
  seatsOutOfRange: {
    EN: 'The seats offered must be between 1 and the seats of the car.',
    FR: 'Le nombre de places doit être compris entre 1 et le nombre de places de la voiture.',
    AR: 'يجب أن يكون عدد المقاعد بين 1 وعدد مقاعد السيارة.',
  },
  tooManyStops: {
    EN: 'A ride has at most six stopover points.',
    FR: 'Un trajet compte au plus six étapes.',
    AR: 'تحتوي الرحلة على ست نقاط توقف كحد أقصى.',
  },
  badRoute: {
    EN: 'The route could not be read. Please choose the places again.',
    FR: 'Le trajet est illisible. Veuillez choisir les lieux à nouveau.',
    AR: 'تعذرت قراءة المسار. يرجى اختيار الأماكن مرة أخرى.',
  },
  badPrice: {
    EN: 'Every price must be a whole number of at least 1.',
    FR: 'Chaque prix doit être un nombre entier supérieur ou égal à 1.',
    AR: 'يجب أن يكون كل سعر عدداً صحيحاً لا يقل عن 1.',
  },
  priceBelowMinimum: {
    EN: 'The total price is below the minimum of {min}.',
    FR: 'Le prix total est inférieur au minimum de {min}.',
    AR: 'السعر الإجمالي أقل من الحد الأدنى {min}.',
  },
  detailsTooLong: {
    EN: 'The details may be at most 300 characters long.',
    FR: 'Les précisions comptent au plus 300 caractères.',
    AR: 'يجب ألا تتجاوز التفاصيل 300 حرف.',
  },
  badOption: {
    EN: 'Please choose the trip options again.',
    FR: 'Veuillez choisir à nouveau les options du trajet.',
    AR: 'يرجى اختيار خيارات الرحلة مرة أخرى.',
  },
  badCurrency: {
    EN: "The prices must be in the ride's currency.",
    FR: 'Les prix doivent être dans la devise du trajet.',
    AR: 'يجب أن تكون الأسعار بعملة الرحلة.',
  },
  bookedKeepsRoute: {
    EN: 'This ride already has bookings: its route and dates can no longer change.',
    FR: 'Ce trajet a déjà des réservations : son itinéraire et ses dates ne peuvent plus changer.',
    AR: 'هذه الرحلة لديها حجوزات بالفعل: لا يمكن تغيير مسارها ومواعيدها.',
  },
  published: {
    EN: 'Your ride has been published. Passengers can now find and book it.',
    FR: 'Votre trajet est publié. Les passagers peuvent maintenant le trouver et le réserver.',
    AR: 'تم نشر رحلتك. يمكن للركاب الآن العثور عليها وحجزها.',
  },
  updated: {
    EN: 'Your ride has been updated.',
    FR: 'Votre trajet a été mis à jour.',
    AR: 'تم تحديث رحلتك.',
  },
  noRides: {
    EN: 'You have no rides here yet.',
    FR: "Vous n'avez pas encore de trajet ici.",
    AR: 'ليس لديك رحلات هنا بعد.',
  },
  deleted: {
    EN: 'The ride has been deleted.',
    FR: 'Le trajet a été supprimé.',
    AR: 'تم حذف الرحلة.',
  },
  notComing: {
    EN: 'Only a coming ride can be deleted.',
    FR: 'Seul un trajet à venir peut être supprimé.',
    AR: 'يمكن حذف الرحلات القادمة فقط.',
  },
  hasBookings: {
    EN: 'This ride has bookings and cannot be deleted. Please cancel the bookings first.',
    FR: "Ce trajet a des réservations et ne peut pas être supprimé. Veuillez d'abord annuler les réservations.",
    AR: 'هذه الرحلة لديها حجوزات ولا يمكن حذفها. يرجى إلغاء الحجوزات أولاً.',
  },
  carLabel: { EN: 'Car', FR: 'Voiture', AR: 'السيارة' },
  luggageLabel: { EN: 'Luggage size', FR: 'Taille des bagages', AR: 'حجم الأمتعة' },
  leaveLabel: { EN: 'I will leave', FR: 'Je pars', AR: 'سأغادر' },
  waitLabel: { EN: 'Detour', FR: 'Détour', AR: 'الانعطاف' },
  placeLabel: { EN: 'Meeting place', FR: 'Lieu de rendez-vous', AR: 'مكان اللقاء' },
} as const;

/**
 * The names are taken from the keys of the table, so a new entry can be used at once and a
 * misspelt or removed name is a compile error at its callers. Callers also borrow this type
 * through the signature of message(), as the label parameter of the offer form options does.
 */
export type MessageName = keyof typeof MESSAGES;

/**
 * Picks the text for the language, then fills its {placeholders} from `values`. For
 * priceBelowMinimum in "FR" with min "5,00 €" the result is "Le prix total est inférieur au
 * minimum de 5,00 €." Amounts must arrive already formatted, since they are inserted as they are.
 * Texts without placeholders need no `values`, hence the empty default.
 */
export function message(
  name: MessageName,
  language: string | undefined,
  values: Readonly<Record<string, string>> = {},
): string {
  // The type of `name` guarantees an entry, so no check for a missing one is made here; a name
  // built at run time and cast to MessageName would make the next line fail on undefined.
  const texts = MESSAGES[name];
  // A missing language counts as "EN", and a code without a text, such as "DE", finds nothing and
  // ends at the English text too. The keys are matched exactly, so "fr" in small letters also
  // gives English. Each entry therefore needs its EN text, the last resort. The cast only
  // satisfies the compiler and checks nothing at run time; the `string` annotation widens the
  // literal types that `as const` gives the table.
  const text: string = texts[(language ?? 'EN') as keyof typeof texts] ?? texts.EN;
  // The replacement is a function on purpose to keep: its result is inserted literally, whereas in
  // a replacement string a "$&" or "$1" inside a value would be read as a pattern, which matters
  // for texts with dollar amounts. A placeholder without a value stays visible as "{min}" rather
  // than turning into "undefined", while an empty value does replace it. All occurrences are
  // filled in one pass, so braces inside an inserted value are not expanded again. Placeholder
  // names may hold only letters, digits and underscores.
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

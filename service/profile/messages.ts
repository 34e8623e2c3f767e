/** The texts of the profile replies, in the languages of the service. */
const MESSAGES = {
  loginAgain: {
    EN: 'Your session has ended. Please log in again.',
    FR: 'Votre session a expiré. Veuillez vous reconnecter.',
    AR: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  unknownMember: {
    EN: 'This member does not exist.',
    FR: "Ce membre n'existe pas.",
    AR: 'هذا العضو غير موجود.',
  },
  unknownSetting: {
    EN: 'This setting cannot be read.',
    FR: 'Ce paramètre ne peut pas être lu.',
    AR: 'لا يمكن قراءة هذا الإعداد.',
  },
  emailCodeSent: {
    EN: 'A verification code has been sent to your e-mail address.',
    FR: 'Un code de vérification a été envoyé à votre adresse e-mail.',
    AR: 'تم إرسال رمز التحقق إلى بريدك الإلكتروني.',
  },
  smsCodeSent: {
    EN: 'A verification code has been sent to your phone by SMS.',
    FR: 'Un code de vérification a été envoyé par SMS à votre téléphone.',
    AR: 'تم إرسال رمز التحقق إلى هاتفك برسالة نصية.',
  },
  emailAlreadyVerified: {
    EN: 'Your e-mail address is already verified.',
    FR: 'Votre adresse e-mail est déjà vérifiée.',
    AR: 'بريدك الإلكتروني موثّق بالفعل.',
  },
  phoneAlreadyVerified: {
    EN: 'Your phone number is already verified.',
    FR: 'Votre numéro de téléphone est déjà vérifié.',
    AR: 'رقم هاتفك موثّق بالفعل.',
  },
  noEmail: {
    EN: 'Please add an e-mail address to your profile first.',
    FR: "Veuillez d'abord ajouter une adresse e-mail à votre profil.",
    AR: 'يرجى إضافة بريد إلكتروني إلى ملفك أولاً.',
  },
  noPhone: {
    EN: 'Please add a phone number to your profile first.',
    FR: "Veuillez d'abord ajouter un numéro de téléphone à votre profil.",
    AR: 'يرجى إضافة رقم هاتف إلى ملفك أولاً.',
  },
  tooManyCodes: {
    EN: 'Too many codes were requested. Please try again later.',
    FR: 'Trop de codes ont été demandés. Veuillez réessayer plus tard.',
    AR: 'تم طلب رموز كثيرة. يرجى المحاولة لاحقاً.',
  },
  emailVerified: {
    EN: 'Your e-mail address is verified.',
    FR: 'Votre adresse e-mail est vérifiée.',
    AR: 'تم توثيق بريدك الإلكتروني.',
  },
  phoneVerified: {
    EN: 'Your phone number is verified.',
    FR: 'Votre numéro de téléphone est vérifié.',
    AR: 'تم توثيق رقم هاتفك.',
  },
  wrongCode: {
    EN: 'This code is not valid. Please check it and try again.',
    FR: "Ce code n'est pas valide. Veuillez le vérifier et réessayer.",
    AR: 'هذا الرمز غير صحيح. يرجى التحقق منه والمحاولة مجدداً.',
  },
  codeExpired: {
    EN: 'This code is no longer valid. Please ask for a new one.',
    FR: "Ce code n'est plus valable. Veuillez en demander un nouveau.",
    AR: 'لم يعد هذا الرمز صالحاً. يرجى طلب رمز جديد.',
  },
  invalidProfile: {
    EN: 'Some of your details are missing or not valid. Please check the form.',
    FR: 'Certaines informations manquent ou ne sont pas valides. Veuillez vérifier le formulaire.',
    AR: 'بعض بياناتك ناقصة أو غير صحيحة. يرجى مراجعة النموذج.',
  },
  emailTaken: {
    EN: 'Another account already uses this e-mail address.',
    FR: 'Un autre compte utilise déjà cette adresse e-mail.',
    AR: 'هذا البريد الإلكتروني مستخدم في حساب آخر.',
  },
  profileSaved: {
    EN: 'Your profile has been saved.',
    FR: 'Votre profil a été enregistré.',
    AR: 'تم حفظ ملفك الشخصي.',
  },
  invalidPreferences: {
    EN: 'Please choose an answer for every preference.',
    FR: 'Veuillez choisir une réponse pour chaque préférence.',
    AR: 'يرجى اختيار إجابة لكل تفضيل.',
  },
  preferencesSaved: {
    EN: 'Your travel preferences have been saved.',
    FR: 'Vos préférences de voyage ont été enregistrées.',
    AR: 'تم حفظ تفضيلات السفر.',
  },
  invalidCar: {
    EN: 'Some of the car details are missing or not valid.',
    FR: 'Certaines informations du véhicule manquent ou ne sont pas valides.',
    AR: 'بعض بيانات السيارة ناقصة أو غير صحيحة.',
  },
  unknownCar: {
    EN: 'This car is not in your list.',
    FR: "Ce véhicule n'est pas dans votre liste.",
    AR: 'هذه السيارة ليست في قائمتك.',
  },
  tooManyCars: {
    EN: 'You cannot add more cars.',
    FR: 'Vous ne pouvez pas ajouter plus de véhicules.',
    AR: 'لا يمكنك إضافة المزيد من السيارات.',
  },
  carAdded: {
    EN: 'Your car has been added.',
    FR: 'Votre véhicule a été ajouté.',
    AR: 'تمت إضافة سيارتك.',
  },
  carSaved: {
    EN: 'Your car has been saved.',
    FR: 'Votre véhicule a été enregistré.',
    AR: 'تم حفظ سيارتك.',
  },
  carDeleted: {
    EN: 'Your car has been deleted.',
    FR: 'Votre véhicule a été supprimé.',
    AR: 'تم حذف سيارتك.',
  },
  carInUse: {
    EN: 'This car cannot be deleted: a coming ride uses it. Change or delete that ride first.',
    FR: "Ce véhicule ne peut pas être supprimé : un trajet à venir l'utilise. Modifiez ou supprimez d'abord ce trajet.",
    AR: 'لا يمكن حذف هذه السيارة: رحلة قادمة تستخدمها. عدّل تلك الرحلة أو احذفها أولاً.',
  },
  messageSent: {
    EN: 'Your message has been sent.',
    FR: 'Votre message a été envoyé.',
    AR: 'تم إرسال رسالتك.',
  },
  messageToSelf: {
    EN: 'You cannot send a message to yourself.',
    FR: 'Vous ne pouvez pas vous envoyer un message.',
    AR: 'لا يمكنك إرسال رسالة إلى نفسك.',
  },
  messageEmpty: {
    EN: 'Please write a message.',
    FR: 'Veuillez écrire un message.',
    AR: 'يرجى كتابة رسالة.',
  },
  messageTooLong: {
    EN: 'This message is too long.',
    FR: 'Ce message est trop long.',
    AR: 'هذه الرسالة طويلة جداً.',
  },
  tooManyMessages: {
    EN: 'You have sent many messages in the last hour. Please try again later.',
    FR: 'Vous avez envoyé beaucoup de messages au cours de la dernière heure. Veuillez réessayer plus tard.',
    AR: 'أرسلت رسائل كثيرة خلال الساعة الأخيرة. يرجى المحاولة لاحقاً.',
  },
  unknownBooking: {
    EN: 'This booking does not belong to this conversation.',
    FR: "Cette réservation n'appartient pas à cette conversation.",
    AR: 'هذا الحجز لا يخص هذه المحادثة.',
  },
  invalidNotifications: {
    EN: 'Every notification setting must be Yes or No.',
    FR: 'Chaque notification doit valoir Oui ou Non.',
    AR: 'يجب أن يكون كل إعداد للإشعارات نعم أو لا.',
  },
  notificationsSaved: {
    EN: 'Your notification settings have been saved.',
    FR: 'Vos préférences de notification ont été enregistrées.',
    AR: 'تم حفظ إعدادات الإشعارات.',
  },
  licenceUploaded: {
    EN: 'Your driving licence is waiting for approval.',
    FR: "Votre permis de conduire est en attente d'approbation.",
    AR: 'رخصة القيادة بانتظار الموافقة.',
  },
} satisfies Record<string, Record<'EN' | 'FR' | 'AR', string>>;

/**
 * Derived from the table, so adding an entry there is enough to make its key usable, and removing
 * one turns its remaining uses into type errors. This works because `satisfies` checks the table
 * without widening it: the key names stay literal, while an entry that lacks its EN, FR or AR text
 * does not compile. A type annotation on the table in place of `satisfies` would make this type
 * plain `string` and lose the check on misspelt keys.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Picks one text by key and language code. The key is checked at compile time, but the language is
 * a free string, because callers pass codes taken from a request or from a member's row. Codes are
 * compared exactly: "FR" finds the French text, while "fr" or an empty code falls back to English.
 * The text is returned as it stands, with no placeholders filled in.
 */
export function message(key: MessageKey, language: string): string {
  // Widening the entry to string keys is what allows indexing it with an arbitrary `language`; on
  // the narrow type, which knows just EN, FR and AR, strict checking rejects that. The cost is
  // that the compiler no longer knows which texts exist, hence the fallback and the `!` below.
  const texts: Record<string, string> = MESSAGES[key];
  // A code without a text, such as "DE", gives undefined and so the English one. The `!` holds as
  // long as the table's `satisfies` clause requires EN in each entry; loosening that clause would
  // let undefined through here unnoticed. Adding a language to the table needs no change in this
  // function.
  return texts[language] ?? texts.EN!;
}

/** The account operations' reply texts, in each language the service speaks. */
type Texts = Readonly<Record<'EN' | 'FR' | 'AR', string>>;

/**
 * Keyed by message name, then by upper-case language code. The closing `satisfies` makes the
 * compiler demand all three languages for each entry, yet keeps the entry names as literal types;
 * annotating the constant as a Record with string keys instead would widen them to string, and a
 * misspelt name would then compile. A new language has to be added to Texts first, after which
 * each entry lacking it becomes a compile error. The texts are complete sentences without
 * placeholders, so the 6 in `passwordTooShort` is plain text in three languages and does not
 * follow a change of the limit.
 */
const MESSAGES = {
  wrongLogin: {
    EN: 'The e-mail address or the password is wrong.',
    FR: "L'adresse e-mail ou le mot de passe est incorrect.",
    AR: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  loggedIn: {
    EN: 'Welcome back!',
    FR: 'Bon retour parmi nous !',
    AR: 'مرحباً بعودتك!',
  },
  invalidInput: {
    EN: 'Some of the details are missing or not valid.',
    FR: 'Certaines informations sont manquantes ou incorrectes.',
    AR: 'بعض البيانات ناقصة أو غير صالحة.',
  },
  invalidEmail: {
    EN: 'Please enter a valid e-mail address.',
    FR: 'Veuillez saisir une adresse e-mail valide.',
    AR: 'يرجى إدخال بريد إلكتروني صالح.',
  },
  unknownEmail: {
    EN: 'No account uses this e-mail address.',
    FR: "Aucun compte n'utilise cette adresse e-mail.",
    AR: 'لا يوجد حساب بهذا البريد الإلكتروني.',
  },
  resetSent: {
    EN: 'We have sent you an e-mail with a code to choose a new password.',
    FR: 'Nous vous avons envoyé un e-mail avec un code pour choisir un nouveau mot de passe.',
    AR: 'أرسلنا إليك بريداً إلكترونياً يحتوي على رمز لاختيار كلمة مرور جديدة.',
  },
  emailTaken: {
    EN: 'An account with this e-mail address already exists.',
    FR: 'Un compte existe déjà avec cette adresse e-mail.',
    AR: 'يوجد حساب بهذا البريد الإلكتروني بالفعل.',
  },
  registered: {
    EN: 'Welcome to Ridova! Your account is ready.',
    FR: 'Bienvenue sur Ridova ! Votre compte est prêt.',
    AR: 'مرحباً بك في Ridova! حسابك جاهز.',
  },
  emailFree: {
    EN: 'This e-mail address is not registered yet.',
    FR: "Cette adresse e-mail n'est pas encore inscrite.",
    AR: 'هذا البريد الإلكتروني غير مسجل بعد.',
  },
  emailKnown: {
    EN: 'This e-mail address belongs to a member.',
    FR: 'Cette adresse e-mail appartient à un membre.',
    AR: 'هذا البريد الإلكتروني يخص عضواً.',
  },
  facebookRefused: {
    EN: 'We could not confirm your Facebook sign-in. Please try again.',
    FR: "Nous n'avons pas pu confirmer votre connexion Facebook. Veuillez réessayer.",
    AR: 'تعذر التحقق من تسجيل الدخول عبر فيسبوك. يرجى المحاولة مرة أخرى.',
  },
  facebookUnknown: {
    EN: 'No account is linked to this Facebook profile.',
    FR: "Aucun compte n'est lié à ce profil Facebook.",
    AR: 'لا يوجد حساب مرتبط بملف فيسبوك هذا.',
  },
  facebookOther: {
    EN: 'This e-mail address is linked to another Facebook profile.',
    FR: 'Cette adresse e-mail est liée à un autre profil Facebook.',
    AR: 'هذا البريد الإلكتروني مرتبط بملف فيسبوك آخر.',
  },
  sessionRefused: {
    EN: 'Your session has ended. Please log in again.',
    FR: 'Votre session a expiré. Veuillez vous reconnecter.',
    AR: 'انتهت جلستك. يرجى تسجيل الدخول مرة أخرى.',
  },
  unknownLanguage: {
    EN: 'This language is not available.',
    FR: "Cette langue n'est pas disponible.",
    AR: 'هذه اللغة غير متاحة.',
  },
  languageSaved: {
    EN: 'Language updated successfully.',
    FR: 'Langue mise à jour avec succès.',
    AR: 'تم تحديث اللغة بنجاح.',
  },
  wrongPassword: {
    EN: 'The current password is wrong.',
    FR: 'Le mot de passe actuel est incorrect.',
    AR: 'كلمة المرور الحالية غير صحيحة.',
  },
  passwordsDiffer: {
    EN: 'The new passwords do not match.',
    FR: 'Les nouveaux mots de passe ne correspondent pas.',
    AR: 'كلمتا المرور الجديدتان غير متطابقتين.',
  },
  passwordTooShort: {
    EN: 'The new password needs at least 6 characters.',
    FR: 'Le nouveau mot de passe doit comporter au moins 6 caractères.',
    AR: 'يجب أن تتكون كلمة المرور الجديدة من 6 أحرف على الأقل.',
  },
  noPassword: {
    EN: 'Your account signs in with Facebook and has no password.',
    FR: 'Votre compte se connecte avec Facebook et n’a pas de mot de passe.',
    AR: 'حسابك يسجل الدخول عبر فيسبوك وليس له كلمة مرور.',
  },
  passwordChanged: {
    EN: 'Your password has been changed.',
    FR: 'Votre mot de passe a été modifié.',
    AR: 'تم تغيير كلمة المرور.',
  },
  recommendMissing: {
    EN: 'Please tell us whether you would recommend us.',
    FR: 'Dites-nous si vous nous recommanderiez.',
    AR: 'يرجى إخبارنا إن كنت ستوصي بنا.',
  },
  deletionPending: {
    EN: 'Your request to delete your account is already being processed.',
    FR: 'Votre demande de suppression de compte est déjà en cours de traitement.',
    AR: 'طلب حذف حسابك قيد المعالجة بالفعل.',
  },
  deletionRequested: {
    EN: 'We have received your request to delete your account.',
    FR: 'Nous avons bien reçu votre demande de suppression de compte.',
    AR: 'تلقينا طلب حذف حسابك.',
  },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding an entry makes its name usable at once, and removing or
 * renaming one breaks the callers that still use it at compile time rather than leaving them
 * without a text at run time.
 */
export type MessageKey = keyof typeof MESSAGES;

/** The text of `key` in `language` (a language code), English when there is none. */
export function message(key: MessageKey, language: string): string {
  // Widening the entry to Texts gives the lookup below one common type for all entries. A
  // MessageKey names an existing entry, so only the language can miss.
  const texts: Texts = MESSAGES[key];
  // The cast merely satisfies the compiler: the code may be any string, and an unlisted one gives
  // undefined, which `??` turns into English. So 'fr' becomes 'FR' and finds the French text,
  // while 'de' and 'fr-CA' (looked up as 'FR-CA') both end in English. Nothing is trimmed here, so
  // a code with a space around it falls back to English too.
  return texts[language.toUpperCase() as keyof Texts] ?? texts.EN;
}

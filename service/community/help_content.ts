/**
 * The help content of the service: the static pages and the questions and answers, in
 * English, French and Arabic. Bodies and answers are the service's own markup.
 */
type Translated = Record<'EN' | 'FR' | 'AR', string>;

/**
 * An id stands for the same page in all three languages and must stay unique. `Translated`
 * requires EN, FR and AR, so a page lacking a language does not compile, but nothing compares the
 * texts: a changed sentence has to be changed in all three by hand. Some statements are repeated
 * in `FAQS` and need to stay in step, such as the full refund on cancellation (page 3 and question
 * 2), the confirmation code given at the end of the trip (page 3 and question 5) and when a phone
 * number is shown (page 2 and question 11).
 */
export const PAGES: Array<{ id: number; name: string; title: Translated; body: Translated }> = [
  {
    id: 1,
    name: 'about-us',
    title: { EN: 'About us', FR: 'À propos', AR: 'من نحن' },
    body: {
      EN:
        '<p>Ridova connects drivers who have empty seats with passengers going the same way. Drivers share the cost of a trip they are making anyway; passengers travel for less than by train or coach, often door to door.</p>' +
        '<p>We started Ridova because too many cars leave with one person on board. Every shared seat means less traffic, lower emissions and a trip that is more pleasant for everyone.</p>' +
        '<h2>How it works</h2><ul><li>Drivers publish a trip with its stops, times and a price per seat.</li><li>Passengers search, book and pay online.</li><li>After the trip, both sides rate each other so the community stays friendly and reliable.</li></ul>' +
        '<p>Ridova is run by a small team in Brussels and Lyon. Questions or ideas? Write to us with the contact form in the settings.</p>',
      FR:
        "<p>Ridova met en relation les conducteurs qui ont des places libres et les passagers qui vont dans la même direction. Les conducteurs partagent les frais d'un trajet qu'ils font de toute façon ; les passagers voyagent moins cher qu'en train ou en car, souvent de porte à porte.</p>" +
        "<p>Nous avons créé Ridova parce que trop de voitures partent avec une seule personne à bord. Chaque place partagée, c'est moins de bouchons, moins d'émissions et un trajet plus agréable pour tous.</p>" +
        "<h2>Comment ça marche</h2><ul><li>Les conducteurs publient un trajet avec ses étapes, ses horaires et un prix par place.</li><li>Les passagers cherchent, réservent et paient en ligne.</li><li>Après le trajet, chacun évalue l'autre pour que la communauté reste conviviale et fiable.</li></ul>" +
        '<p>Ridova est animé par une petite équipe à Bruxelles et à Lyon. Une question, une idée ? Écrivez-nous avec le formulaire de contact dans les paramètres.</p>',
      AR:
        '<p>يربط Ridova السائقين الذين لديهم مقاعد فارغة بالركاب المتجهين في الاتجاه نفسه. يتقاسم السائقون تكلفة رحلة سيقومون بها على أي حال، ويسافر الركاب بتكلفة أقل من القطار أو الحافلة، وغالباً من الباب إلى الباب.</p>' +
        '<p>أطلقنا Ridova لأن سيارات كثيرة تنطلق وعلى متنها شخص واحد فقط. كل مقعد مشترك يعني ازدحاماً أقل وانبعاثات أقل ورحلة أمتع للجميع.</p>' +
        '<h2>كيف يعمل</h2><ul><li>ينشر السائقون رحلة بمحطاتها ومواعيدها وسعر المقعد.</li><li>يبحث الركاب ويحجزون ويدفعون عبر الإنترنت.</li><li>بعد الرحلة، يقيّم كل طرف الآخر ليبقى المجتمع ودوداً وموثوقاً.</li></ul>' +
        '<p>يدير Ridova فريق صغير في بروكسل وليون. لديك سؤال أو فكرة؟ راسلنا عبر نموذج الاتصال في الإعدادات.</p>',
    },
  },
  {
    id: 2,
    name: 'privacy-policy',
    title: { EN: 'Privacy policy', FR: 'Politique de confidentialité', AR: 'سياسة الخصوصية' },
    body: {
      EN:
        '<p>We keep only the data we need to run your account and your trips: your name, e-mail address, phone number, photo, the trips you offer or book, your messages and your ratings.</p>' +
        '<h2>Who sees what</h2><p>Other members see your first name, photo, age, ratings and travel preferences. Your phone number and e-mail address are shown to the other member only once a booking is confirmed.</p>' +
        '<h2>Payments</h2><p>Card and PayPal details are handled by PayPal; we never see or store them.</p>' +
        '<h2>Your rights</h2><p>You can correct your profile at any time and ask for your account to be deleted from the settings. Messages and ratings you wrote are then anonymised.</p>' +
        '<p>This is a demonstration service: please do not enter real personal data.</p>',
      FR:
        '<p>Nous ne conservons que les données nécessaires à votre compte et à vos trajets : nom, adresse e-mail, numéro de téléphone, photo, trajets proposés ou réservés, messages et avis.</p>' +
        "<h2>Qui voit quoi</h2><p>Les autres membres voient votre prénom, votre photo, votre âge, vos avis et vos préférences de voyage. Votre numéro et votre adresse e-mail ne sont communiqués à l'autre membre qu'après confirmation d'une réservation.</p>" +
        '<h2>Paiements</h2><p>Les données de carte et PayPal sont traitées par PayPal ; nous ne les voyons ni ne les conservons jamais.</p>' +
        '<h2>Vos droits</h2><p>Vous pouvez corriger votre profil à tout moment et demander la suppression de votre compte depuis les paramètres. Vos messages et avis sont alors anonymisés.</p>' +
        "<p>Ceci est un service de démonstration : n'y saisissez pas de données personnelles réelles.</p>",
      AR:
        '<p>نحتفظ فقط بالبيانات اللازمة لتشغيل حسابك ورحلاتك: اسمك وبريدك الإلكتروني ورقم هاتفك وصورتك والرحلات التي تعرضها أو تحجزها ورسائلك وتقييماتك.</p>' +
        '<h2>من يرى ماذا</h2><p>يرى الأعضاء الآخرون اسمك الأول وصورتك وعمرك وتقييماتك وتفضيلات السفر. لا يظهر رقم هاتفك وبريدك الإلكتروني للعضو الآخر إلا بعد تأكيد الحجز.</p>' +
        '<h2>الدفع</h2><p>تتولى PayPal معالجة بيانات البطاقة وحساب PayPal، ولا نطّلع عليها ولا نحفظها أبداً.</p>' +
        '<h2>حقوقك</h2><p>يمكنك تعديل ملفك الشخصي في أي وقت وطلب حذف حسابك من الإعدادات، وعندها تُجهَّل رسائلك وتقييماتك.</p>' +
        '<p>هذه خدمة تجريبية: لا تُدخل بيانات شخصية حقيقية.</p>',
    },
  },
  {
    id: 3,
    name: 'terms-conditions',
    title: { EN: 'Terms and conditions', FR: 'Conditions générales', AR: 'الشروط والأحكام' },
    body: {
      EN:
        '<p>Ridova is a platform for sharing the cost of trips between private persons. By using it you accept these terms.</p>' +
        '<h2>Drivers</h2><p>Drivers hold a valid licence and insurance, drive the car they declared and share the cost of the trip without making a profit from it.</p>' +
        '<h2>Passengers</h2><p>Passengers pay the price shown when they book, are on time at the meeting point and give the driver their confirmation code at the end of the trip.</p>' +
        '<h2>Cancellation</h2><p>A booking may be cancelled until the trip starts, as long as the passenger has not confirmed it with the driver. A paid booking that is cancelled is refunded in full.</p>' +
        '<h2>Respect</h2><p>Members treat each other with respect. Ratings must be honest and about the trip itself. We may suspend accounts that break these rules.</p>',
      FR:
        "<p>Ridova est une plateforme de partage des frais de trajet entre particuliers. En l'utilisant, vous acceptez ces conditions.</p>" +
        '<h2>Conducteurs</h2><p>Les conducteurs ont un permis et une assurance valides, conduisent la voiture déclarée et partagent les frais du trajet sans en tirer de bénéfice.</p>' +
        "<h2>Passagers</h2><p>Les passagers paient le prix affiché lors de la réservation, sont à l'heure au point de rendez-vous et donnent leur code de confirmation au conducteur à la fin du trajet.</p>" +
        "<h2>Annulation</h2><p>Une réservation peut être annulée jusqu'au départ du trajet, tant que le passager ne l'a pas confirmée auprès du conducteur. Une réservation payée puis annulée est remboursée intégralement.</p>" +
        '<h2>Respect</h2><p>Les membres se traitent avec respect. Les avis doivent être honnêtes et porter sur le trajet lui-même. Nous pouvons suspendre les comptes qui enfreignent ces règles.</p>',
      AR:
        '<p>Ridova منصة لتقاسم تكاليف الرحلات بين الأفراد. باستخدامك لها فإنك توافق على هذه الشروط.</p>' +
        '<h2>السائقون</h2><p>يحمل السائقون رخصة وتأميناً ساريين، ويقودون السيارة المصرّح بها، ويتقاسمون تكلفة الرحلة دون تحقيق ربح منها.</p>' +
        '<h2>الركاب</h2><p>يدفع الركاب السعر المعروض عند الحجز، ويصلون في الموعد إلى نقطة اللقاء، ويعطون السائق رمز التأكيد في نهاية الرحلة.</p>' +
        '<h2>الإلغاء</h2><p>يمكن إلغاء الحجز حتى موعد انطلاق الرحلة ما دام الراكب لم يؤكده لدى السائق. ويُسترد مبلغ الحجز المدفوع كاملًا عند إلغائه.</p>' +
        '<h2>الاحترام</h2><p>يتعامل الأعضاء باحترام متبادل. يجب أن تكون التقييمات صادقة وتخص الرحلة نفسها. يحق لنا تعليق الحسابات التي تخالف هذه القواعد.</p>',
    },
  },
];

/**
 * Each id here is what the second argument of `faq` refers to: category 1 holds questions 1, 2 and
 * 5, category 2 holds 3, 6 and 7, category 3 holds 4, 8 and 9, and category 4 holds 10, 11 and 12.
 * The reference is a plain number, so the compiler does not notice a question pointing at a
 * category that is gone. The `faqs` operation joins questions to their category, so a question
 * whose category has no row in that language drops out of the reply without an error. Move the
 * questions before removing a category or changing its id.
 */
export const FAQ_CATEGORIES: Array<{ id: number; title: Translated }> = [
  { id: 1, title: { EN: 'Booking a ride', FR: 'Réserver un trajet', AR: 'حجز رحلة' } },
  { id: 2, title: { EN: 'Offering a ride', FR: 'Proposer un trajet', AR: 'عرض رحلة' } },
  { id: 3, title: { EN: 'My account', FR: 'Mon compte', AR: 'حسابي' } },
  { id: 4, title: { EN: 'Safety and trust', FR: 'Sécurité et confiance', AR: 'الأمان والثقة' } },
];

/**
 * `category` holds an id from `FAQ_CATEGORIES`, not a position in that array. The question is
 * plain text and the answer is markup, yet both have the same type, so the compiler cannot tell
 * one from the other.
 */
type Faq = { id: number; category: number; question: Translated; answer: Translated };

/**
 * Builds an entry from its position in the argument list, which keeps the long list below compact.
 * The order matters because neighbouring arguments share a type: swapping id and category, or
 * question and answer, still compiles. For example `faq(5, 1, …)` is question 5 in category 1,
 * whereas `faq(1, 5, …)` would reuse id 1 and point at a category that does not exist.
 */
const faq = (id: number, category: number, question: Translated, answer: Translated): Faq => ({
  id,
  category,
  question,
  answer,
});

/**
 * Entries are grouped by category, not sorted by id: question 5 stands before question 3 because
 * it belongs to category 1. An id identifies a question across its translations and must be
 * unique, so a new entry goes into its category's group with an unused number, 13 being the next.
 * Several answers state rules that code enforces. Question 10 promises 1 to 5 stars, a few words
 * and one rating per side and booking, which `member_rating` checks by its pattern, its refusal of
 * empty feedback and its lookup of an earlier rating. Change such an answer together with the
 * code, in all three languages.
 */
export const FAQS: Faq[] = [
  faq(
    1,
    1,
    { EN: 'How do I pay for a seat?', FR: 'Comment payer une place ?', AR: 'كيف أدفع ثمن المقعد؟' },
    {
      EN: '<p>You pay online with PayPal when you book. The driver receives the money once you have travelled and given them your confirmation code.</p>',
      FR: '<p>Vous payez en ligne avec PayPal lors de la réservation. Le conducteur est payé après le trajet, quand vous lui avez donné votre code de confirmation.</p>',
      AR: '<p>تدفع عبر PayPal عند الحجز. يحصل السائق على المبلغ بعد الرحلة عندما تعطيه رمز التأكيد.</p>',
    },
  ),
  faq(
    2,
    1,
    {
      EN: 'Can I cancel a booking?',
      FR: 'Puis-je annuler une réservation ?',
      AR: 'هل يمكنني إلغاء الحجز؟',
    },
    {
      EN: '<p>Yes, from My bookings, until the trip starts. A paid booking is refunded in full.</p>',
      FR: '<p>Oui, depuis Mes réservations, jusqu’au départ du trajet. Une réservation payée est remboursée intégralement.</p>',
      AR: '<p>نعم، من صفحة حجوزاتي، حتى موعد انطلاق الرحلة. ويُسترد مبلغ الحجز المدفوع كاملًا.</p>',
    },
  ),
  faq(
    5,
    1,
    {
      EN: 'What is the confirmation code for?',
      FR: 'À quoi sert le code de confirmation ?',
      AR: 'ما فائدة رمز التأكيد؟',
    },
    {
      EN: '<p>Each booking has a four-digit code, shown in My bookings. Give it to the driver at the end of the trip: it confirms that you travelled together and releases the payment to the driver.</p>',
      FR: '<p>Chaque réservation a un code à quatre chiffres, visible dans Mes réservations. Donnez-le au conducteur à la fin du trajet : il confirme que vous avez voyagé ensemble et déclenche le paiement du conducteur.</p>',
      AR: '<p>لكل حجز رمز من أربعة أرقام يظهر في صفحة حجوزاتي. أعطه للسائق في نهاية الرحلة، فهو يؤكد أنكما سافرتما معاً ويتيح تحويل المبلغ إلى السائق.</p>',
    },
  ),
  faq(
    3,
    2,
    {
      EN: 'How is the price of my ride set?',
      FR: 'Comment le prix de mon trajet est-il fixé ?',
      AR: 'كيف يُحدَّد سعر رحلتي؟',
    },
    {
      EN: '<p>We propose a price for every leg from its driving distance. You can lower or raise it within a reasonable range.</p>',
      FR: "<p>Nous proposons un prix pour chaque étape selon sa distance. Vous pouvez le baisser ou l'augmenter dans une fourchette raisonnable.</p>",
      AR: '<p>نقترح سعراً لكل مرحلة حسب مسافتها، ويمكنك خفضه أو رفعه ضمن حدود معقولة.</p>',
    },
  ),
  faq(
    6,
    2,
    {
      EN: 'Can I add stops to my trip?',
      FR: 'Puis-je ajouter des étapes à mon trajet ?',
      AR: 'هل يمكنني إضافة محطات إلى رحلتي؟',
    },
    {
      EN: '<p>Yes, up to six stops between the start and the destination. Passengers can then book any part of the route, and each leg has its own price.</p>',
      FR: "<p>Oui, jusqu'à six étapes entre le départ et l'arrivée. Les passagers peuvent alors réserver n'importe quelle partie du parcours, et chaque tronçon a son propre prix.</p>",
      AR: '<p>نعم، حتى ست محطات بين نقطة الانطلاق والوجهة. يمكن للركاب عندها حجز أي جزء من المسار، ولكل مرحلة سعرها الخاص.</p>',
    },
  ),
  faq(
    7,
    2,
    {
      EN: 'When do I receive the money for my passengers?',
      FR: 'Quand suis-je payé pour mes passagers ?',
      AR: 'متى أستلم أجرة ركابي؟',
    },
    {
      EN: "<p>Enter each passenger's confirmation code in My bookings after the trip. The payment is then sent to the PayPal address or bank account in your profile, usually within five working days.</p>",
      FR: "<p>Saisissez le code de confirmation de chaque passager dans Mes réservations après le trajet. Le paiement part alors vers l'adresse PayPal ou le compte bancaire de votre profil, en général sous cinq jours ouvrés.</p>",
      AR: '<p>أدخل رمز التأكيد الخاص بكل راكب في صفحة حجوزاتي بعد الرحلة، فيُرسل المبلغ إلى عنوان PayPal أو الحساب المصرفي في ملفك، عادةً خلال خمسة أيام عمل.</p>',
    },
  ),
  faq(
    4,
    3,
    {
      EN: 'Why should I verify my phone number?',
      FR: 'Pourquoi vérifier mon numéro de téléphone ?',
      AR: 'لماذا يجب أن أتحقق من رقم هاتفي؟',
    },
    {
      EN: '<p>Members trust verified profiles more, and you need a verified phone and e-mail address to book or offer a ride.</p>',
      FR: '<p>Les membres font davantage confiance aux profils vérifiés, et il faut un téléphone et une adresse e-mail vérifiés pour réserver ou proposer un trajet.</p>',
      AR: '<p>يثق الأعضاء أكثر بالملفات الموثقة، وتحتاج إلى هاتف وبريد إلكتروني موثقين لحجز رحلة أو عرضها.</p>',
    },
  ),
  faq(
    8,
    3,
    {
      EN: 'How do I change my language or currency?',
      FR: 'Comment changer ma langue ou ma devise ?',
      AR: 'كيف أغيّر اللغة أو العملة؟',
    },
    {
      EN: '<p>Open Settings from the menu and choose Language or Currency. The app switches at once; prices are shown in the currency you chose.</p>',
      FR: "<p>Ouvrez Paramètres depuis le menu et choisissez Langue ou Devise. L'application change aussitôt ; les prix s'affichent dans la devise choisie.</p>",
      AR: '<p>افتح الإعدادات من القائمة واختر اللغة أو العملة. يتغير التطبيق فوراً وتظهر الأسعار بالعملة التي اخترتها.</p>',
    },
  ),
  faq(
    9,
    3,
    {
      EN: 'How do I delete my account?',
      FR: 'Comment supprimer mon compte ?',
      AR: 'كيف أحذف حسابي؟',
    },
    {
      EN: '<p>In Settings, choose Delete account, tell us why if you like, and confirm. Our team closes the account within a few days; bookings still to come must be cancelled first.</p>',
      FR: "<p>Dans Paramètres, choisissez Supprimer le compte, dites-nous pourquoi si vous le souhaitez, puis confirmez. Notre équipe ferme le compte sous quelques jours ; les réservations à venir doivent d'abord être annulées.</p>",
      AR: '<p>من الإعدادات اختر حذف الحساب، وأخبرنا بالسبب إن شئت، ثم أكّد. يغلق فريقنا الحساب خلال أيام قليلة، ويجب إلغاء الحجوزات القادمة أولاً.</p>',
    },
  ),
  faq(
    10,
    4,
    {
      EN: 'How do ratings work?',
      FR: 'Comment fonctionnent les avis ?',
      AR: 'كيف تعمل التقييمات؟',
    },
    {
      EN: '<p>After a trip, the passenger rates the driver and the driver rates the passenger, from 1 to 5 stars with a few words. Each side rates a booking once. The average shows on your profile and in the search results.</p>',
      FR: "<p>Après un trajet, le passager évalue le conducteur et le conducteur évalue le passager, de 1 à 5 étoiles avec quelques mots. Chacun évalue une réservation une seule fois. La moyenne s'affiche sur votre profil et dans les résultats de recherche.</p>",
      AR: '<p>بعد الرحلة يقيّم الراكب السائق ويقيّم السائق الراكب من نجمة إلى خمس نجوم مع بضع كلمات. يقيّم كل طرف الحجز مرة واحدة، ويظهر المتوسط في ملفك وفي نتائج البحث.</p>',
    },
  ),
  faq(
    11,
    4,
    {
      EN: 'Is my phone number shared with other members?',
      FR: 'Mon numéro est-il communiqué aux autres membres ?',
      AR: 'هل يُشارك رقم هاتفي مع الأعضاء الآخرين؟',
    },
    {
      EN: '<p>Only with the members of a confirmed booking, so that you can find each other at the meeting point. Before that, use the messages in the app.</p>',
      FR: "<p>Uniquement avec les membres d'une réservation confirmée, pour vous retrouver au point de rendez-vous. Avant cela, utilisez la messagerie de l'application.</p>",
      AR: '<p>فقط مع أعضاء الحجز المؤكد حتى تلتقوا عند نقطة اللقاء. قبل ذلك استخدم الرسائل داخل التطبيق.</p>',
    },
  ),
  faq(
    12,
    4,
    {
      EN: 'What if something goes wrong during a trip?',
      FR: 'Que faire si un problème survient pendant un trajet ?',
      AR: 'ماذا أفعل إذا حدثت مشكلة أثناء الرحلة؟',
    },
    {
      EN: '<p>In an emergency, call the local emergency number first. Then tell us what happened with the contact form: we answer within two working days and may suspend members who put others at risk.</p>',
      FR: "<p>En cas d'urgence, appelez d'abord le numéro d'urgence local. Racontez-nous ensuite ce qui s'est passé avec le formulaire de contact : nous répondons sous deux jours ouvrés et pouvons suspendre les membres qui mettent les autres en danger.</p>",
      AR: '<p>في حالة الطوارئ اتصل أولاً برقم الطوارئ المحلي، ثم أخبرنا بما حدث عبر نموذج الاتصال. نرد خلال يومي عمل وقد نعلّق حسابات الأعضاء الذين يعرّضون غيرهم للخطر.</p>',
    },
  ),
];

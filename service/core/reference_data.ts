/**
 * Reference lists of the demo service: settings, languages, currencies, car lists, trip
 * options, travel preferences and the help content in each language.
 */

export const SETTINGS: Record<string, string> = {
  SITE_NAME: 'Ridova',
  APP_GCM_SENDER_ID: 'ridova-demo-sender',
  PAYMENT_OPTION: 'PayPal',
  SITE_TYPE: 'Demo',
  DEMO_VERIFICATION_CODE: '5068',
  PHONE_VERIFICATION_REQUIRED: 'Yes',
  LICENSE_VERIFICATION_REQUIRED: 'Yes',
  PRICE_PER_100_MILES: '9.50',
  MIN_PRICE_ANY_RIDE: '3',
  COMMISSION_PERCENT: '10',
  VAT_PERCENT: '20',
};

export const LANGUAGES = [
  { vCode: 'EN', vTitle: 'English', eDirectionCode: 'ltr', eDefault: 'Yes' },
  { vCode: 'FR', vTitle: 'Français', eDirectionCode: 'ltr', eDefault: 'No' },
  { vCode: 'AR', vTitle: 'العربية', eDirectionCode: 'rtl', eDefault: 'No' },
];

/** Fixed demo rates: units for one euro. */
export const CURRENCIES: Array<[name: string, symbol: string, ratio: number]> = [
  ['EUR', '€', 1],
  ['USD', '$', 1.08],
  ['GBP', '£', 0.85],
  ['INR', '₹', 90.2],
  ['AED', 'د.إ', 3.97],
  ['CHF', 'CHF', 0.95],
  ['JPY', '¥', 162],
  ['SEK', 'kr', 11.4],
  ['PLN', 'zł', 4.3],
  ['CAD', 'C$', 1.47],
];

export const COUNTRIES: Array<[code: string, name: string, phone: string]> = [
  ['BE', 'Belgium', '32'],
  ['FR', 'France', '33'],
  ['DE', 'Germany', '49'],
  ['IN', 'India', '91'],
  ['IT', 'Italy', '39'],
  ['NL', 'Netherlands', '31'],
  ['ES', 'Spain', '34'],
  ['CH', 'Switzerland', '41'],
  ['AE', 'United Arab Emirates', '971'],
  ['GB', 'United Kingdom', '44'],
];

export const CAR_MAKES: Record<string, string[]> = {
  Peugeot: ['208', '308', '3008', '5008'],
  Renault: ['Clio', 'Mégane', 'Captur', 'Scénic'],
  Volkswagen: ['Polo', 'Golf', 'Passat', 'Touran'],
  Toyota: ['Yaris', 'Corolla', 'C-HR', 'Prius'],
  Škoda: ['Fabia', 'Octavia', 'Superb'],
  Fiat: ['500', 'Panda', 'Tipo'],
  Tesla: ['Model 3', 'Model Y'],
  Citroën: ['C3', 'C4', 'C5 Aircross', 'Berlingo'],
  Dacia: ['Sandero', 'Duster', 'Jogger', 'Spring'],
  Opel: ['Corsa', 'Astra', 'Mokka', 'Zafira'],
  Ford: ['Fiesta', 'Focus', 'Kuga', 'Puma', 'EcoSport'],
  BMW: ['1 Series', '3 Series', '5 Series', 'X1', 'X3'],
  'Mercedes-Benz': ['A-Class', 'C-Class', 'E-Class', 'GLA', 'GLC'],
  Audi: ['A1', 'A3', 'A4', 'A6', 'Q3', 'Q5'],
  SEAT: ['Ibiza', 'Leon', 'Arona', 'Ateca'],
  Cupra: ['Born', 'Formentor', 'Leon'],
  Kia: ['Picanto', 'Rio', 'Ceed', 'Sportage', 'Seltos', 'Sonet'],
  Hyundai: ['i10', 'i20', 'i30', 'Tucson', 'Creta', 'Venue'],
  Nissan: ['Micra', 'Juke', 'Qashqai', 'Leaf', 'Magnite'],
  Mazda: ['Mazda2', 'Mazda3', 'CX-3', 'CX-5'],
  Honda: ['Jazz', 'Civic', 'City', 'Amaze', 'HR-V'],
  Suzuki: ['Swift', 'Ignis', 'Vitara', 'Baleno', 'Dzire', 'Ertiga'],
  'Maruti Suzuki': ['Alto', 'Wagon R', 'Swift', 'Baleno', 'Brezza', 'Ertiga'],
  Tata: ['Tiago', 'Altroz', 'Nexon', 'Punch', 'Harrier', 'Safari'],
  Mahindra: ['Thar', 'XUV300', 'XUV700', 'Scorpio', 'Bolero'],
  Volvo: ['XC40', 'XC60', 'XC90', 'V60', 'S60'],
  Mini: ['Hatch', 'Clubman', 'Countryman'],
  'Alfa Romeo': ['Giulietta', 'Giulia', 'Stelvio', 'Tonale'],
  Lancia: ['Ypsilon'],
  Jeep: ['Renegade', 'Compass', 'Avenger'],
  MG: ['MG3', 'MG4', 'ZS', 'HS', 'Hector', 'Astor'],
  Smart: ['fortwo', 'forfour', '#1'],
  Polestar: ['Polestar 2', 'Polestar 4'],
  Lexus: ['UX', 'NX', 'RX'],
};
export const CAR_COLOURS = ['Black', 'White', 'Silver', 'Grey', 'Blue', 'Red', 'Green', 'Beige'];
export const CAR_TYPES = ['Hatchback', 'Saloon', 'Estate', 'SUV', 'MPV', 'Convertible'];

export const RIDE_OPTIONS: Record<string, Array<[key: string, title: string]>> = {
  luggage_size: [
    ['Small', 'Small bag'],
    ['Medium', 'Medium suitcase'],
    ['Big', 'Large suitcase'],
  ],
  leave_time: [
    ['OnTime', 'Right on time'],
    ['15', '+/- 15 minutes'],
    ['30', '+/- 30 minutes'],
    ['60', '+/- 1 hour'],
  ],
  wait_time: [
    ['None', 'No detour'],
    ['15', 'Up to 15 minutes'],
    ['30', 'Up to 30 minutes'],
    ['Any', 'Any detour'],
  ],
  eRidePlaceType: [
    ['Station', 'Train station'],
    ['Public', 'Public place'],
    ['Home', 'At your address'],
  ],
  eLadiesOnly: [
    ['No', 'No'],
    ['Yes', 'Yes'],
  ],
};

export const PREFERENCES: Array<{
  key: string;
  title: string;
  captions: [yes: string, maybe: string, no: string];
}> = [
  {
    key: 'smoking',
    title: 'Smoking',
    captions: ['Smoking is fine', 'Smoking sometimes', 'No smoking please'],
  },
  {
    key: 'e_smoking',
    title: 'E-cigarettes',
    captions: ['E-cigarettes are fine', 'E-cigarettes sometimes', 'No e-cigarettes please'],
  },
  {
    key: 'pets',
    title: 'Pets',
    captions: ['Pets welcome', 'Depends on the animal', 'No pets please'],
  },
  {
    key: 'chattiness',
    title: 'Chattiness',
    captions: ['I love to chat', 'I chat when I feel like it', 'I prefer a quiet ride'],
  },
  {
    key: 'music',
    title: 'Music',
    captions: ['Music all the way', 'Depends on the music', 'Silence is golden'],
  },
];
export const CHOICES = ['vYes', 'vMAYBE', 'vNO'] as const;
export type Choice = (typeof CHOICES)[number];

export type Translated = Record<'EN' | 'FR' | 'AR', string>;

export const PAGES: Array<{ id: number; name: string; title: Translated; body: Translated }> = [
  {
    id: 1,
    name: 'about-us',
    title: { EN: 'About us', FR: 'À propos', AR: 'من نحن' },
    body: {
      EN: '<p>Ridova connects drivers who have empty seats with passengers going the same way. Share the cost of the trip, meet people and take cars off the road.</p>',
      FR: '<p>Ridova met en relation les conducteurs qui ont des places libres et les passagers qui vont dans la même direction. Partagez les frais, faites des rencontres et désengorgez les routes.</p>',
      AR: '<p>يربط Ridova السائقين الذين لديهم مقاعد فارغة بالركاب المتجهين في الاتجاه نفسه. تقاسموا تكلفة الرحلة وتعرّفوا على أشخاص جدد وخففوا الازدحام.</p>',
    },
  },
  {
    id: 2,
    name: 'privacy-policy',
    title: { EN: 'Privacy policy', FR: 'Politique de confidentialité', AR: 'سياسة الخصوصية' },
    body: {
      EN: '<p>We keep only the data needed to run your account and your trips. Your phone number and e-mail address are shown to the other member only once a booking is confirmed.</p><p>This is a demonstration service: do not enter real personal data.</p>',
      FR: "<p>Nous ne conservons que les données nécessaires à votre compte et à vos trajets. Votre numéro et votre adresse e-mail ne sont communiqués à l'autre membre qu'après confirmation d'une réservation.</p><p>Ceci est un service de démonstration : n'y saisissez pas de données personnelles réelles.</p>",
      AR: '<p>نحتفظ فقط بالبيانات اللازمة لتشغيل حسابك ورحلاتك. لا يظهر رقم هاتفك وبريدك الإلكتروني للعضو الآخر إلا بعد تأكيد الحجز.</p><p>هذه خدمة تجريبية: لا تُدخل بيانات شخصية حقيقية.</p>',
    },
  },
  {
    id: 3,
    name: 'terms-conditions',
    title: { EN: 'Terms and conditions', FR: 'Conditions générales', AR: 'الشروط والأحكام' },
    body: {
      EN: '<p>Drivers share the cost of a trip and may not make a profit from it. Passengers pay the price shown when they book. A booking may be cancelled up to 24 hours before departure for a full refund of the trip price.</p>',
      FR: "<p>Les conducteurs partagent les frais du trajet sans en tirer de bénéfice. Les passagers paient le prix affiché lors de la réservation. Une réservation peut être annulée jusqu'à 24 heures avant le départ avec remboursement intégral du prix du trajet.</p>",
      AR: '<p>يتقاسم السائقون تكلفة الرحلة ولا يجوز لهم تحقيق ربح منها. يدفع الركاب السعر المعروض عند الحجز. يمكن إلغاء الحجز حتى 24 ساعة قبل المغادرة مع استرداد كامل لسعر الرحلة.</p>',
    },
  },
];

export const FAQ_CATEGORIES: Array<{ id: number; title: Translated }> = [
  { id: 1, title: { EN: 'Booking a ride', FR: 'Réserver un trajet', AR: 'حجز رحلة' } },
  { id: 2, title: { EN: 'Offering a ride', FR: 'Proposer un trajet', AR: 'عرض رحلة' } },
  { id: 3, title: { EN: 'My account', FR: 'Mon compte', AR: 'حسابي' } },
];

export const FAQS: Array<{
  id: number;
  category: number;
  question: Translated;
  answer: Translated;
}> = [
  {
    id: 1,
    category: 1,
    question: {
      EN: 'How do I pay for a seat?',
      FR: 'Comment payer une place ?',
      AR: 'كيف أدفع ثمن المقعد؟',
    },
    answer: {
      EN: '<p>You pay online with PayPal when you book. The driver receives the money once you have travelled and given them your confirmation code.</p>',
      FR: '<p>Vous payez en ligne avec PayPal lors de la réservation. Le conducteur est payé après le trajet, quand vous lui avez donné votre code de confirmation.</p>',
      AR: '<p>تدفع عبر PayPal عند الحجز. يحصل السائق على المبلغ بعد الرحلة عندما تعطيه رمز التأكيد.</p>',
    },
  },
  {
    id: 2,
    category: 1,
    question: {
      EN: 'Can I cancel a booking?',
      FR: 'Puis-je annuler une réservation ?',
      AR: 'هل يمكنني إلغاء الحجز؟',
    },
    answer: {
      EN: '<p>Yes, from My bookings. Cancel at least 24 hours before departure to get the trip price back.</p>',
      FR: '<p>Oui, depuis Mes réservations. Annulez au moins 24 heures avant le départ pour être remboursé du prix du trajet.</p>',
      AR: '<p>نعم، من صفحة حجوزاتي. ألغِ قبل 24 ساعة على الأقل من المغادرة لاسترداد سعر الرحلة.</p>',
    },
  },
  {
    id: 3,
    category: 2,
    question: {
      EN: 'How is the price of my ride set?',
      FR: 'Comment le prix de mon trajet est-il fixé ?',
      AR: 'كيف يُحدَّد سعر رحلتي؟',
    },
    answer: {
      EN: '<p>We propose a price for every leg from its driving distance. You can lower or raise it within a reasonable range.</p>',
      FR: "<p>Nous proposons un prix pour chaque étape selon sa distance. Vous pouvez le baisser ou l'augmenter dans une fourchette raisonnable.</p>",
      AR: '<p>نقترح سعراً لكل مرحلة حسب مسافتها، ويمكنك خفضه أو رفعه ضمن حدود معقولة.</p>',
    },
  },
  {
    id: 4,
    category: 3,
    question: {
      EN: 'Why should I verify my phone number?',
      FR: 'Pourquoi vérifier mon numéro de téléphone ?',
      AR: 'لماذا يجب أن أتحقق من رقم هاتفي؟',
    },
    answer: {
      EN: '<p>Members trust verified profiles more, and you need a verified phone and e-mail address to book or offer a ride.</p>',
      FR: '<p>Les membres font davantage confiance aux profils vérifiés, et il faut un téléphone et une adresse e-mail vérifiés pour réserver ou proposer un trajet.</p>',
      AR: '<p>يثق الأعضاء أكثر بالملفات الموثقة، وتحتاج إلى هاتف وبريد إلكتروني موثقين لحجز رحلة أو عرضها.</p>',
    },
  },
];

export const DELETE_REASONS: Translated[] = [
  {
    EN: 'I no longer use the service',
    FR: "Je n'utilise plus le service",
    AR: 'لم أعد أستخدم الخدمة',
  },
  {
    EN: 'I found another way to travel',
    FR: "J'ai trouvé un autre moyen de voyager",
    AR: 'وجدت وسيلة أخرى للسفر',
  },
  {
    EN: 'I have privacy concerns',
    FR: "J'ai des inquiétudes sur ma vie privée",
    AR: 'لدي مخاوف تتعلق بالخصوصية',
  },
  { EN: 'Other reason', FR: 'Autre raison', AR: 'سبب آخر' },
];

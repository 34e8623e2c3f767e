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

// The help pages and the questions and answers live with the help subsystem.
export { FAQ_CATEGORIES, FAQS, PAGES } from '../community/help_content.ts';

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

import { ADDED_LABELS } from '../protocol/added_labels.ts';
import type { LocalStore } from './local_store.ts';
import type { Catalogue } from './store_keys.ts';

/** The label catalogue of the current language, parsed once per screen. */
export type Labels = ReadonlyMap<string, string>;

const LABEL_CLASS = /^LBL_[A-Z0-9_]+$/;

let lastParsed: { catalogue: Catalogue; labels: Labels } | undefined;

/** The texts of a stored catalogue by key; none without a catalogue. */
export function parseCatalogue(catalogue: Catalogue | undefined): Labels {
  if (!catalogue) return new Map();
  // The stored catalogue is read by every page and by each language check: the last one
  // read is kept (the map is read-only), so the same catalogue is gone through once.
  if (lastParsed?.catalogue === catalogue) return lastParsed.labels;
  const labels = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string' || typeof value === 'number') labels.set(key, String(value));
  }
  lastParsed = { catalogue, labels };
  return labels;
}

/** A catalogue reply is accepted only when it names its language. */
export function isCatalogue(reply: unknown): reply is Record<string, unknown> & { vCode: string } {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const code = (reply as Record<string, unknown>).vCode;
  return typeof code === 'string' && code.trim() !== '';
}

/**
 * Stores a catalogue reply: the whole reply, then its language code, then its direction;
 * then the document takes the language.
 */
export function storeCatalogue(
  store: LocalStore,
  catalogue: Record<string, unknown> & { vCode: string },
): void {
  store.write('lanuageLabel', catalogue);
  store.set('vLanguageCode', catalogue.vCode);
  store.set('eDirectionCode', catalogue.eDirectionCode === 'rtl' ? 'rtl' : 'ltr');
  // The document speaks the new language at once; its direction follows with the next page.
  applyDocumentLanguage(store);
}

/** A language code as a document language tag ("EN" gives "en"); empty when it is none. */
export function languageTag(code: string | undefined): string {
  const tag = (code ?? '').trim().toLowerCase().replaceAll('_', '-');
  return /^[a-z]{2,8}(-[a-z0-9]{1,8})*$/.test(tag) ? tag : '';
}

/** The language of the stored texts: the catalogue's `vCode`, else the stored `vLanguageCode`. */
export function storedLanguageTag(store: Pick<LocalStore, 'get' | 'read'>): string {
  const shown = parseCatalogue(store.read('lanuageLabel')).get('vCode');
  return languageTag(shown) || languageTag(store.get('vLanguageCode'));
}

/**
 * Writes the stored language into the document's `lang`, and `direction`, when given, into
 * its `dir`. Without a known language the document keeps the one it has.
 */
export function applyDocumentLanguage(
  store: Pick<LocalStore, 'get' | 'read'>,
  direction?: 'ltr' | 'rtl',
  root: Pick<HTMLElement, 'lang' | 'dir'> | undefined = globalThis.document?.documentElement,
): void {
  if (!root) return;
  const lang = storedLanguageTag(store);
  // Written only when it changes: every page's move writes them, and a write restyles the page.
  if (lang && root.lang !== lang) root.lang = lang;
  if (direction && root.dir !== direction) root.dir = direction;
}

const STAND_INS: ReadonlyMap<string, string | readonly string[]> = new Map(
  ADDED_LABELS.flatMap((entry) =>
    entry.fallback === undefined ? [] : [[entry.key, entry.fallback] as const],
  ),
);

/**
 * The text of `key`; a key the app added beyond the service's catalogue, when the catalogue
 * lacks it, gives the text of the key that stands in for it (two such texts joined by " ⇄ ");
 * "" when there is none.
 */
export function labelText(labels: Labels, key: string): string {
  const own = labels.get(key);
  if (own !== undefined) return own;
  const standIn = STAND_INS.get(key);
  if (standIn === undefined) return '';
  if (typeof standIn === 'string') return labels.get(standIn) ?? '';
  return standIn
    .map((other) => labels.get(other) ?? '')
    .filter((words) => words !== '')
    .join(' ⇄ ');
}

/** Joins label texts with one space, as messages built from several labels are. */
export function joinLabels(labels: Labels, ...keys: string[]): string {
  return keys.map((key) => labels.get(key) ?? '').join(' ');
}

const PLACEHOLDER_TAGS = new Set([
  'INPUT',
  'TEXTAREA',
  'ION-INPUT',
  'ION-TEXTAREA',
  'ION-SEARCHBAR',
  'ION-SELECT',
]);

function applyToElement(element: Element, text: string): void {
  if (element instanceof HTMLInputElement && ['submit', 'button', 'reset'].includes(element.type)) {
    element.value = text;
  } else if (PLACEHOLDER_TAGS.has(element.tagName)) {
    element.setAttribute('placeholder', text);
  } else if (element.tagName === 'ION-BACK-BUTTON') {
    element.setAttribute('text', text);
  } else {
    // Ordinary elements and button captions take the label as their text.
    writeText(element, text);
  }
}

/**
 * Sets `text` as the only content of `element`, as text. An Ionic element's own `textContent`
 * is not safe: the component runtime re-inserts what is written there as markup, so the text
 * goes into a plain `span` of its own.
 */
export function writeText(element: Element, text: string): void {
  if (!element.tagName.startsWith('ION-')) {
    element.textContent = text;
    return;
  }
  let span = element.querySelector<HTMLElement>('span.ionic_text');
  if (!span) {
    // Through the component's own child list, so that its slots stay as they are.
    for (const node of Array.from(element.childNodes)) element.removeChild(node);
    span = element.ownerDocument.createElement('span');
    span.className = 'ionic_text';
    element.appendChild(span);
  }
  span.textContent = text;
}

/**
 * Writes each label into every element under `root` that carries the label
 * key as a class: the caption of a button, the placeholder of a field, the
 * text of anything else. With `only`, just those keys are written.
 */
export function applyLabels(root: ParentNode, labels: Labels, only?: readonly string[]): void {
  const keys = only ?? null;
  // Icon-only controls name themselves for screen readers through a label too.
  for (const element of root.querySelectorAll<HTMLElement>('[data-aria-label]')) {
    const key = element.dataset.ariaLabel!;
    if (!keys || keys.includes(key)) element.setAttribute('aria-label', labelText(labels, key));
  }
  const elements = root.querySelectorAll<Element>('[class*="LBL_"]');
  for (const element of elements) {
    for (const name of element.classList) {
      if (!LABEL_CLASS.test(name) || (keys && !keys.includes(name))) continue;
      applyToElement(element, labelText(labels, name));
    }
  }
}

import DOMPurify from 'dompurify';
import { config } from '../config.ts';

/** Elements whose own address loads something other than a picture; never kept. */
const LOADING_TAGS = ['video', 'audio', 'source', 'track', 'picture', 'object', 'embed'];

/** The origin of the service endpoint: the only place service markup may load pictures from. */
function serviceOrigin(
  endpoint = config.serviceEndpoint,
  base = globalThis.location?.href,
): string | undefined {
  try {
    return new URL(endpoint, base).origin;
  } catch {
    return undefined;
  }
}

/**
 * Every event handler attribute (`on…=` after a blank, a slash or a quote, as the browser's
 * tokenizer reads attribute names) is renamed inside the tags before the markup is parsed:
 * the browser checks handlers against the content policy as it parses, even in a detached
 * document, and reports each one it blocks. The sanitiser then drops the renamed attributes.
 */
const TAG = /<(?:"[^"]*"|'[^']*'|[^>"'])*>?/g;
const HANDLER_ATTRIBUTE = /(["'\s/])(on[a-z]+\s*=)/gi;

function disarmHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER_ATTRIBUTE, '$1data-disarmed-$2'));
}

function fromOrigin(address: string, origin: string | null): boolean {
  if (!origin || address.trim() === '') return false;
  try {
    const url = new URL(address, origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === origin;
  } catch {
    return false;
  }
}

/** Addresses a link of service markup may keep as they are: they open the phone's own apps. */
const HANDED_ON = /^(mailto|tel|sms):/i;

/**
 * A link of service markup leads out of the app: its address is made whole against the
 * service (a relative one names a page of the service's site) and it opens in a browser
 * of its own, never in the app's page. A link to a place in the page itself, or one whose
 * address cannot be made whole, keeps only its text.
 */
function aimOutside(link: Element, origin: string | null): void {
  const address = (link.getAttribute('href') ?? '').trim();
  if (HANDED_ON.test(address)) return;
  let url: URL | undefined;
  try {
    url = address.startsWith('#') ? undefined : new URL(address, origin ?? undefined);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    link.removeAttribute('href');
    return;
  }
  link.setAttribute('href', url.href);
  link.setAttribute('target', '_blank');
  link.setAttribute('rel', 'noopener noreferrer');
}

/**
 * The one way service markup reaches the page: formatting survives, scripts,
 * event handlers, forms and foreign frames do not. Styles and classes go too (service markup
 * must not position, cover or restyle the screen), and a picture stays only when it comes
 * from the service's own origin (no tracking pictures from elsewhere). Links open outside
 * the app (the shell hands them to the platform's browser).
 */
export function sanitizeMarkup(
  markup: string,
  pictureOrigin: string | null = serviceOrigin() ?? null,
): DocumentFragment {
  const fragment = DOMPurify.sanitize(disarmHandlers(markup), {
    RETURN_DOM_FRAGMENT: true,
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'dialog',
      ...LOADING_TAGS,
    ],
    FORBID_ATTR: ['style', 'class', 'id', 'srcset', 'sizes', 'background', 'poster', 'popover'],
    ALLOW_DATA_ATTR: false,
  });
  if (!fragment) return document.createDocumentFragment();
  for (const link of Array.from(fragment.querySelectorAll('a[href]')))
    aimOutside(link, pictureOrigin);
  for (const image of Array.from(fragment.querySelectorAll('img'))) {
    const address = image.getAttribute('src') ?? '';
    if (fromOrigin(address, pictureOrigin))
      image.setAttribute('src', new URL(address, pictureOrigin ?? undefined).href);
    else image.remove();
  }
  return fragment;
}

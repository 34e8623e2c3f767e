import DOMPurify from 'dompurify';
import { config } from '../config.ts';

/** Elements whose own address loads something other than a picture; never kept. */
const LOADING_TAGS = ['video', 'audio', 'source', 'track', 'picture', 'object', 'embed'];

/** The origin of the service endpoint: the only place service markup may load pictures from. */
export function serviceOrigin(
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

/**
 * The one way service markup reaches the page: formatting survives, scripts,
 * event handlers, forms and foreign frames do not. Styles and classes go too (service markup
 * must not position, cover or restyle the screen), and a picture stays only when it comes
 * from the service's own origin (no tracking pictures from elsewhere).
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
  for (const image of Array.from(fragment.querySelectorAll('img'))) {
    const address = image.getAttribute('src') ?? '';
    if (fromOrigin(address, pictureOrigin))
      image.setAttribute('src', new URL(address, pictureOrigin ?? undefined).href);
    else image.remove();
  }
  return fragment;
}

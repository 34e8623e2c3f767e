import DOMPurify from 'dompurify';

/**
 * The one way service markup reaches the page: formatting survives, scripts,
 * event handlers, forms and foreign frames do not.
 */
export function sanitizeMarkup(markup: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(markup, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    ALLOW_DATA_ATTR: false,
  });
  return fragment ?? document.createDocumentFragment();
}

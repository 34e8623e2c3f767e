/*
 * Feeds pieces of service markup to `sanitizeMarkup` and compares the resulting HTML exactly. The
 * table pairs each input with what may remain: plain formatting stays, while scripts, handlers,
 * styles, ids and outside pictures go. A last test covers the case where no service origin is
 * known.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup } from '../../src/core/sanitize.ts';

/**
 * Relative addresses are resolved against this, and pictures are kept only when they belong to it.
 */
const ORIGIN = 'https://service.example';

/**
 * Appends the result to a detached element and reads it back. A plain string would be added as
 * text with its brackets escaped, so the rows that keep tags also show that nodes are returned.
 */
function clean(markup: string): string {
  const box = document.createElement('div');
  box.append(sanitizeMarkup(markup, ORIGIN));
  return box.innerHTML;
}

describe('service markup', () => {
  // Expected values are the browser's own serialisation, so a quoted > comes back as `&gt;`. Links
  // follow three rules: a web address opens in a new window, a mail address stays as it is, and a
  // script or in-page address is removed while the link's text remains.
  it.each([
    [
      'keeps formatting',
      '<p>One <b>bold</b> <i>word</i></p>',
      '<p>One <b>bold</b> <i>word</i></p>',
    ],
    ['drops a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops handlers', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['drops handlers after a slash', '<p/onclick="alert(1)">a</p>', '<p>a</p>'],
    ['drops handlers after a quote', '<p title="t"onclick="alert(1)">a</p>', '<p title="t">a</p>'],
    ['keeps text that reads like a handler', '<p>go onward= now</p>', '<p>go onward= now</p>'],
    [
      'drops handlers after a quoted ">"',
      '<p title="a>b" onclick="alert(1)">a</p>',
      '<p title="a&gt;b">a</p>',
    ],
    [
      'drops a covering style',
      '<div style="position:fixed;inset:0;z-index:9999">x</div>',
      '<div>x</div>',
    ],
    ['drops classes that could place it', '<div class="ion-page overlay">x</div>', '<div>x</div>'],
    ['drops ids', '<div id="page_host">x</div>', '<div>x</div>'],
    ['drops a style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['drops a remote tracking picture', '<img src="https://tracker.example/p.gif">', ''],
    ['drops a protocol-relative picture', '<img src="//tracker.example/p.gif">', ''],
    ['drops a data picture', '<img src="data:image/gif;base64,R0lGOD">', ''],
    ['drops a picture without an address', '<img alt="x">', ''],
    [
      'keeps a picture of the service, with a full address',
      '<img src="/uploads/a.png" alt="car">',
      `<img src="${ORIGIN}/uploads/a.png" alt="car">`,
    ],
    [
      'drops a picture set pointing elsewhere',
      `<img src="${ORIGIN}/a.png" srcset="https://tracker.example/p.gif 2x">`,
      `<img src="${ORIGIN}/a.png">`,
    ],
    ['drops a video', '<video src="https://tracker.example/v.mp4"></video>', ''],
    ['drops SVG', '<svg><image href="https://tracker.example/p.gif"/></svg>', ''],
    ['drops a javascript: link address', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    [
      'opens a link outside the app',
      '<a href="https://elsewhere.example/x" target="_self">a</a>',
      '<a href="https://elsewhere.example/x" target="_blank" rel="noopener noreferrer">a</a>',
    ],
    [
      'makes a relative link whole against the service',
      '<a href="/help">a</a>',
      `<a href="${ORIGIN}/help" target="_blank" rel="noopener noreferrer">a</a>`,
    ],
    [
      'keeps a mail link',
      '<a href="mailto:help@service.example">a</a>',
      '<a href="mailto:help@service.example">a</a>',
    ],
    ['keeps only the text of a link into the page', '<a href="#top">a</a>', '<a>a</a>'],
    ['drops a frame', '<iframe src="https://x.example"></iframe>', ''],
    ['drops a form', '<form action="https://x.example"><input></form>', ''],
  ])('%s', (_, markup, expected) => {
    expect(clean(markup)).toBe(expected);
  });

  it('without a service origin keeps no picture at all', () => {
    const box = document.createElement('div');
    // With null for the origin, "/uploads/a.png" cannot be tied to the service, so the picture
    // goes although the same address is kept in the table above. The paragraph is unaffected.
    box.append(sanitizeMarkup('<img src="/uploads/a.png"><p>t</p>', null));
    expect(box.innerHTML).toBe('<p>t</p>');
  });
});

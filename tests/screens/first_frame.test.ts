/*
 * Checks that the start and home screens do not shift when Ionic's components take over from plain
 * styled markup. Each page is measured while its elements are still undefined, and again once they
 * carry the `hydrated` class, and the two sets of boxes must be equal. Defining components cannot
 * be undone within a document, so the undefined measurements have to come first, and the
 * stylesheets imported here are what positions the elements until then.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../src/styles/theme.css';
import '../../src/styles/app.css';
import '../../src/styles/first_frame.css';
import { afterEach, describe, expect, it } from 'vitest';
import indexLayout from '../../screens/index.html?raw';
import mainLayout from '../../screens/main.html?raw';
import { defineShellComponents } from '../../src/core/components.ts';
import { applyLabels } from '../../src/core/labels.ts';
import { markPageMode } from '../../src/core/page_mode.ts';
import { catalogue } from './harness.ts';

type Box = [x: number, y: number, width: number, height: number];

/** Where each element is drawn, rounded to a tenth of a pixel. */
function boxes(root: ParentNode, selectors: readonly string[]): Record<string, Box | null> {
  // A selector without a match is kept as null instead of being dropped, so an element that
  // disappears between two measurements shows up as a difference.
  return Object.fromEntries(
    selectors.map((selector) => {
      const element = root.querySelector(selector);
      if (!element) return [selector, null];
      const { x, y, width, height } = element.getBoundingClientRect();
      // Absorbs tiny layout differences: 12.04 and 11.98 both become 12, while 12.06 becomes 12.1.
      const round = (value: number) => Math.round(value * 10) / 10;
      return [selector, [round(x), round(y), round(width), round(height)]];
    }),
  );
}

/**
 * Animation frame callbacks run before the browser paints. The timeout set inside one resolves in
 * a later task, after layout has had its turn.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

const roots: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents. Pages a test has already removed
  // can stay in it, since removing a detached element does nothing.
  for (const root of roots.splice(0)) root.remove();
});

/** A page of the app as the shell builds it, with its loader. */
function page(name: string, layout: string, loaderShown: boolean): HTMLElement {
  const app = document.createElement('ion-app');
  roots.push(app);
  app.innerHTML = `<div id="page_host" class="ion-page"><div class="ion-page screen screen_${name}">${layout}<div class="page_loader"${loaderShown ? '' : ' hidden'}><ion-spinner name="crescent"></ion-spinner></div></div></div>`;
  document.body.appendChild(app);
  return app;
}

describe('the first frame, drawn before Ionic is defined', () => {
  // One page of this file's own: Ionic's components are not defined in it until the
  // test defines them, as at a launch.
  it('puts home and the start screen where the defined components then keep them', async () => {
    // Precondition for the whole comparison: if something had defined the components earlier, both
    // measurements would be of the finished state.
    expect(customElements.get('ion-button')).toBeUndefined();
    markPageMode();
    const labels = new Map(Object.entries(await catalogue('EN')));
    const start = page('index', indexLayout, true);
    await nextFrame();
    const startBefore = boxes(start, ['ion-content', '.start_logo svg']);
    // Taken out before the next page is added, so that the two do not share the document while
    // home is measured.
    start.remove();

    const home = page('main', mainLayout, false);
    applyLabels(home, labels);
    const texts = [
      'ion-header',
      'ion-toolbar',
      'ion-buttons',
      'ion-title',
      'ion-content',
      '.LBL_LOOKING_FOR_RIDE_TITLE',
      '.LBL_LOOKING_FOR_RIDE_TEXT',
      '.offer_button',
      '.find_button',
      '.offer_button .ionic_text',
      '.find_button .ionic_text',
    ];
    await nextFrame();
    const before = boxes(home, texts);
    // Index 2 is the width. Text without any width would make the comparison meaningless, so this
    // confirms that the labels were really drawn.
    expect(before['.find_button .ionic_text']?.[2]).toBeGreaterThan(0);

    // The menu button is defined with the side menu, later: until then it keeps its place.
    defineShellComponents();
    const ionic = [
      ...home.querySelectorAll(
        'ion-header, ion-toolbar, ion-buttons, ion-title, ion-content, ion-button',
      ),
    ];
    // Ionic adds `hydrated` to a component once it has rendered, and the elements get there at
    // different times, so the poll waits for the whole set.
    await expect
      .poll(() => ionic.every((element) => element.classList.contains('hydrated')))
      .toBe(true);
    await nextFrame();
    expect(boxes(home, texts)).toEqual(before);

    home.remove();
    // Built anew, now with the components already defined, and compared with the boxes taken at
    // the beginning.
    const startAfter = page('index', indexLayout, true);
    const content = startAfter.querySelector('ion-content')!;
    await expect.poll(() => content.classList.contains('hydrated')).toBe(true);
    await nextFrame();
    expect(boxes(startAfter, ['ion-content', '.start_logo svg'])).toEqual(startBefore);
  });
});

import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';
import { labelText } from './labels.ts';
import { afterNextFrame } from './pacing.ts';
import type { ScreenContext } from './screen.ts';

addIcons({ 'refresh-outline': refreshOutline });

type RefresherElement = HTMLElement & { complete(): Promise<void> };

let components: Promise<void> | undefined;

/** Ionic's pull-to-refresh components, loaded with the first list that offers it. */
function loadRefresher(): Promise<void> {
  components ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  });
  components.catch(() => (components = undefined));
  return components;
}

/**
 * The keyboard's and screen readers' way to pull: a button first in the list, out of sight
 * until it has the focus (the first stop after the top bar). Without its words in the
 * catalogue there is none, and the pull stays the only way.
 */
function addRefreshButton(ctx: ScreenContext, content: Element, reload: () => void): void {
  const name = labelText(ctx.labels, 'LBL_REFRESH');
  if (name === '' || content.querySelector(':scope > .list_refresh')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'list_refresh';
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', 'refresh-outline');
  icon.setAttribute('aria-hidden', 'true');
  const words = document.createElement('span');
  words.textContent = name;
  button.append(icon, words);
  button.addEventListener('click', () => {
    if (!ctx.signal.aborted) reload();
  });
  content.prepend(button);
}

/**
 * Pull to refresh on the screen's content: pulling the list down at its top runs `reload`,
 * by default opening the screen anew as it stands (its hand-off keys are still there). The
 * screen's own loader shows the reload; the pull spinner goes at once. Where the components
 * cannot load, the screen simply has no pull. A button that shows when it gets the
 * keyboard focus does the same.
 */
export function attachRefresher(
  ctx: ScreenContext,
  reload: () => void = () => ctx.redirect(ctx.name, { transition: false }),
): void {
  const content = ctx.find('ion-content');
  if (!content) return;
  addRefreshButton(ctx, content, reload);
  // The pull's component is loaded and set up once the page has drawn: it would hold up its
  // first frame.
  afterNextFrame()
    .then(loadRefresher)
    .then(
      () => {
        if (ctx.signal.aborted) return;
        const refresher = document.createElement('ion-refresher') as RefresherElement;
        refresher.setAttribute('slot', 'fixed');
        refresher.className = 'list_refresher';
        refresher.appendChild(document.createElement('ion-refresher-content'));
        refresher.addEventListener('ionRefresh', () => {
          void refresher.complete();
          if (!ctx.signal.aborted) reload();
        });
        content.prepend(refresher);
      },
      (error: unknown) => ctx.log.error(error),
    );
}

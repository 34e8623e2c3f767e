import type { ScreenContext } from './screen.ts';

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
 * Pull to refresh on the screen's content: pulling the list down at its top runs `reload`,
 * by default opening the screen anew as it stands (its hand-off keys are still there). The
 * screen's own loader shows the reload; the pull spinner goes at once. Where the components
 * cannot load, the screen simply has no pull.
 */
export function attachRefresher(
  ctx: ScreenContext,
  reload: () => void = () => ctx.redirect(ctx.name, { transition: false }),
): void {
  const content = ctx.find('ion-content');
  if (!content) return;
  loadRefresher().then(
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

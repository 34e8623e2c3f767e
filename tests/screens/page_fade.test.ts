/*
 * Exercises the fade that runs when the shell moves from one screen to another, with the real
 * `WebFadeTransitions` in place of the harness's own. The running animations on `#page_host` tell
 * whether a fade took place, while the shell's screen and the DOM tell where the move ended.
 * Whatever a test patches or listens to is paired with an undo step in `restore`, which the hook
 * runs once the app is unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../../src/core/screen_names.ts';
import type { Transitions } from '../../src/platform/transitions.ts';
import { WebFadeTransitions } from '../../src/platform/transitions.ts';
import { mountApp, storedLanguage, waitForScreen, type MountedApp } from './harness.ts';
import { quietFor } from '../waiting.ts';

let app: MountedApp | undefined;
const restore: (() => void)[] = [];
afterEach(() => {
  app?.unmount();
  app = undefined;
  // `splice(0)` empties the list as it hands the steps over, so no undo runs a second time after a
  // later test.
  for (const step of restore.splice(0)) step();
});

/** Takes the View Transitions API away, as older WebViews have none. */
function withoutViewTransitions(): void {
  // This finds an own property only. If the function is inherited from the prototype, `own` is
  // undefined, and deleting the shadowing property later brings the inherited one back.
  const own = Object.getOwnPropertyDescriptor(document, 'startViewTransition');
  // `configurable: true` lets the undo step redefine or delete the property; without it either
  // would throw.
  Object.defineProperty(document, 'startViewTransition', { value: undefined, configurable: true });
  restore.push(() => {
    if (own) Object.defineProperty(document, 'startViewTransition', own);
    else delete (document as { startViewTransition?: unknown }).startViewTransition;
  });
}

/** The app on the browser's own page fade instead of the fake one. */
async function appWithFade(): Promise<MountedApp> {
  app = await mountApp({
    stored: await storedLanguage('EN'),
    prepare: (platform) => {
      (platform as { transitions: Transitions }).transitions = new WebFadeTransitions();
    },
  });
  // Reaches the starting screen without a transition, so that a fade found later belongs to the
  // move under test.
  await app.shell.navigate('main', { transition: false });
  await waitForScreen(app, 'main');
  return app;
}

const host = () => document.querySelector<HTMLElement>('#page_host')!;
/**
 * Counts running animations only, as a finished or cancelled one has another play state. Without
 * options `getAnimations()` covers the host itself and not its descendants.
 */
const opacityFades = () =>
  host()
    .getAnimations()
    .filter((animation) => animation.playState === 'running');

describe('the page fade between screens', () => {
  it('without the View Transitions API the page host still fades in, and the move ends on the new screen', async () => {
    withoutViewTransitions();
    const app = await appWithFade();
    const move = app.shell.navigate('find_ride');
    await waitForScreen(app, 'find_ride');
    await move;
    // The navigation settles while the fade is still running, so the animation can be read
    // straight after the await.
    const fades = opacityFades();
    expect(fades).toHaveLength(1);
    const keyframes = (fades[0]!.effect as KeyframeEffect).getKeyframes();
    expect(keyframes.map((frame) => frame.opacity)).toEqual(['0', '1']);
    expect((fades[0]!.effect as KeyframeEffect).getTiming().duration).toBe(800);
    expect(document.querySelector('.screen_find_ride')).not.toBeNull();
  });

  // Each entry pairs words for the test title with a function that breaks animation: first a
  // method that throws when called, then no method at all.
  const failures: [string, () => void][] = [
    [
      'the animation cannot start',
      () => {
        const spy = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
          throw new Error('no animations here');
        });
        restore.push(() => spy.mockRestore());
      },
    ],
    [
      'the page host cannot animate at all',
      () => {
        const own = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!;
        Object.defineProperty(Element.prototype, 'animate', {
          value: undefined,
          configurable: true,
        });
        restore.push(() => Object.defineProperty(Element.prototype, 'animate', own));
      },
    ],
  ];
  it.each(failures)('when %s the move still happens, without a fade', async (_, breakFade) => {
    withoutViewTransitions();
    const app = await appWithFade();
    // Breaks animation only once the app stands on `main`, so the failure meets the one move under
    // test.
    breakFade();
    await app.shell.navigate('find_ride');
    expect(app.shell.screen).toBe<ScreenName>('find_ride');
    expect(document.querySelector('.screen_find_ride')).not.toBeNull();
    expect(document.querySelector('.screen_main')).toBeNull();
  });

  it('a move started during a fade stops that fade, leaves no unhandled rejection and ends on the second screen', async () => {
    const rejections: unknown[] = [];
    // A rejection that nobody handles fails no awaited call; it surfaces as a window event, so the
    // reasons are gathered here and compared at the end.
    const onRejection = (event: PromiseRejectionEvent) => rejections.push(event.reason);
    window.addEventListener('unhandledrejection', onRejection);
    restore.push(() => window.removeEventListener('unhandledrejection', onRejection));
    const app = await appWithFade();
    // Not awaited, because the second navigation has to begin while this one's fade is running.
    // Should this promise reject, the listener above would record it.
    void app.shell.navigate('find_ride');
    await waitForScreen(app, 'find_ride');
    expect(opacityFades()).toHaveLength(1);
    await app.shell.navigate('settings');
    expect(app.shell.screen).toBe<ScreenName>('settings');
    expect(document.querySelector('.screen_settings')).not.toBeNull();
    expect(document.querySelector('.screen_find_ride')).toBeNull();
    // Only the second fade runs; the first was stopped.
    expect(opacityFades()).toHaveLength(1);
    // Rejection events arrive after the code that caused them, so the list gets a moment to fill
    // before it is expected to be empty.
    await quietFor(100);
    expect(rejections).toEqual([]);
  });

  it('a screen takes taps from its first frame: a tap during the fade acts', async () => {
    const app = await appWithFade();
    await app.shell.navigate('find_ride');
    await app.shell.navigate('main');
    // Makes sure the fade is still on, since a tap after its end would prove nothing.
    expect(opacityFades()).toHaveLength(1);
    const button = document.querySelector<HTMLElement>('.screen_main .find_button')!;
    // The box is in viewport coordinates, which `elementFromPoint` also takes. The point tested is
    // the middle: x 10 and width 100 give 60. `contains` accepts the button itself as well as
    // anything inside it.
    const box = button.getBoundingClientRect();
    // Nothing lies over the button while the page fades in.
    expect(
      button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)),
    ).toBe(true);
    button.click();
    await waitForScreen(app, 'find_ride');
    expect(app.shell.screen).toBe<ScreenName>('find_ride');
  });

  it('with reduced motion asked for, the page moves without a fade', async () => {
    // Any query with the word `reduce` in it matches. The mock has just `matches` and `media`, so
    // code that used more of the result would fail here.
    const spy = vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) =>
          ({ matches: query.includes('reduce'), media: query }) as unknown as MediaQueryList,
      );
    restore.push(() => spy.mockRestore());
    const app = await appWithFade();
    await app.shell.navigate('find_ride');
    expect(app.shell.screen).toBe<ScreenName>('find_ride');
    expect(opacityFades()).toHaveLength(0);
  });
});

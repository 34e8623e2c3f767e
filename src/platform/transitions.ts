export interface Transitions {
  /**
   * Replaces the page through `swap` inside a fade of `durationMs`. The fade
   * starts once `swap` has built the new page. If the fade fails, the swap
   * still happens, without animation.
   */
  fade(swap: () => Promise<void>, durationMs: number): Promise<void>;
}

/** A cross-fade through the View Transitions API, or a CSS fade-in where that is missing. */
export class WebFadeTransitions implements Transitions {
  async fade(swap: () => Promise<void>, durationMs: number): Promise<void> {
    let swapped = false;
    const run = async () => {
      swapped = true;
      await swap();
    };
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    try {
      if (reduced) {
        await run();
      } else if (typeof document.startViewTransition === 'function') {
        document.documentElement.style.setProperty('--page-fade-duration', `${durationMs}ms`);
        const transition = document.startViewTransition(run);
        // A fade skipped by the next move rejects `ready` (and may reject `finished`):
        // the animation alone is lost, the move goes on.
        transition.ready.catch(() => undefined);
        transition.finished.catch(() => undefined);
        await transition.updateCallbackDone;
      } else {
        await run();
        document
          .querySelector('#page-host')
          ?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: 'ease' });
      }
    } catch (error) {
      if (!swapped) await swap();
      else throw error;
    }
  }
}

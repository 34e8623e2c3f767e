export interface Transitions {
  /**
   * Replaces the page through `swap` inside a fade of `durationMs`. The fade
   * starts once `swap` has built the new page. If the fade fails, the swap
   * still happens, without animation.
   */
  fade(swap: () => Promise<void>, durationMs: number): Promise<void>;
}

/**
 * The new page fades in over the page host: an opacity animation the
 * compositor runs on its own, so nothing of the old or new page is captured
 * and the new page's first frame is not held back. A move during a fade
 * stops that fade and starts the next one.
 */
export class WebFadeTransitions implements Transitions {
  private running: Animation | undefined;

  constructor(private readonly host: () => HTMLElement | null = defaultHost) {}

  async fade(swap: () => Promise<void>, durationMs: number): Promise<void> {
    this.stop();
    await swap();
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const host = this.host();
    if (reduced || !host || typeof host.animate !== 'function') return;
    try {
      const animation = host.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: durationMs,
        easing: 'ease',
      });
      this.running = animation;
      // A fade that is stopped or fails leaves the page as it is: fully shown.
      animation.finished.then(
        () => {
          if (this.running === animation) this.running = undefined;
        },
        () => undefined,
      );
    } catch {
      // Without the animation the page is simply there.
    }
  }

  private stop(): void {
    const running = this.running;
    this.running = undefined;
    try {
      running?.cancel();
    } catch {
      // Already gone.
    }
  }
}

function defaultHost(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#page_host');
}

import { cutText } from '../platform/dialogs.ts';
import type { LocalStore } from './local_store.ts';
import { text } from './replies.ts';

const BANNER_FADE_IN_MS = 1000;
const BANNER_HOLD_MS = 1500;
const BANNER_FADE_OUT_MS = 1000;

/**
 * The longest service message the banner keeps: more than its strip (at most 30% of the
 * screen's height) can show on any phone or tablet. A longer one is cut there and ends in "…",
 * so that a runaway reply (a megabyte of text) is neither stored nor laid out whole.
 */
export const BANNER_MESSAGE_MAX_LENGTH = 2000;

/** The message cut to the banner's longest. */
function bannerText(message: string): string {
  return cutText(message, BANNER_MESSAGE_MAX_LENGTH);
}

/** `ServerAction` "0" means a failure (red); anything else, absent included, a success (green). */
export function bannerIsRed(action: string | undefined): boolean {
  return action === '0';
}

/**
 * The server message banner of one page. A message replaces the banner's text
 * and colour at once; its fade in, hold and fade out run after the previous
 * message's have finished.
 */
export class Banner {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly element: HTMLElement | null) {
    // Read out when it shows, without taking the focus.
    element?.setAttribute('role', 'status');
  }

  clearColour(): void {
    this.element?.classList.remove('banner-red', 'banner-green');
  }

  show(message: string, red: boolean): void {
    const element = this.element;
    if (!element) return;
    // Service messages are shown as text, never as markup, in the direction of their own words.
    element.textContent = bannerText(message);
    element.dir = 'auto';
    element.classList.toggle('banner-red', red);
    element.classList.toggle('banner-green', !red);
    this.queue = this.queue.then(() => this.play(element));
  }

  /** Resolves when every queued message has faded out. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async play(element: HTMLElement): Promise<void> {
    const total = BANNER_FADE_IN_MS + BANNER_HOLD_MS + BANNER_FADE_OUT_MS;
    element.hidden = false;
    const release = makeRoom(element);
    try {
      // Readable from its first frame: the banner shows whole at once, never see-through over
      // the page's text, for its fade-in and hold time together, and then fades out.
      await element.animate(
        [
          { opacity: 1, offset: 0 },
          { opacity: 1, offset: (BANNER_FADE_IN_MS + BANNER_HOLD_MS) / total },
          { opacity: 0, offset: 1 },
        ],
        { duration: total, easing: 'linear' },
      ).finished;
    } catch {
      // The page was left while the banner showed.
    }
    element.hidden = true;
    release();
  }
}

/**
 * While the banner shows at the top of its page's content, the content moves down by the
 * banner's height, so that the banner hides nothing under it. Gives the step that undoes it.
 */
function makeRoom(element: HTMLElement): () => void {
  const content = element.closest<HTMLElement>('ion-content');
  if (!content) return () => undefined;
  const own = content.style.getPropertyValue('--padding-top');
  const base = getComputedStyle(content).getPropertyValue('--padding-top').trim() || '0px';
  content.style.setProperty('--padding-top', `calc(${base} + ${element.offsetHeight}px)`);
  return () => {
    if (own) content.style.setProperty('--padding-top', own);
    else content.style.removeProperty('--padding-top');
  };
}

/** Shows, once, the message that an earlier step left in the store. */
export function showServerMessage(store: LocalStore, banner: Banner): void {
  const message = store.get('ServerMessage') ?? '';
  const action = store.get('ServerAction');
  store.set('ServerMessage', '');
  store.set('ServerAction', '');
  banner.clearColour();
  if (message !== '') banner.show(message, bannerIsRed(action));
}

/**
 * Leaves a message for the banner of the next screen that shows one: green for a
 * success, red for a refusal; a reply's own flag keeps its text (only "0" is red).
 */
export function leaveMessage(
  store: Pick<LocalStore, 'set'>,
  message: string,
  outcome: 'success' | 'refusal' | { action: unknown },
): void {
  store.set('ServerMessage', bannerText(message));
  const action = outcome === 'success' ? '1' : outcome === 'refusal' ? '0' : text(outcome.action);
  store.set('ServerAction', action);
}

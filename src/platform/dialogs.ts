/** The words of a dialog's own title and buttons, where a screen names none. */
export interface DialogWords {
  ok: string;
  cancel: string;
  confirm: string;
}

/** Until the app gives its catalogue's words. */
export const DEFAULT_DIALOG_WORDS: DialogWords = { ok: 'OK', cancel: 'Cancel', confirm: 'Confirm' };

export interface Dialogs {
  /** A message with one button; resolves when it is closed. */
  alert(message: string, title?: string, buttonName?: string): Promise<void>;
  /**
   * A question with a title and button captions; without them the platform's own title and
   * OK and Cancel buttons. Resolves with the 1-based index of the chosen button, or 0 when
   * the dialog is dismissed.
   */
  confirm(message: string, title?: string, buttonLabels?: readonly string[]): Promise<number>;
  /**
   * The words of the platform's own title and buttons: the in-page dialogs take the
   * catalogue's; the phone's own dialogs keep the device's language and leave them.
   */
  useWords(words: DialogWords): void;
}

/**
 * The longest message an in-page dialog shows: pages of text, scrolled in the dialog. A longer
 * one (a runaway reply's megabyte) is cut there and ends in "…", so that it is not laid out
 * whole, nor read out whole as the dialog's name.
 */
export const DIALOG_MESSAGE_MAX_LENGTH = 5000;

/**
 * The text cut to `longest` UTF-16 units, ending in "…" where it was cut, and never between
 * the two halves of a pair: for a runaway text (a megabyte from a broken reply) that a person
 * could never read whole, before it is stored or laid out.
 */
export function cutText(text: string, longest: number): string {
  if (text.length <= longest) return text;
  const end = /[\uD800-\uDBFF]/.test(text[longest - 2] ?? '') ? longest - 2 : longest - 1;
  return `${text.slice(0, end)}\u2026`;
}

/** The code of the in-page dialogs, loaded once (again after a failed load). */
let dialogCode:
  | Promise<
      [
        typeof import('@ionic/core/components'),
        typeof import('@ionic/core/components/ion-alert.js'),
      ]
    >
  | undefined;
function loadDialogCode() {
  const load = (dialogCode ??= Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]));
  load.catch(() => {
    if (dialogCode === load) dialogCode = undefined;
  });
  return load;
}

/**
 * Loads the in-page dialogs' code ahead of their first use, so that a dialog (the connection
 * dialog above all) can still be shown once the network is gone.
 */
export function preloadDialogs(): Promise<void> {
  return loadDialogCode().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * In-page dialogs (Ionic alerts): accessible, non-blocking, and drivable by browser tests.
 * Ionic's code loads with the first dialog; `ready` resolves once Ionic is set up.
 */
export class BrowserDialogs implements Dialogs {
  private words = DEFAULT_DIALOG_WORDS;

  constructor(private readonly ready: () => Promise<void> = () => Promise.resolve()) {}

  useWords(words: DialogWords): void {
    this.words = words;
  }

  async alert(message: string, title?: string, buttonName?: string): Promise<void> {
    await this.present(message, title, [buttonName ?? this.words.ok]);
  }

  confirm(message: string, title?: string, buttonLabels?: readonly string[]): Promise<number> {
    return this.present(
      message,
      title ?? this.words.confirm,
      buttonLabels ?? [this.words.ok, this.words.cancel],
    );
  }

  private async present(
    whole: string,
    title: string | undefined,
    buttonLabels: readonly string[],
  ): Promise<number> {
    const message = cutText(whole, DIALOG_MESSAGE_MAX_LENGTH);
    const [[{ alertController }, { defineCustomElement }]] = await Promise.all([
      loadDialogCode(),
      this.ready(),
    ]);
    defineCustomElement();
    let chosen = 0;
    const alert = await alertController.create({
      header: title,
      message,
      // A dialog without a title is named by its message.
      htmlAttributes: title ? undefined : { 'aria-label': message },
      backdropDismiss: false,
      buttons: buttonLabels.map((text, index) => ({
        text,
        handler: () => {
          chosen = index + 1;
        },
      })),
    });
    await alert.present();
    // A message longer than the dialog can show scrolls: the keyboard can reach it to scroll it.
    const body = alert.querySelector<HTMLElement>('.alert-message');
    if (body && body.scrollHeight > body.clientHeight) body.tabIndex = 0;
    await alert.onDidDismiss();
    return chosen;
  }
}

/**
 * The open things that the back button (Escape or the browser's back on the web) closes
 * before the screen follows its back target, topmost first: a dialog or alert, then a
 * picker, popover or payment sheet, then a suggestion list. The side menu comes after
 * them all (the shell closes it). Ionic's own overlays are found in the page; others
 * register here while they are open.
 */
export type OverlayKind = 'dialog' | 'picker' | 'suggestions';

const ORDER: readonly OverlayKind[] = ['dialog', 'picker', 'suggestions'];

/** Ionic's overlay elements by the kind they are closed as. */
const IONIC: Readonly<Record<'dialog' | 'picker', string>> = {
  dialog: 'ion-alert, ion-action-sheet',
  picker: 'ion-popover, ion-modal, ion-picker',
};

interface Registered {
  kind: OverlayKind;
  close: () => void;
}

type IonicOverlay = HTMLElement & {
  overlayIndex?: number;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

const open: Registered[] = [];

/**
 * Registers an open overlay that `close` closes as its own cancel would; the returned
 * function removes it again (call it whenever the overlay closes by any other way).
 */
export function registerOverlay(kind: OverlayKind, close: () => void): () => void {
  const entry: Registered = { kind, close };
  open.push(entry);
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
  };
}

/** Ionic's presented overlays of one kind, the latest presented first. */
function presentedIonic(root: ParentNode, kind: 'dialog' | 'picker'): IonicOverlay[] {
  return [...root.querySelectorAll<IonicOverlay>(IONIC[kind])]
    .filter((element) => (element.overlayIndex ?? 0) > 0)
    .filter((element) => !element.classList.contains('overlay-hidden'))
    .sort((a, b) => (b.overlayIndex ?? 0) - (a.overlayIndex ?? 0));
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(root: ParentNode = document): boolean {
  for (const kind of ORDER) {
    if (kind !== 'suggestions') {
      const [ionic] = presentedIonic(root, kind);
      if (ionic) {
        // Even a dialog that a tap beside it does not close is dismissed, as a phone's is.
        void ionic.dismiss?.(undefined, 'cancel');
        return true;
      }
    }
    if (kind === 'picker') {
      // A page's own picker drawn in a modal <dialog> closes as its Escape would.
      const dialog = root.querySelector<HTMLDialogElement>('dialog[open]');
      if (dialog) {
        dialog.close();
        return true;
      }
    }
    const entry = open.findLast((candidate) => candidate.kind === kind);
    if (entry) {
      open.splice(open.indexOf(entry), 1);
      entry.close();
      return true;
    }
  }
  return false;
}

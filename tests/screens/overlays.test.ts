/*
 * Checks the order in which closeTopOverlay closes what is open, using bare elements that imitate
 * Ionic overlays and callbacks handed to registerOverlay. Each test collects the closed items in
 * an array, whose order is the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTopOverlay, registerOverlay } from '../../src/core/overlays.ts';

afterEach(() => {
  document.querySelectorAll('.overlay_fixture').forEach((element) => element.remove());
  // Registered callbacks live outside the document, so removing elements does not clear them. The
  // loop closes one per pass until nothing is left, which keeps them out of the next test.
  while (closeTopOverlay());
});

/** A stand-in for one of Ionic's presented overlays. */
function ionicOverlay(tag: string, index: number, closed: string[]): HTMLElement {
  const element = Object.assign(document.createElement(tag), {
    overlayIndex: index,
    dismiss: () => {
      closed.push(`${tag}#${index}`);
      // Removing the element at once matters: the next press must no longer find it.
      element.remove();
      return Promise.resolve(true);
    },
  });
  element.className = 'overlay_fixture';
  document.body.append(element);
  return element;
}

describe('the back button closes the topmost open thing first', () => {
  it('in the order dialog, picker or popover or sheet, suggestion list; then nothing is left', () => {
    const closed: string[] = [];
    registerOverlay('suggestions', () => closed.push('suggestions'));
    registerOverlay('picker', () => closed.push('sheet'));
    ionicOverlay('ion-popover', 1, closed);
    ionicOverlay('ion-alert', 2, closed);
    ionicOverlay('ion-alert', 3, closed);
    const dialog = document.createElement('dialog');
    dialog.className = 'overlay_fixture';
    document.body.append(dialog);
    dialog.show();

    let presses = 0;
    while (closeTopOverlay()) presses++;
    expect(closed).toEqual(['ion-alert#3', 'ion-alert#2', 'ion-popover#1', 'sheet', 'suggestions']);
    expect(dialog.open).toBe(false);
    // Six presses but five entries in the list, because the dialog has no callback that records
    // it: one dialog, three Ionic overlays and two registered ones.
    expect(presses).toBe(6);
  });

  it('an overlay that closed by itself is no longer closed by the back button', () => {
    const closed: string[] = [];
    const release = registerOverlay('suggestions', () => closed.push('first'));
    registerOverlay('suggestions', () => closed.push('second'));
    // Both registrations share a name, so the release function has to drop its own one and not
    // whichever is found under that name.
    release();
    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(false);
    expect(closed).toEqual(['second']);
  });

  it('a hidden Ionic overlay does not count; a dialog that a tap beside it keeps is dismissed', () => {
    const closed: string[] = [];
    // The hidden modal stays in the document for the rest of the test and must be passed over both
    // times.
    ionicOverlay('ion-modal', 1, closed).classList.add('overlay-hidden');
    expect(closeTopOverlay()).toBe(false);
    Object.assign(ionicOverlay('ion-alert', 2, closed), { backdropDismiss: false });
    expect(closeTopOverlay()).toBe(true);
    expect(closed).toEqual(['ion-alert#2']);
  });
});

/**
 * After a move, the focus goes to the new screen's heading (its title), so a screen reader
 * reads where the member arrived and the next Tab starts from the top of the screen.
 */
export function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('ion-title, h1');
  if (!heading) return;
  if (heading.tagName === 'ION-TITLE') {
    heading.setAttribute('role', 'heading');
    heading.setAttribute('aria-level', '1');
  }
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Ionic's two looks: iOS's on iPhones and iPads, Material Design's everywhere else. */
export type PageMode = 'ios' | 'md';

/** The look Ionic takes for this device, as it tells them apart. */
export function pageMode(userAgent: string, coarsePointer: boolean): PageMode {
  const iPad = /iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && coarsePointer);
  return /iPhone|iPod/i.test(userAgent) || iPad ? 'ios' : 'md';
}

/**
 * Marks the document with its look before anything is drawn, so the first frame, drawn
 * before Ionic's components are defined, has the fonts and sizes they will have. Ionic
 * takes the look from this mark when it starts.
 */
export function markPageMode(root: HTMLElement = document.documentElement): PageMode {
  const existing = root.getAttribute('mode');
  const mode: PageMode =
    existing === 'ios' || existing === 'md'
      ? existing
      : pageMode(navigator.userAgent, matchMedia?.('(any-pointer:coarse)').matches ?? false);
  root.setAttribute('mode', mode);
  root.classList.add(mode);
  return mode;
}

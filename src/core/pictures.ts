/**
 * The folders of the app's and the service's own address space that hold
 * pictures and pages: the app's pictures, the members' uploads and the demo
 * service's own pages.
 */
const SERVED_FOLDERS = ['images', 'uploads', 'demo'] as const;

const WEB_ADDRESS = /^https?:\/\//i;
const SERVED_PATH = new RegExp(`^/?(?:${SERVED_FOLDERS.join('|')})/[^\\s<>"'\`\\\\]+$`);

/**
 * An address from the service, made absolute, when it is one the app may use:
 * an absolute http(s) address, or a path under one of the served folders
 * (read beside `base`). Anything else (markup, a bare word or number,
 * javascript:, data:, file:, a path that climbs out of its folder) gives undefined.
 */
export function servedAddress(address: unknown, base: string | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const written = address.trim();
  if (written === '') return undefined;
  try {
    if (WEB_ADDRESS.test(written)) {
      const url = new URL(written);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    }
    if (!base || !SERVED_PATH.test(written) || /(^|\/)\.\.?(\/|$)|%2e/i.test(written))
      return undefined;
    return new URL(written, base).href;
  } catch {
    return undefined;
  }
}

/** A picture address from the service when it is one the app may show (see `servedAddress`). */
export function safePictureAddress(
  address: string | undefined,
  base = globalThis.location?.href,
): string | undefined {
  return servedAddress(address, base);
}

export const DEFAULT_MEMBER_PICTURE = '/images/member.svg';

/** An `error` handler for a picture: it shows `fallback` instead, once (a failing fallback stays). */
export const pictureFallback = (fallback: string) => (event: Event) => {
  const image = event.target as HTMLImageElement;
  if (!image.src.endsWith(fallback)) image.src = fallback;
};

/** A picture address from the service, or the fallback when it is missing or not allowed. */
export function picture(address: unknown, fallback: string): string {
  return (typeof address === 'string' && safePictureAddress(address)) || fallback;
}

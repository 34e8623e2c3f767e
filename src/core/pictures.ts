/**
 * Picture addresses from the service are used only when they are http(s) or
 * the app's own; anything else (javascript:, data:, file:) is dropped.
 */
export function safePictureAddress(
  address: string | undefined,
  base = globalThis.location?.href,
): string | undefined {
  if (!address || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim(), base);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    if (base && url.origin === new URL(base).origin) return url.href;
  } catch {
    return undefined;
  }
  return undefined;
}

export const DEFAULT_MEMBER_PICTURE = '/images/member.svg';

/** A picture address from the service, or the fallback when it is missing or not allowed. */
export function picture(address: unknown, fallback: string): string {
  return (typeof address === 'string' && safePictureAddress(address)) || fallback;
}

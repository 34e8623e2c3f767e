import type { PlatformName } from '../platform/device.ts';
import type { Platform } from '../platform/index.ts';

/**
 * The address that asks the phone's maps for the way from `from` to `to` by car: Apple Maps
 * on iOS, Google Maps elsewhere (in a browser too). Undefined without both places.
 */
export function directionsAddress(
  from: string,
  to: string,
  platform: PlatformName,
): string | undefined {
  const origin = from.trim();
  const destination = to.trim();
  if (origin === '' || destination === '') return undefined;
  if (platform === 'iOS') {
    const query = new URLSearchParams({ saddr: origin, daddr: destination, dirflg: 'd' });
    return `https://maps.apple.com/?${query.toString()}`;
  }
  const query = new URLSearchParams({ api: '1', origin, destination, travelmode: 'driving' });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

/** Hands the way between the two places to the outside browser; false when it could not. */
export async function openDirections(
  platform: Pick<Platform, 'device' | 'external'>,
  from: string,
  to: string,
): Promise<boolean> {
  const name = await platform.device.platform().catch((): PlatformName => 'browser');
  const address = directionsAddress(from, to, name);
  return address !== undefined && platform.external.open(address);
}

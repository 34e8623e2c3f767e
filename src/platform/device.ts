/** Platform names as the app stores them in `deviceType`. */
export type PlatformName = 'Android' | 'iOS' | 'browser' | 'Windows';

export interface DeviceInfo {
  platform(): Promise<PlatformName>;
}

export class BrowserDevice implements DeviceInfo {
  platform(): Promise<PlatformName> {
    return Promise.resolve('browser');
  }
}

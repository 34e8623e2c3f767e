import { Device } from '@capacitor/device';

/** Platform names as the app stores them in `deviceType`. */
export type PlatformName = 'Android' | 'iOS' | 'browser' | 'Windows';

export interface DeviceInfo {
  platform(): Promise<PlatformName>;
}

export class CapacitorDevice implements DeviceInfo {
  async platform(): Promise<PlatformName> {
    const info = await Device.getInfo();
    switch (info.platform) {
      case 'android':
        return 'Android';
      case 'ios':
        return 'iOS';
      default:
        return 'browser';
    }
  }
}

export class BrowserDevice implements DeviceInfo {
  platform(): Promise<PlatformName> {
    return Promise.resolve('browser');
  }
}

import type { Position } from './maps.ts';

/** The device's current position. */
export interface PositionService {
  /** One reading with default settings; rejects when the device gives none. */
  current(): Promise<Position>;
}

/** The browser's geolocation. */
export class BrowserPosition implements PositionService {
  current(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('no geolocation in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
        (error) => reject(new Error(`geolocation: ${error.message}`)),
      );
    });
  }
}

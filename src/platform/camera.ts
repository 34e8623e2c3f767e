import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

/** Where a picture comes from: the camera, or the photo library ("Gallery"). */
export type PictureSource = 'camera' | 'library';

/** The capture options every picture of the app is taken with. */
const CAPTURE_OPTIONS = {
  quality: 100,
  allowEditing: true,
  correctOrientation: true,
  width: 1024,
  height: 1024,
} as const;

export interface CapturedPicture {
  /** The picture's address as the device reports it (a file or content address on a phone). */
  address: string;
  /** An address the page can show the picture from. */
  displayAddress: string;
  /** The picture's bytes, for the upload. */
  read(): Promise<Blob>;
}

export interface PictureCapture {
  /** A picture from the source, or undefined when the member cancels or the capture fails. */
  capture(source: PictureSource): Promise<CapturedPicture | undefined>;
}

/** The phone's camera and photo library; the camera also saves the picture to the album. */
export class CapacitorPictureCapture implements PictureCapture {
  async capture(source: PictureSource): Promise<CapturedPicture | undefined> {
    try {
      const photo = await Camera.getPhoto({
        ...CAPTURE_OPTIONS,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        saveToGallery: source === 'camera',
      });
      const displayAddress = photo.webPath ?? '';
      const address = photo.path ?? displayAddress;
      if (!address || !displayAddress) return undefined;
      return {
        address,
        displayAddress,
        read: async () => (await fetch(displayAddress)).blob(),
      };
    } catch {
      // Cancelled, refused or failed: nothing happens.
      return undefined;
    }
  }
}

/** Scales a picture down to fit the capture size, as a JPEG; the file itself when it cannot. */
async function fitted(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(
      1,
      CAPTURE_OPTIONS.width / bitmap.width,
      CAPTURE_OPTIONS.height / bitmap.height,
    );
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', 0.92),
    );
    return blob ?? file;
  } catch {
    return file;
  }
}

/**
 * A browser's file chooser for pictures: the camera source asks for the camera where the
 * device offers it. The chosen picture is fitted to the capture size.
 */
export class BrowserPictureCapture implements PictureCapture {
  capture(source: PictureSource): Promise<CapturedPicture | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png,image/webp';
      input.hidden = true;
      input.className = 'picture_chooser';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      const finish = (picture: CapturedPicture | undefined) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('cancel', () => finish(undefined));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(undefined);
        const blob = fitted(file);
        const address = URL.createObjectURL(file);
        finish({ address, displayAddress: address, read: () => blob });
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

import type { CapturedPicture } from '../platform/camera.ts';
import { buildRequest, type UploadFile } from '../protocol/request.ts';
import { numberOf } from './replies.ts';
import type { ScreenContext } from './screen.ts';

/**
 * The picture road shared by the licence, the profile photo and the car photo: the
 * image-choice dialog, the capture, the address rule of the photo library, and the
 * multipart upload whose reply body is the number 1 on success.
 */

const IMAGE_CHOICE = {
  message: 'Select Image Method !',
  title: 'Select Image Option',
  buttons: ['Camera', 'Gallery'],
} as const;

const ANDROID_CONTENT = 'content://com.android';
const MEDIA_ADDRESS = 'content://media/external/images/media/';
const ENCODED_COLON = '%3A';

/**
 * A photo-library address of Android's document provider becomes the media address of
 * the same picture: the text between its first and second "%3A" (or to its end) is the
 * picture's number. Other addresses are kept as they are.
 */
export function libraryAddress(address: string): string {
  if (!address.startsWith(ANDROID_CONTENT)) return address;
  const first = address.indexOf(ENCODED_COLON);
  if (first < 0) return address;
  const start = first + ENCODED_COLON.length;
  const second = address.indexOf(ENCODED_COLON, start);
  return MEDIA_ADDRESS + address.slice(start, second < 0 ? undefined : second);
}

/** The upload's file name: the part of the picture address after its last "/". */
export function uploadFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** An upload succeeded when its reply body, read as a number, is 1. */
export function uploadSucceeded(reply: unknown): boolean {
  return numberOf(reply) === 1;
}

export interface ChosenPicture {
  /** The address the upload names the file after and the screen stores. */
  address: string;
  picture: CapturedPicture;
}

/**
 * Asks camera or gallery, then captures. Undefined when the dialog is dismissed or the
 * capture is cancelled or fails.
 */
export async function choosePicture(ctx: ScreenContext): Promise<ChosenPicture | undefined> {
  const { message, title, buttons } = IMAGE_CHOICE;
  const button = await ctx.platform.dialogs.confirm(message, title, buttons);
  if (button !== 1 && button !== 2) return undefined;
  const source = button === 1 ? 'camera' : 'library';
  const picture = await ctx.platform.camera.capture(source);
  if (!picture || ctx.signal.aborted) return undefined;
  const address = source === 'library' ? libraryAddress(picture.address) : picture.address;
  return { address, picture };
}

type UploadOperation = 'upload_license_user' | 'profile_picture' | 'car_image';

type UploadValues = {
  upload_license_user: { iMemberId: string };
  profile_picture: { iMemberId: string };
  car_image: { iMemberId: string; iMemberCarId: string };
};

const FILE_FIELD: Record<UploadOperation, string> = {
  upload_license_user: 'vLicense',
  profile_picture: 'vImage',
  car_image: 'vImage',
};

/**
 * Shows the loader and sends the picture as the operation's file, declared as a JPEG.
 * `done` gets whether the service took it; a transport failure is a failed upload.
 */
export async function uploadPicture<N extends UploadOperation>(
  ctx: ScreenContext,
  name: N,
  values: UploadValues[N],
  chosen: ChosenPicture,
  done: (ok: boolean) => void,
): Promise<void> {
  ctx.showLoader();
  let bytes: Blob;
  try {
    bytes = await chosen.picture.read();
  } catch (error) {
    ctx.log.error(error);
    return done(false);
  }
  if (ctx.signal.aborted) return;
  const file: UploadFile = {
    field: FILE_FIELD[name],
    file: new Blob([bytes], { type: 'image/jpeg' }),
    fileName: uploadFileName(chosen.address),
  };
  ctx.request(buildRequest(name, values as never, [file]), {
    success: (reply) => done(uploadSucceeded(reply.value)),
    failure: () => done(false),
  });
}

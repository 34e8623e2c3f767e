import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import sharp from 'sharp';
import type { Db } from '../core/db.ts';
import type { UploadedFile } from '../core/operations.ts';
import { hasControl } from '../core/text_checks.ts';

/**
 * Pictures members upload: licences, profile photos and car photos. A file is taken only
 * when it is a JPEG, PNG or WebP picture of at most 5 MB that decodes whole. What is kept is
 * the picture written again as a JPEG by the image library: turned upright, at most
 * `MAX_PICTURE_SIDE` pixels on its longer side, with none of the file's metadata (no camera,
 * place or time of a licence photo). It is stored under the data folder with a name the
 * service makes, served back at `/uploads/NAME`, and replaces the member's earlier file of
 * that picture, which is deleted.
 */
export const UPLOADS_PATH = '/uploads';
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Uploads one member may make within an hour. */
const MAX_UPLOADS_PER_HOUR = 20;
/** Largest picture decoded, in pixels (a 48-megapixel camera's photo fits). */
const MAX_INPUT_PIXELS = 50_000_000;
/** Longer side of a stored picture, in pixels; smaller pictures keep their size. */
export const MAX_PICTURE_SIDE = 1600;
const JPEG_QUALITY = 85;

const folders = new WeakMap<Db, string>();

/** Sets the folder the service of `db` keeps its uploads in. */
export function useUploadFolder(db: Db, folder: string): void {
  mkdirSync(folder, { recursive: true });
  folders.set(db, folder);
}

function folderOf(db: Db): string {
  const folder = folders.get(db);
  if (!folder) throw new Error('No upload folder set');
  return folder;
}

/** Names the service gives stored pictures (PNG and WebP ones from before they were rewritten). */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

type PictureType = 'jpg' | 'png' | 'webp';

function pictureType(bytes: Uint8Array): PictureType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

/** A file name that tries to name a path or hides a control character (DEL and C1 too). */
function triesPath(name: string): boolean {
  return /[/\\]/.test(name) || hasControl(name) || name.includes('..');
}

const DECODED_FORMATS: Record<PictureType, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * The picture decoded and written again as a JPEG, upright, bounded and without metadata;
 * undefined when the bytes are no whole JPEG, PNG or WebP picture.
 */
async function rewritePicture(bytes: Uint8Array): Promise<Buffer | undefined> {
  const type = pictureType(bytes);
  if (!type) return undefined;
  try {
    // A cut-off or damaged file fails here rather than being kept half decoded; the harmless
    // warnings some cameras' files raise do not.
    const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'truncated' });
    const { format } = await input.metadata();
    if (format !== DECODED_FORMATS[type]) return undefined;
    return await input
      .rotate()
      .resize({
        width: MAX_PICTURE_SIDE,
        height: MAX_PICTURE_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    return undefined;
  }
}

export type UploadKind = 'licence' | 'photo' | 'car';

export type StoredUpload = { ok: true; name: string } | { ok: false };

/** The file name of a stored picture value ("uploads/NAME" or "NAME"), if this service made it. */
function uploadedName(stored: string | null | undefined): string | undefined {
  const name = (stored ?? '').replace(/^uploads\//, '');
  return STORED_NAME.test(name) ? name : undefined;
}

/** Deletes the file of a stored picture value the service made; others are left alone. */
export function discardUpload(db: Db, stored: string | null | undefined): void {
  const name = uploadedName(stored);
  if (!name) return;
  rmSync(join(folderOf(db), name), { force: true });
}

/** The rows whose `vImage` holds a picture: a member's photo and a car's. */
const IMAGE_ROWS = {
  members: 'iMemberId',
  member_cars: 'iMemberCarId',
} as const;

/** Puts `name` into the `vImage` of one row of `table`; gives the value it replaced. */
export function replaceImage(
  db: Db,
  table: keyof typeof IMAGE_ROWS,
  id: number,
  name: string,
): string | null | undefined {
  const key = IMAGE_ROWS[table];
  const before = db
    .prepare<[number], { vImage: string | null }>(`SELECT vImage FROM ${table} WHERE ${key} = ?`)
    .get(id)?.vImage;
  db.prepare(`UPDATE ${table} SET vImage = ? WHERE ${key} = ?`).run(name, id);
  return before;
}

/**
 * Checks the member's file and stores it written again; gives the stored name
 * (`uploads/NAME`). `record` puts that name into the member's record and gives the value it
 * replaced, in one transaction; the replaced file is then deleted. When `record` fails, the new
 * file goes again.
 */
export async function storeUpload(
  db: Db,
  iMemberId: number,
  kind: UploadKind,
  upload: UploadedFile | undefined,
  record: (name: string) => string | null | undefined,
  now = Date.now(),
): Promise<StoredUpload> {
  if (!upload || upload.file.size > MAX_UPLOAD_BYTES || triesPath(upload.file.name))
    return { ok: false };
  const { recent } = db
    .prepare<[number, number], { recent: number }>(
      'SELECT COUNT(*) AS recent FROM member_uploads WHERE iMemberId = ? AND iSentAt > ?',
    )
    .get(iMemberId, now - 3_600_000)!;
  if (recent >= MAX_UPLOADS_PER_HOUR) return { ok: false };
  const picture = await rewritePicture(new Uint8Array(await upload.file.arrayBuffer()));
  if (!picture) return { ok: false };
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const path = join(folderOf(db), name);
  writeFileSync(path, picture, { flag: 'wx' });
  let replaced: string | null | undefined;
  try {
    replaced = db
      .transaction(() => {
        db.prepare(
          'INSERT INTO member_uploads (vName, iMemberId, eKind, iSentAt) VALUES (?, ?, ?, ?)',
        ).run(name, iMemberId, kind, now);
        return record(`uploads/${name}`);
      })
      .immediate();
  } catch (err) {
    rmSync(path, { force: true });
    throw err;
  }
  if (uploadedName(replaced) !== name) discardUpload(db, replaced);
  return { ok: true, name: `uploads/${name}` };
}

/** The address a stored picture is shown from: uploads at this service, others as stored. */
export function pictureAddress(origin: string | undefined, stored: string): string {
  if (stored.startsWith('uploads/') && origin) return `${origin}/${stored}`;
  return stored;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** `GET /uploads/NAME`: a stored picture, by a name the service made. */
export function createUploadRoutes(db: Db): Hono {
  const app = new Hono();
  app.get('/:name', (c) => {
    const name = c.req.param('name');
    const match = STORED_NAME.exec(name);
    const known =
      match &&
      db
        .prepare<[string], { vName: string }>('SELECT vName FROM member_uploads WHERE vName = ?')
        .get(name);
    if (!match || !known) return c.body(null, 404);
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(folderOf(db), name));
    } catch {
      return c.body(null, 404);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': CONTENT_TYPES[match[1]!]!,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=86400',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Access-Control-Allow-Origin': '*',
    });
  });
  return app;
}
